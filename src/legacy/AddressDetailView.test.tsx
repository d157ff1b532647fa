/*
 * Tests the address card from the outside: scripted HTTP answers and faked phone services go in,
 * and visible text, photo sources, routes, sent requests and alerts are checked. Most cases script
 * the record and images answers through openCard, wait for the code to appear, then press buttons
 * by their accessible names. Answers have to be scripted before the render, because opening the
 * card already sends both GETs. Cases about timing hold an answer behind a gate and release it
 * after another action has finished. The mocks are shared by the whole module, so their records
 * are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { CANCELLED, imagePickerFake, picked } from '../../test/fakeImagePicker';
import { OPENER, currentRoutes, renderOlderScreens } from '../../test/olderScreensHarness';
import { withPhoneFormData } from '../../test/phoneFormData';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { showAlert, type AlertButton } from '../platform/alert';
import { openMapsChooser } from '../platform/mapsChooser';
import { shareText } from '../platform/share';
import { AddressDetailView } from './AddressDetailView';

// Jest hoists these mock calls above the imports, so the factories load their fakes with `require`
// instead of using imported names.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// The factory returns the same module that the test imports, so what a test queues on
// `imagePickerFake` is what the view receives.
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
// No alert is drawn: AlertHost renders nothing, and the tests read the recorded showAlert calls
// and run the button handlers themselves.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('../platform/mapsChooser', () => ({ openMapsChooser: jest.fn(async () => undefined) }));

const alerts = showAlert as jest.Mock<void, [string, string?, AlertButton[]?]>;
const share = shareText as jest.Mock;
const SHEET_OPENING_MS = 300;
const DAY_MS = 24 * 60 * 60 * 1000;

const RECORD_PATH = 'addresses/12/';
const IMAGES = 'addresses/12/images/';
/**
 * Overrides come last in the spread, so a test names just the fields it changes. The coordinates
 * are strings here, while the maps test expects numbers.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  title: 'Home of Amina',
  digital_address: 'KM-123',
  address: 'Hodan, Banaadir',
  description: 'Blue gate beside the mosque',
  is_temporary: false,
  date_expiration: null,
  geo_lat: '2.0469',
  geo_lon: '45.3182',
  ...fields,
});
/**
 * `owner` is the address the image belongs to, by default the card's own 12. With no 200x200
 * version given, the photo's source ends in the original's name, such as `7.jpg` for id 7.
 */
const image = (id: number, owner = 12) => ({
  id,
  file: { original: `/media/${id}.jpg`, img200x200: null },
  address: { id: owner },
});
const page = (...results: object[]) => ({
  count: results.length,
  next: null,
  previous: null,
  results,
});

let http: ScriptedHttp;

withPhoneFormData();
// The alert and share mocks outlive a single test, so their calls are cleared here; otherwise the
// alert counts below would include earlier tests.
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  alerts.mockClear();
  share.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Opens the card and returns once the code is on screen. It waits for the literal KM-123, so
 * overriding `digital_address` through `fields` would make it time out.
 */
async function openCard(
  fields: Record<string, unknown> = {},
  images: object = page(),
  params: object = {},
) {
  http.on('GET', RECORD_PATH).reply(200, record(fields));
  http.on('GET', IMAGES).reply(200, images);
  const nav = await renderOlderScreens(
    [{ name: 'AddressDetailView', params: { addressId: 12, ...params } }],
    { AddressDetailView },
  );
  await screen.findByText('KM-123');
  return nav;
}

/**
 * getByRole throws unless exactly one button matches, so names that can occur several times, such
 * as "Delete image", need getAllByRole instead.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

async function sheetChoice(choice: 'Camera' | 'Gallery' | 'Cancel') {
  await fireEvent.press(screen.getAllByRole('button', { name: 'Take Photo' })[0]!);
  expect(screen.getByText('Pick image')).toBeOnTheScreen();
  // The sheet takes no choice while it slides in.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_OPENING_MS)));
  await fireEvent.press(screen.getByText(choice));
}

/** Presses "DELETE" in the newest "Warning" alert. */
async function confirmDelete() {
  // Other alerts may have been recorded too, so the list is narrowed by title and the last match
  // taken.
  const warning = alerts.mock.calls.filter(([title]) => title === 'Warning').pop();
  expect(warning?.[1]).toBe('Are you sure you want to delete this image ?');
  expect(warning?.[2]?.map((button) => button.text)).toEqual(['Cancel', 'DELETE']);
  // Index 1 is DELETE, as the label check above has just confirmed. The async act lets the updates
  // that follow the press settle before the test goes on.
  await act(async () => warning?.[2]?.[1]?.onPress?.());
}

/**
 * Uses the query form, which gives an empty list and so 0 when there are no photos, where getAll
 * would throw.
 */
const photoCount = () => screen.queryAllByLabelText('Address photo').length;

describe('opening the card', () => {
  test('shows the spinner until the address arrives, then the permanent card', async () => {
    const gate = deferred();
    // The gate holds the record back, so the absence of the code can be checked before the answer
    // arrives.
    http.on('GET', RECORD_PATH).replyOnce(200, record(), { after: gate.promise });
    http.on('GET', IMAGES).reply(200, page());
    await renderOlderScreens([{ name: 'AddressDetailView', params: { addressId: 12 } }], {
      AddressDetailView,
    });
    expect(screen.queryByText('KM-123')).toBeNull();

    await act(async () => gate.resolve());

    expect(await screen.findByText('KM-123')).toBeOnTheScreen();
    for (const text of [
      'Home of Amina',
      'Hodan, Banaadir',
      'Blue gate beside the mosque',
      'Permanent Address',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Exact equality also fixes the number of requests: one for the record, then one for the
    // images, with no repeats.
    expect(http.sent('GET').map((sent) => sent.path)).toEqual([RECORD_PATH, IMAGES]);
  });

  // The extra minute covers the time between computing the date and drawing the card: at exactly
  // 21 days the remainder would already be slightly under three weeks. The expired case needs no
  // margin, since its distance from now only grows past two days.
  test.each([
    ['three weeks ahead', 21 * DAY_MS + 60000, '3 weeks remaining'],
    ['expired two days ago, still worded as remaining', -2 * DAY_MS, '2 days remaining'],
  ])('a temporary address %s', async (_case, offset, words) => {
    await openCard({
      is_temporary: true,
      date_expiration: new Date(Date.now() + offset).toISOString(),
    });
    expect(screen.getByText(`Temporary ${words}`)).toBeOnTheScreen();
    expect(screen.queryByText('Permanent Address')).toBeNull();
  });

  test.each([
    ['without an expiry', {}],
    ['with an expiry that is no date', { date_expiration: 'soon' }],
  ])('a temporary address %s says only that it is temporary', async (_case, fields) => {
    await openCard({ is_temporary: true, ...fields });
    expect(screen.getByText('Temporary Address')).toBeOnTheScreen();
    expect(screen.queryByText(/remaining/)).toBeNull();
  });

  test('an address that cannot be loaded alerts and stays on the spinner', async () => {
    http.on('GET', RECORD_PATH).reply(500, '<html>down</html>');
    http.on('GET', IMAGES).reply(200, page());
    await renderOlderScreens([{ name: 'AddressDetailView', params: { addressId: 12 } }], {
      AddressDetailView,
    });
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error #4', 'An error occured... please retry later.'),
    );
    // The Share button belongs to the loaded card, so its absence shows that the card was not
    // drawn after the failure.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});

describe('moving on from the card', () => {
  test('the back arrow goes back one screen', async () => {
    const nav = await openCard();
    await press('Back');
    expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER]);
  });

  test('the back arrow goes to the Home tab when the photos step opened the card', async () => {
    const nav = await openCard({}, page(), { comingFromAddressImagesUpdateView: true });
    await press('Back');
    expect(currentRoutes(nav).at(-1)).toBe('BottomTabs');
    expect(screen.getByText('{"screen":"Home"}')).toBeOnTheScreen();
  });

  // The edit screen takes the card's place in the route list instead of being added after it; a
  // push would leave four routes here.
  test('"Edit Digital Address" replaces the card, so backing out skips it', async () => {
    const nav = await openCard();
    await press('Edit Digital Address');
    expect(await screen.findByText('{"addressId":12}')).toBeOnTheScreen();
    expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER, 'AddressUpdateView']);
  });

  // The record holds '2.0469' and '45.3182' as text, so this also checks the conversion to
  // numbers. Fields beyond those listed are allowed by objectContaining.
  test('"Navigate to" opens the maps chooser with car directions to the pin', async () => {
    await openCard();
    await press('Navigate to');
    expect(openMapsChooser).toHaveBeenCalledWith(
      expect.objectContaining({
        latitude: 2.0469,
        longitude: 45.3182,
        title: 'KM-123',
        directionsMode: 'car',
        alwaysIncludeGoogle: true,
        googleForceLatLon: true,
        dialogTitle: 'Open in Maps',
        dialogMessage: 'What app would you like to use?',
        cancelText: 'Cancel',
      }),
    );
  });

  test('"Share" shares the code; a sheet that cannot open says why', async () => {
    await openCard();
    await press('Share');
    expect(share).toHaveBeenCalledWith('KM-123\nIs my Digital Address.');

    // Only the next share call rejects. The error's message then becomes the alert's title, with
    // no second argument.
    share.mockRejectedValueOnce(new Error('No share sheet here'));
    await press('Share');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('No share sheet here'));
  });
});

describe('the photos', () => {
  // The two POST answers are used in turn: 51 for the camera, 52 for the gallery. Since a new
  // upload goes to the front, the expected order is 52, 51.
  test('without photos: the camera picture and one "Take Photo"; uploads go first', async () => {
    http.on('POST', IMAGES).replyOnce(201, image(51)).replyOnce(201, image(52));
    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 4000, height: 3000 }));
    imagePickerFake.nextLibrary(picked({ uri: 'file:///gallery/b.jpg', width: 800, height: 600 }));
    await openCard();
    expect(photoCount()).toBe(0);
    expect(screen.getAllByRole('button', { name: 'Take Photo' })).toHaveLength(1);

    await sheetChoice('Camera');
    expect(await screen.findByText('Image uploaded successfully.')).toBeOnTheScreen();
    expect(photoCount()).toBe(1);
    expect(screen.getAllByRole('button', { name: 'Take Photo' })).toHaveLength(1);

    await sheetChoice('Gallery');
    await waitFor(() => expect(photoCount()).toBe(2));
    const sources = screen
      .getAllByLabelText('Address photo')
      .map((shown) => (shown.props.source as { uri: string }).uri);
    expect(sources).toEqual([expect.stringMatching(/52\.jpg$/), expect.stringMatching(/51\.jpg$/)]);
    const [first] = http.sent('POST', IMAGES);
    // `_parts` is where React Native's FormData keeps its [name, value] pairs. The first pair's
    // value is the file, named after the digital address and not after the picked `a.jpg`.
    expect((first?.body as { _parts?: [string, { name?: string }][] })._parts?.[0]?.[1].name).toBe(
      'KM-123.jpg',
    );
  });

  test.each([
    ['a cancelled camera', 'Camera', () => imagePickerFake.nextCamera(CANCELLED), null],
    [
      'a refused library',
      'Gallery',
      () => {
        imagePickerFake.state.libraryGranted = false;
      },
      ['Permission needed', 'Photo library access is needed. Enable it in Settings.'],
    ],
    [
      'a failed upload',
      'Camera',
      () => {
        imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/c.jpg', width: 10, height: 10 }));
        http.on('POST', IMAGES).networkError();
      },
      [
        'Image not uploaded',
        'The photo could not be uploaded. Check your connection and try again.',
      ],
    ],
  ] as const)('%s leaves the photos as they were', async (_case, choice, arrange, alert) => {
    // The card opens with one photo before `arrange` sets up the failure, so a count of 1 at the
    // end means nothing was added or lost.
    await openCard({}, page(image(7)));
    arrange();
    await sheetChoice(choice);

    // A cancelled camera raises no alert to wait for, so the test waits for the recorded launch
    // instead. The count after it also catches a second, unexpected alert.
    if (alert) await waitFor(() => expect(alerts).toHaveBeenCalledWith(...alert));
    else await waitFor(() => expect(imagePickerFake.state.launches.camera).toBe(1));
    expect(alerts.mock.calls.filter(([title]) => title !== 'Warning')).toHaveLength(alert ? 1 : 0);
    expect(photoCount()).toBe(1);
    expect(screen.queryByText('Image uploaded successfully.')).toBeNull();
  });

  // Image 8 belongs to address 30 although the card shows address 12. The DELETE is scripted under
  // 30, so a path built from the card's id would not match. The second button is pressed because
  // image 8 is second in the page.
  test("a delete asks first, goes through the image's own address and drops the image", async () => {
    http.on('DELETE', 'addresses/30/images/8/').reply(204);
    await openCard({}, page(image(7), image(8, 30)));
    expect(photoCount()).toBe(2);

    const buttons = screen.getAllByRole('button', { name: 'Delete image' });
    await fireEvent.press(buttons[1]!);
    await confirmDelete();

    expect(await screen.findByText('Image deleted successfully.')).toBeOnTheScreen();
    expect(photoCount()).toBe(1);
  });

  test('a failed delete keeps the image and says nothing', async () => {
    http.on('DELETE', 'addresses/12/images/7/').reply(500);
    await openCard({}, page(image(7)));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete image' }));
    await confirmDelete();

    // Waits for the request itself, since a failed delete brings no new text that the test could
    // wait for.
    await waitFor(() => expect(http.sent('DELETE')).toHaveLength(1));
    expect(photoCount()).toBe(1);
    expect(screen.queryByText('Image deleted successfully.')).toBeNull();
  });

  describe('a first images answer that comes late', () => {
    // Answers the record at once but holds the images, so the card can be used before its photo
    // list arrives. The caller releases the list by resolving the returned gate.
    async function openCardHoldingImages(images: object) {
      const gate = deferred();
      http.on('GET', RECORD_PATH).reply(200, record());
      http.on('GET', IMAGES).replyOnce(200, images, { after: gate.promise });
      await renderOlderScreens([{ name: 'AddressDetailView', params: { addressId: 12 } }], {
        AddressDetailView,
      });
      await screen.findByText('KM-123');
      return gate;
    }
    const shownSources = () =>
      screen
        .queryAllByLabelText('Address photo')
        .map((shown) => (shown.props.source as { uri: string }).uri);

    // Both pages must end as 51, 7. In the second case the loaded page is 51, 7 and the upload is
    // 51 as well, so joining them without comparing ids would give 51, 51, 7.
    test.each([
      ['without it', page(image(7))],
      // The registry may list the new image already: it is shown once.
      ['with it', page(image(51), image(7))],
    ])('keeps an upload made meanwhile first; the loaded page %s', async (_case, loaded) => {
      http.on('POST', IMAGES).replyOnce(201, image(51));
      imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
      const gate = await openCardHoldingImages(loaded);

      await sheetChoice('Camera');
      expect(await screen.findByText('Image uploaded successfully.')).toBeOnTheScreen();
      await act(async () => gate.resolve());

      await waitFor(() =>
        expect(shownSources()).toEqual([
          expect.stringMatching(/51\.jpg$/),
          expect.stringMatching(/7\.jpg$/),
        ]),
      );
    });

    // Image 7 is uploaded and deleted while the first page is held, yet that page still lists 7
    // and 8. Just 8 may appear, so the view has to take the deletion into account when the page
    // arrives.
    test('does not bring back an image deleted meanwhile', async () => {
      http.on('POST', IMAGES).replyOnce(201, image(7));
      http.on('DELETE', 'addresses/12/images/7/').reply(204);
      imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
      const gate = await openCardHoldingImages(page(image(7), image(8)));
      await sheetChoice('Camera');
      await waitFor(() => expect(photoCount()).toBe(1));
      await fireEvent.press(screen.getByRole('button', { name: 'Delete image' }));
      await confirmDelete();
      // The delete must be finished before the gate opens; otherwise the page could load first and
      // the case would be an ordinary delete.
      expect(await screen.findByText('Image deleted successfully.')).toBeOnTheScreen();

      await act(async () => gate.resolve());

      await waitFor(() => expect(shownSources()).toEqual([expect.stringMatching(/8\.jpg$/)]));
    });
  });

  // Starts with photo 7, holds its delete, and uploads 51 meanwhile, which makes two photos. Once
  // the delete is answered, 51 must remain; writing back a list captured when the delete began
  // would lose it.
  test('an upload that lands while a delete is under way survives the delete', async () => {
    const gate = deferred();
    http.on('DELETE', 'addresses/12/images/7/').replyOnce(204, undefined, { after: gate.promise });
    http.on('POST', IMAGES).reply(201, image(51));
    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
    await openCard({}, page(image(7)));

    await fireEvent.press(screen.getByRole('button', { name: 'Delete image' }));
    await confirmDelete();
    await sheetChoice('Camera');
    await waitFor(() => expect(photoCount()).toBe(2));

    await act(async () => gate.resolve());

    await waitFor(() => expect(photoCount()).toBe(1));
    const [kept] = screen.getAllByLabelText('Address photo');
    expect((kept?.props.source as { uri: string }).uri).toMatch(/51\.jpg$/);
  });
});
