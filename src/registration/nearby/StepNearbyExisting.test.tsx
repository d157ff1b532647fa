/*
 * Exercises the step shown when a registration meets existing addresses, in its nearby and
 * duplicate modes, by the texts drawn, the buttons offered and the handler each press reaches.
 * `show` renders the step with fresh mock handlers and hands them back, and the shared candidates
 * below are combined differently in each test. In the test titles, R is the officer's own recent
 * record, which changes the heading and adds a button to continue with it. The later tests cover
 * the reason card and the two kinds of waiting: a create in flight and a code being resolved.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import { StepNearbyExisting, type StepNearbyExistingProps } from './StepNearbyExisting';

/**
 * Expected whenever no own recent record is singled out, including when the list is empty.
 */
const GENERIC =
  'Other QEL addresses exist within a few metres of this pin. If one of them is this place, continue with it instead of creating a second code. Otherwise photograph this entrance and continue — the registry compares the records and, if it cannot tell them apart, holds the new one for the centre to decide. You are not asked to decide.';
/**
 * Expected with `willBeHeld` in nearby mode; duplicate mode leaves it out even when the flag is
 * set.
 */
const HOLD_NOTE =
  'This one is close enough that the registry will hold it for review. After the entrance photo you will be asked for a second, wider shot showing both entrances — take it, and the reviewer will not need a revisit.';
const OFFLINE_ROW = 'Offline — from the last area sync. The registry checks again when this syncs.';

/**
 * 4.25 is shown as '4.3 m', one decimal.
 */
const neighbour: NearbyCandidate = { digital_address: 'QEL-100', name: 'Barber', distance_m: 4.25 };
/**
 * Both `mine` and the age are strings here, while the next record has a boolean and a number; the
 * tests expect the two forms to be read alike.
 */
const mine5: NearbyCandidate = { digital_address: 'QEL-205', mine: 'true', minutes_ago: '5' };
const mine30: NearbyCandidate = { digital_address: 'QEL-230', mine: true, minutes_ago: 30 };

/**
 * Renders in nearby mode unless `props` says otherwise. The props are spread after the handlers,
 * so a handler passed in `props` would replace the mock, and the returned mock would then record
 * nothing.
 */
async function show(props: Partial<StepNearbyExistingProps> = {}) {
  const handlers = {
    onConfirmDistinct: jest.fn(),
    onOpen: jest.fn(),
    onAdopt: jest.fn(),
    onBack: jest.fn(),
    onOverride: jest.fn(),
  };
  await render(<StepNearbyExisting mode="nearby" {...handlers} {...props} />);
  return handlers;
}

/**
 * Finds by accessible name, which can differ from the visible text. It throws unless exactly one
 * button matches, so repeated row buttons need `getAllByRole` instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A pattern covers several labels at once: /photograph/i rules out each wording of the photograph
 * button.
 */
const noButton = (name: string | RegExp) =>
  expect(screen.queryByRole('button', { name })).toBeNull();

describe('StepNearbyExisting', () => {
  // Candidates, the hold flag and the override flag are all passed so that the checks below prove
  // duplicate mode ignores them.
  test('duplicate mode shows the code card only, even with candidates', async () => {
    const h = await show({
      mode: 'duplicate',
      existingCode: 'QEL-777',
      nearby: [neighbour, mine5],
      willBeHeld: true,
      canOverride: true,
    });
    expect(screen.getByText('Already registered here')).toBeTruthy();
    expect(
      screen.getByText(
        'This exact spot already holds QEL-777. That can be your own record from a moment ago — if the connection dropped after the save, the code was still issued — or a place registered earlier. Do not create a second code for the same place.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('QEL-777')).toBeTruthy();
    expect(screen.queryByText('QEL-100')).toBeNull();
    expect(screen.queryByText(HOLD_NOTE)).toBeNull();
    noButton(/photograph/i);
    noButton('Different business at this spot');
    noButton(/same entrance/i);
    await fireEvent.press(button('Continue with QEL-777'));
    await fireEvent.press(button('Open in Tasks'));
    await fireEvent.press(button('Back to the map'));
    expect(h.onAdopt).toHaveBeenCalledWith('QEL-777');
    expect(h.onOpen).toHaveBeenCalledWith('QEL-777');
    expect(h.onBack).toHaveBeenCalledTimes(1);
  });

  test('an empty nearby refusal shows the generic texts and the photograph button', async () => {
    const h = await show({ nearby: [] });
    expect(screen.getByText('Nearby addresses found')).toBeTruthy();
    expect(screen.getByText(GENERIC)).toBeTruthy();
    expect(screen.queryByText(HOLD_NOTE)).toBeNull();
    noButton('Open');
    noButton('Different business at this spot');
    await fireEvent.press(button('Photograph this entrance and continue'));
    expect(h.onConfirmDistinct).toHaveBeenCalledTimes(1);
  });

  test('online, the own recent record is R: texts, same-entrance button and rows', async () => {
    // Two own records are recent enough, and the one 5 minutes old wins over the one 30 minutes
    // old although it comes later in the list.
    const h = await show({ nearby: [neighbour, mine30, mine5], willBeHeld: true });
    expect(screen.getByText('You registered this spot already')).toBeTruthy();
    expect(
      screen.getByText(
        'You registered QEL-205 here 5 minutes ago. If this is the same entrance, continue with QEL-205 — do not register it twice. Only if this is a different entrance, photograph it below and continue.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(HOLD_NOTE)).toBeTruthy();
    // The visible label has a dash where the accessible name, used on the next line, has a comma.
    expect(screen.getByText('Same entrance — continue with QEL-205')).toBeTruthy();
    await fireEvent.press(button('Same entrance, continue with QEL-205'));
    expect(h.onAdopt).toHaveBeenLastCalledWith('QEL-205');

    // Rows in the order received, R among them, with distance, name and badges.
    expect(screen.getAllByText(/^QEL-/).map((t) => t.props.children)).toEqual([
      'QEL-100',
      'QEL-230',
      'QEL-205',
    ]);
    expect(screen.getByText('4.3 m')).toBeTruthy();
    expect(screen.getByText('Barber')).toBeTruthy();
    expect(screen.getByText('Yours · registered 30 minutes ago')).toBeTruthy();
    expect(screen.getByText('Yours · registered 5 minutes ago')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Open' })).toHaveLength(3);
    // Row buttons follow the order received: the first belongs to QEL-100 and the second 'Open' to
    // QEL-230. `onAdopt` also served the same-entrance button above, hence the check of its last
    // call.
    await fireEvent.press(screen.getAllByRole('button', { name: 'That’s this place' })[0]!);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Open' })[1]!);
    expect(h.onAdopt).toHaveBeenLastCalledWith('QEL-100');
    expect(h.onOpen).toHaveBeenLastCalledWith('QEL-230');
    await fireEvent.press(button('Photograph entrance + context and continue'));
    expect(h.onConfirmDistinct).toHaveBeenCalledTimes(1);
  });

  // The limit for a recent record is inclusive: 120 minutes still counts and 121 does not, though
  // both badges read '2 hours ago'. Ages of 'None', an empty string or undefined count as unknown,
  // so the record keeps its 'Yours' badge but is not treated as recent.
  test.each<[NearbyCandidate['minutes_ago'], string, string]>([
    [120, 'You registered this spot already', 'Yours · registered 2 hours ago'],
    [121, 'Nearby addresses found', 'Yours · registered 2 hours ago'],
    ['None', 'Nearby addresses found', 'Yours'],
    ['', 'Nearby addresses found', 'Yours'],
    [undefined, 'Nearby addresses found', 'Yours'],
  ])('an own record aged %p: heading %p, badge %p', async (minutes, heading, badge) => {
    await show({ nearby: [{ digital_address: 'Q1', mine: 'True', minutes_ago: minutes }] });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    // `queryAllByRole` gives an empty list instead of throwing, so one assertion serves both
    // outcomes.
    expect(screen.queryAllByRole('button', { name: /same entrance/i })).toHaveLength(
      heading === 'Nearby addresses found' ? 0 : 1,
    );
  });

  // Offline, the text names no code and sends the officer back to the map, since there is nothing
  // to adopt or open. The photograph and different-business buttons remain.
  test('offline, R gets the phone text, no same-entrance button, and rows get the offline line', async () => {
    await show({
      nearby: [mine5, neighbour],
      offline: true,
      willBeHeld: true,
      canOverride: true,
    });
    expect(
      screen.getByText(
        'You saved a registration here 5 minutes ago. It is on this phone and syncs when you are back online. If this is the same entrance, do not register it again — go back to the map. Only if this is a different entrance, photograph it below and continue.',
      ),
    ).toBeTruthy();
    noButton(/same entrance/i);
    noButton('Open');
    noButton('That’s this place');
    expect(screen.getAllByText(OFFLINE_ROW)).toHaveLength(2);
    expect(button('Photograph entrance + context and continue')).toBeTruthy();
    expect(button('Different business at this spot')).toBeTruthy();
  });

  test('a record with only `code` is continued with that code; one with neither gets no buttons', async () => {
    const h = await show({
      nearby: [
        { code: 'QEL-300', mine: true, minutes_ago: 2 },
        { name: 'Kiosk', distance_m: 'n/a' },
      ],
    });
    expect(screen.getByText(/^You registered QEL-300 here 2 minutes ago\./)).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    await fireEvent.press(button('Same entrance, continue with QEL-300'));
    expect(h.onAdopt).toHaveBeenCalledWith('QEL-300');
    // A row without a code is labelled by its position counted from one, so the second row reads
    // '#2'. Its missing buttons leave just one of each kind below.
    expect(screen.getByText('#2')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'That’s this place' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Open' })).toHaveLength(1);
  });

  // Three minutes is well within the limit, so it is the missing code alone that keeps the generic
  // heading: online, the text and the button both need a code to continue with.
  test('an own recent record without any code is not offered as R online', async () => {
    await show({ nearby: [{ mine: true, minutes_ago: 3 }] });
    expect(screen.getByText('Nearby addresses found')).toBeTruthy();
    noButton(/same entrance/i);
  });

  test('the different-business card opens, keeps its reason over cancel and hands it as typed', async () => {
    const h = await show({ nearby: [neighbour], willBeHeld: true, canOverride: true });
    await fireEvent.press(button('Different business at this spot'));
    expect(screen.getByText('Different business at this spot')).toBeTruthy();
    expect(
      screen.getByText(
        'Say in a few words why this is a different business, then take the entrance photo and a wider shot showing both. It is saved without waiting for review; if its name or phone matches the neighbour’s, it still goes to review.',
      ),
    ).toBeTruthy();
    const field = screen.getByPlaceholderText('e.g. Pharmacy beside the barber shop, same gate');
    expect(field.props.maxLength).toBe(300);
    // A function, so that each use looks the button up again and sees its state after the latest
    // change.
    const save = () => button('Photograph entrance + wider shot and save');

    // Two characters are too few. The next value is accepted: even trimmed and with its inner
    // spaces collapsed it is 'a b', three characters.
    await fireEvent.changeText(field, 'ab');
    expect(save()).toBeDisabled();
    await fireEvent.changeText(field, '  a   b  ');
    expect(save()).toBeEnabled();

    await fireEvent.press(button('Cancel'));
    noButton('Photograph entrance + wider shot and save');
    // Cancel removed the card, so the field is looked up afresh here; its text has to survive
    // outside the closed card.
    await fireEvent.press(button('Different business at this spot'));
    expect(
      screen.getByPlaceholderText('e.g. Pharmacy beside the barber shop, same gate').props.value,
    ).toBe('  a   b  ');
    await fireEvent.press(save());
    // The reason arrives with its outer and inner spaces intact; the step does not tidy it before
    // handing it over.
    expect(h.onOverride).toHaveBeenCalledWith('  a   b  ');
  });

  test('busy disables every action; a create in flight spins the photograph and reason buttons', async () => {
    const h = await show({
      nearby: [mine5, neighbour],
      willBeHeld: true,
      canOverride: true,
    });
    await fireEvent.press(button('Different business at this spot'));
    await fireEvent.changeText(
      screen.getByPlaceholderText('e.g. Pharmacy beside the barber shop, same gate'),
      'pharmacy',
    );
    // The card is opened and filled before `busy` is set, because its button could not be pressed
    // afterwards. Rendering the same component again keeps its state, so the card stays open, and
    // passing `h` keeps the same mocks.
    await screen.rerender(
      <StepNearbyExisting
        mode="nearby"
        nearby={[mine5, neighbour]}
        willBeHeld
        canOverride
        busy
        {...h}
      />,
    );
    for (const b of screen.getAllByRole('button')) expect(b).toBeDisabled();
    expect(
      screen.getByPlaceholderText('e.g. Pharmacy beside the barber shop, same gate').props.editable,
    ).toBe(false);
    for (const name of [
      'Photograph entrance + context and continue',
      'Photograph entrance + wider shot and save',
    ]) {
      expect(within(button(name)).getByTestId('button-spinner')).toBeTruthy();
    }
    // No `resolving` code is given, so the wait is for a create: the adopt button is disabled but
    // must not spin.
    expect(
      within(button('Same entrance, continue with QEL-205')).queryByTestId('button-spinner'),
    ).toBeNull();
    await fireEvent.press(button('Back to the map'));
    await fireEvent.press(button('Photograph entrance + context and continue'));
    expect(h.onBack).not.toHaveBeenCalled();
    expect(h.onConfirmDistinct).not.toHaveBeenCalled();
  });

  test('resolving a code spins only that code’s adopt buttons', async () => {
    // QEL-205 is both the own recent record and the first row, so two buttons adopt it and both
    // spin. The row for QEL-100 and the photograph button stay still, although `busy` is set.
    await show({ nearby: [mine5, neighbour], busy: true, resolving: 'QEL-205' });
    expect(
      within(button('Same entrance, continue with QEL-205')).getByTestId('button-spinner'),
    ).toBeTruthy();
    const adopts = screen.getAllByRole('button', { name: 'That’s this place' });
    expect(within(adopts[0]!).getByTestId('button-spinner')).toBeTruthy();
    expect(within(adopts[1]!).queryByTestId('button-spinner')).toBeNull();
    expect(
      within(button('Photograph this entrance and continue')).queryByTestId('button-spinner'),
    ).toBeNull();
  });

  test('in duplicate mode the continue button spins while its code resolves', async () => {
    await show({ mode: 'duplicate', existingCode: 'QEL-9', busy: true, resolving: 'QEL-9' });
    expect(within(button('Continue with QEL-9')).getByTestId('button-spinner')).toBeTruthy();
    // Opening is disabled as well while the code resolves, though the spinner belongs to the
    // continue button.
    expect(button('Open in Tasks')).toBeDisabled();
  });
});
