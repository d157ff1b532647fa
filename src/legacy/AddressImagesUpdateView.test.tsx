/*
 * Runs the photos step inside a navigation stack and checks where it leads and what it sends. A
 * helper opens the screen with a record in its route parameters; the tests then press its buttons
 * and read either the list of routes or the log of scripted requests. The picker, manipulator,
 * secure store and alert are fakes, and the session, the HTTP script and the two image fakes are
 * set up again before each test so that counts start from nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { imagePickerFake, picked } from '../../test/fakeImagePicker';
import { OPENER, currentRoutes, renderOlderScreens } from '../../test/olderScreensHarness';
import { withPhoneFormData } from '../../test/phoneFormData';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { AddressImagesUpdateView } from './AddressImagesUpdateView';

// Jest lifts these mocks above the imports, so each factory requires its fake itself; an imported
// name would not be set yet.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Waited out on the real clock between pressing the tile and choosing "Camera", as no fake timers
 * are in use.
 */
const SHEET_OPENING_MS = 300;
const ADDRESS = { id: 12, digital_address: 'KM-123', address: 'Hodan, Banaadir' };
/**
 * The id and the customer differ on purpose of the path check: a path built from the customer
 * would read addresses/7/images/ and fail.
 */
const GUIDE = { id: 40, customer: 7, digital_address: 'GD-777', address: 'Taleex' };

let http: ScriptedHttp;

withPhoneFormData();
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
});
afterEach(() => http.restore());

async function openStep(propsAddress: object, comingFromGuideAddress?: boolean) {
  const nav = await renderOlderScreens(
    [{ name: 'AddressImagesUpdateView', params: { propsAddress, comingFromGuideAddress } }],
    { AddressImagesUpdateView },
  );
  // Waiting for the title means the callers can query the screen at once with getBy.
  await screen.findByText('Generate a Digital Address');
  return nav;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the photos step', () => {
  test('shows the code and its address in the finished box, with an empty strip', async () => {
    await openStep(ADDRESS);
    expect(screen.getByText('Your digital address is')).toBeOnTheScreen();
    expect(screen.getByText('KM-123')).toBeOnTheScreen();
    expect(screen.getByText('Hodan, Banaadir')).toBeOnTheScreen();
    expect(screen.getByText('Add Photo')).toBeOnTheScreen();
    expect(screen.getByText('Add photos later')).toBeOnTheScreen();
    // A new record has no photos to load, so opening the step must not send a request.
    expect(http.requests).toHaveLength(0);
  });

  test.each([false, true])(
    '"Confirm" replaces the step with the card (switch on: %s)',
    async (later) => {
      const nav = await openStep(ADDRESS);
      if (later) await fireEvent(screen.getByLabelText('Add photos later'), 'valueChange', true);
      await press('Confirm');
      expect(
        await screen.findByText('{"addressId":12,"comingFromAddressImagesUpdateView":true}'),
      ).toBeOnTheScreen();
      // The step's own route is absent from the list, which a push instead of a replace would
      // leave there.
      expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER, 'AddressDetailView']);
    },
  );

  test('from the guide creation, "Confirm" replaces the step with the guide list', async () => {
    const nav = await openStep(GUIDE, true);
    await press('Confirm');
    expect(await screen.findByText('GuideAddressListView')).toBeOnTheScreen();
    expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER, 'GuideAddressListView']);
  });

  test('"Cancel" goes to the Home tab', async () => {
    const nav = await openStep(ADDRESS);
    await fireEvent(screen.getByLabelText('Add photos later'), 'valueChange', true);
    await press('Cancel');
    expect(currentRoutes(nav).at(-1)).toBe('BottomTabs');
    expect(screen.getByText('{"screen":"Home"}')).toBeOnTheScreen();
  });

  test.each([
    ['an address', ADDRESS, undefined, 'addresses/12/images/'],
    ['a guide address', GUIDE, true, 'addresses/40/images/'],
  ])('the photos of %s go to the images of its id', async (_case, record, fromGuide, path) => {
    http.on('POST', path).reply(201, { id: 5, file: '/media/5.jpg', address: { id: record.id } });
    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
    await openStep(record, fromGuide);

    await press('Add Photo');
    await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_OPENING_MS)));
    await fireEvent.press(screen.getByText('Camera'));

    expect(await screen.findByText('Image uploaded successfully.')).toBeOnTheScreen();
    // Comparing the whole list also catches a second upload or an extra fetch.
    expect(http.requests.map((sent) => sent.path)).toEqual([path]);
    // The message alone does not prove that the strip took the answer, so the thumbnail is awaited
    // separately.
    await waitFor(() => expect(screen.getAllByTestId('thumbnail-picture')).toHaveLength(1));
  });
});
