/*
 * Checks the widgets through what they render and which callbacks they call. The address box and
 * the location button are tested with plain props, and the pin with fake timers that stop its
 * movement partway. The place search runs the real autocomplete component against scripted
 * answers, so the tests can also look at the requests it sends. Its callback mocks are shared by
 * the tests and cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installScriptedPlaces, type ScriptedPlaces } from '../../../test/scriptedPlaces';
import { GOOGLE_PLACES_PROXY } from '../../api/buildSettings';
import { DigitalAddressBox } from './DigitalAddressBox';
import { GooglePlacesInput, PLACES_BOX_PLACEHOLDER } from './GooglePlacesInput';
import { MapMarkerPinAnimated, PIN_LIFT } from './MapMarkerPinAnimated';
import { UseCurrentLocationButton } from './UseCurrentLocationButton';

describe('DigitalAddressBox', () => {
  // The first entry of each row completes the test name; the other two are the accuracy given and
  // the line expected.
  test.each<[string, number | undefined, string]>([
    ['with the accuracy', 4, 'Accuracy:  4 meters'],
    ['without an accuracy', undefined, 'Accuracy:   meters'],
  ])('waits %s and shows neither code nor address', async (_, accuracy, line) => {
    // The code and address are passed although loading is on, so their absence below proves that
    // the flag wins.
    await render(
      <DigitalAddressBox
        digitalAddressIsLoading
        digitalAddress="HD-4821"
        physicalAddress="Hodan, Banaadir"
        accuracy={accuracy}
      />,
    );
    // The nested texts are matched as one string. Two blanks come before the number and one after
    // it, so leaving the number out gives three in a row.
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Generating Digital Address ')).toBeTruthy();
    expect(screen.queryByText('HD-4821')).toBeNull();
    expect(screen.queryByText('Hodan, Banaadir')).toBeNull();
  });

  it('shows the code and its address once made', async () => {
    await render(
      <DigitalAddressBox
        digitalAddressIsLoading={false}
        digitalAddress="HD-4821"
        physicalAddress="Hodan, Banaadir"
        accuracy={4}
      />,
    );
    expect(screen.getByText('Your digital address is')).toBeTruthy();
    expect(screen.getByText('HD-4821')).toBeTruthy();
    expect(screen.getByText('Hodan, Banaadir')).toBeTruthy();
    // The pattern would match the accuracy line with any number, so this shows the whole waiting
    // form is gone.
    expect(screen.queryByText(/Accuracy:/)).toBeNull();
  });
});

it('UseCurrentLocationButton answers a press also while it is busy', async () => {
  const onPress = jest.fn();
  await render(<UseCurrentLocationButton loading successCallback={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Use current location' }));
  // The empty argument list matters: the check would fail if the press event were passed on.
  expect(onPress).toHaveBeenCalledWith();
});

describe('MapMarkerPinAnimated', () => {
  // The move lasts 50 ms, and fake timers let the test halt it at a chosen moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Flattening merges the style into one object, from which the current margin can be read as a
  // number.
  const lift = () =>
    StyleSheet.flatten(screen.getByTestId('centre-pin').props.style).marginBottom as number;

  it('rises while the map moves and turns back from wherever it stands', async () => {
    const view = await render(<MapMarkerPinAnimated changingRegion={false} />);
    expect(lift()).toBe(0);

    await view.rerender(<MapMarkerPinAnimated changingRegion />);
    await act(async () => {
      // At 25 of 50 ms the pin must be between its two ends. The exact height depends on the
      // easing, so the test checks bounds instead of a number.
      jest.advanceTimersByTime(25);
    });
    const midway = lift();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(PIN_LIFT);

    await view.rerender(<MapMarkerPinAnimated changingRegion={false} />);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    // Ten milliseconds after turning back the pin is already lower than at the turn. A move that
    // first jumped to the full lift would fail here.
    expect(lift()).toBeLessThan(midway);
    await act(async () => {
      // 100 ms is twice the length of a move, so the pin has surely come to rest.
      jest.advanceTimersByTime(100);
    });
    expect(lift()).toBe(0);

    await view.rerender(<MapMarkerPinAnimated changingRegion />);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(lift()).toBe(PIN_LIFT);
  });
});

describe('GooglePlacesInput', () => {
  let places: ScriptedPlaces;
  const onPlace = jest.fn();
  const hidden = jest.fn();
  const MARKET = { description: 'Hodan Market, Mogadishu', place_id: 'place-7' };

  // The search answer is the same for every test here; each test scripts its own details answer.
  beforeEach(() => {
    places = installScriptedPlaces();
    onPlace.mockClear();
    hidden.mockClear();
    places.answer(/\/place\/autocomplete\/json/, 200, { status: 'OK', predictions: [MARKET] });
  });
  afterEach(() => places.restore());

  const field = () => screen.getByLabelText(PLACES_BOX_PLACEHOLDER);

  // Returns once the details request has been sent, not once its answer has been handled, so
  // callers must still wait before checking the callbacks.
  async function typeAndPick(text: string) {
    await fireEvent.changeText(field(), text);
    await fireEvent.press(await screen.findByText(MARKET.description));
    await waitFor(() => expect(places.requests.at(-1)?.url).toMatch(/details/));
  }

  it('hides the marker while it holds text and shows it again after a pick', async () => {
    places.answer(/\/place\/details\/json/, 200, {
      status: 'OK',
      result: { geometry: { location: { lat: 2.0405, lng: 45.3105 } } },
    });
    await render(<GooglePlacesInput successCallback={onPlace} setMapMarkerHidden={hidden} />);
    expect(screen.getByPlaceholderText('Type your keywords...')).toBeTruthy();
    // The single false comes from the effect that runs on mount with empty text.
    expect(hidden.mock.calls).toEqual([[false]]);

    await fireEvent.changeText(field(), 'H');
    await fireEvent.changeText(field(), '');
    expect(hidden.mock.calls).toEqual([[false], [true], [false]]);

    await typeAndPick('Hod');
    await waitFor(() => expect(onPlace).toHaveBeenCalledWith(2.0405, 45.3105));
    // Skipping the three calls already checked leaves true for the typing and false for the pick.
    // A further true would mean the name written into the field had been taken for typing.
    expect(hidden.mock.calls.slice(3)).toEqual([[true], [false]]);
    expect(field().props.value).not.toBe('');

    // The last two requests are the search for "Hod" and the details of the picked place; anything
    // sent for the earlier typing is left out.
    const [search, details] = places.requests.slice(-2);
    expect(search?.url).toBe(
      `${GOOGLE_PLACES_PROXY}/place/autocomplete/json?input=Hod&key=&language=en`,
    );
    expect(details?.url).toBe(
      `${GOOGLE_PLACES_PROXY}/place/details/json?key=&placeid=place-7&language=en`,
    );
    // Not the API client: no credentials travel to the proxy.
    expect(search?.headers).toEqual({});
  });

  it('works without a marker to hide, and a place without a location does nothing', async () => {
    places.answer(/\/place\/details\/json/, 200, { status: 'OK', result: { name: 'Hodan' } });
    await render(<GooglePlacesInput successCallback={onPlace} />);
    await typeAndPick('Hod');
    // Nothing visible marks the end of this case, so the test gives the answer a short real delay
    // to arrive. Checking at once could pass merely because it was early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(onPlace).not.toHaveBeenCalled();
  });
});
