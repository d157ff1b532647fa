/*
 * Tests the photo strip through what an officer sees and presses: adding photos, viewing them and
 * deleting them. The strip runs with its real components, while HTTP, the camera and library,
 * image processing, secure storage, alerts and the gallery are replaced. A test scripts the
 * replies and picked photos first, then renders the strip inside a parent that holds the page,
 * acts on it, and checks the thumbnails, messages and requests. Replies held back by a gate let it
 * look at the screen while a request is still running.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { imagePickerFake, picked } from '../../test/fakeImagePicker';
import { withPhoneFormData } from '../../test/phoneFormData';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import type { AddressImage, ImagesPage } from '../api/addressImages';
import { ToastHost } from '../app/ToastHost';
import { showAlert, type AlertButton } from '../platform/alert';
import { AddressImagesForm } from './AddressImagesForm';

// Jest hoists these mocks above the imports, so the factories load their fakes with require
// instead of using imported names, which would not be set yet.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
// No dialog is drawn: the mock records the title, message and buttons, and a test presses a button
// by calling its onPress.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The gallery's gestures need a phone; the stand-in shows where it opened and can be swiped.
jest.mock('react-native-awesome-gallery', () => {
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // The hint carries the address of the photo the gallery was opened on, so a test can read
    // which photo was chosen and in which size.
    default: (props: { data: string[]; initialIndex: number; onSwipeToClose: () => void }) => (
      <View testID="gallery" accessibilityHint={props.data[props.initialIndex]}>
        <Pressable onPress={props.onSwipeToClose}>
          <Text>swipe down</Text>
        </Pressable>
      </View>
    ),
  };
});

/**
 * The tuple mirrors the arguments in order, title, message, buttons, which is why the buttons are
 * read at index 2.
 */
const alerts = showAlert as jest.Mock<void, [string, string?, AlertButton[]?]>;
const SHEET_OPENING_MS = 300;
/**
 * The id must agree with the path in IMAGES and with the default owner in image(), or the scripted
 * replies would not match the requests.
 */
const ADDRESS = { id: 12, digital_address: 'KM-123' };
const IMAGES = 'addresses/12/images/';
/**
 * The two sizes get different names, such as 7.jpg and 7-small.jpg, so an assertion can tell the
 * thumbnail from the original.
 */
const image = (id: number, owner = 12): AddressImage => ({
  id,
  file: { original: `/media/${id}.jpg`, img200x200: `/media/${id}-small.jpg` },
  address: { id: owner },
});

let http: ScriptedHttp;

withPhoneFormData();
// The alert mock is created once for the file, so its calls are cleared here; otherwise a test
// could find the "Warning" of an earlier one. Console warnings are silenced until restoreAllMocks
// runs after the test.
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  alerts.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/** The strip with its parent owning the page, as the photos step holds it. */
function Parent({ start, owner }: { start: AddressImage[]; owner: object }) {
  // Real state, not a mock setter, so that each upload or delete changes the page and renders the
  // strip again.
  const [page, setPage] = useState<ImagesPage>({
    count: start.length,
    next: null,
    previous: null,
    results: start,
  });
  return <AddressImagesForm address={owner} addressImages={page} setAddressImages={setPage} />;
}

/**
 * Both wrappers are part of what is tested: the toasts appear in ToastHost, and the Camera and
 * Gallery choices are drawn by ActionSheetProvider.
 */
async function showStrip(start: AddressImage[] = [], owner: object = ADDRESS) {
  await render(
    <ToastHost>
      <ActionSheetProvider>
        <Parent start={start} owner={owner} />
      </ActionSheetProvider>
    </ToastHost>,
  );
}

const thumbnails = () => screen.queryAllByRole('imagebutton', { name: 'Open photo' });
/**
 * Cuts everything up to and including /media/, so the tests compare short names like 52-small.jpg
 * in the order they are shown.
 */
const thumbnailSources = () =>
  screen
    .queryAllByTestId('thumbnail-picture')
    .map((picture) => (picture.props.source as { uri: string }).uri.replace(/^.*\/media\//, ''));

/**
 * Presses the tile, waits 300 ms of real time for the sheet to open, then presses the choice. The
 * wait is inside act so that state changes made meanwhile are applied.
 */
async function sheetChoice(choice: 'Camera' | 'Gallery') {
  await fireEvent.press(screen.getByRole('button', { name: 'Add Photo' }));
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_OPENING_MS)));
  await fireEvent.press(screen.getByText(choice));
}

/**
 * nth counts from 0 in the order shown. The last "Warning" is taken because the mock keeps earlier
 * calls of the same test. If no such alert or button exists nothing is pressed, and the
 * expectations that follow fail instead.
 */
async function confirmDelete(nth = 0) {
  await fireEvent.press(screen.getAllByRole('button', { name: 'Delete image' })[nth]!);
  const warning = alerts.mock.calls.filter(([title]) => title === 'Warning').pop();
  await act(async () => warning?.[2]?.find((button) => button.text === 'DELETE')?.onPress?.());
}

describe('adding photos', () => {
  test('an empty page shows the tile alone; each upload goes first, the tile busy meanwhile', async () => {
    // The first reply waits for this gate, which keeps the upload running long enough to check the
    // busy tile.
    const gate = deferred();
    http
      .on('POST', IMAGES)
      .replyOnce(201, image(51), { after: gate.promise })
      .replyOnce(201, image(52));
    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
    imagePickerFake.nextLibrary(picked({ uri: 'file:///gallery/b.jpg', width: 10, height: 10 }));
    await showStrip();
    expect(thumbnails()).toHaveLength(0);
    expect(screen.getByText('Add Photo')).toBeOnTheScreen();

    await sheetChoice('Camera');
    await waitFor(() => expect(http.sent('POST', IMAGES)).toHaveLength(1));
    expect(screen.queryByText('Add Photo')).toBeNull();

    await act(async () => gate.resolve());
    expect(await screen.findByText('Image uploaded successfully.')).toBeOnTheScreen();
    expect(screen.getByText('Add Photo')).toBeOnTheScreen();

    await sheetChoice('Gallery');
    // 52 was uploaded after 51 and stands before it, so a new photo goes to the front.
    await waitFor(() => expect(thumbnailSources()).toEqual(['52-small.jpg', '51-small.jpg']));
    expect(screen.getByText('Add Photo')).toBeOnTheScreen();
  });

  test('a failed upload alerts, changes nothing and gives the tile back', async () => {
    http.on('POST', IMAGES).reply(500);
    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
    await showStrip([image(7)]);

    await sheetChoice('Camera');

    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Image not uploaded',
        'The photo could not be uploaded. Check your connection and try again.',
      ),
    );
    expect(thumbnailSources()).toEqual(['7-small.jpg']);
    expect(screen.getByText('Add Photo')).toBeOnTheScreen();
  });

  test("a guide address's photos go to the images of its id, like an address's", async () => {
    // The reply names 40 as the photo's owner because the delete is given only the image, and its
    // path needs the owner's id.
    http.on('POST', 'addresses/40/images/').reply(201, image(61, 40));
    http.on('DELETE', 'addresses/40/images/61/').reply(204);
    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/a.jpg', width: 10, height: 10 }));
    await showStrip([], { id: 40, customer: 7, digital_address: 'GD-777' });

    await sheetChoice('Camera');
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    await confirmDelete();

    await waitFor(() => expect(thumbnails()).toHaveLength(0));
    // Compares the whole request log, so an extra request or a different order fails as well.
    expect(http.requests.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      'POST addresses/40/images/',
      'DELETE addresses/40/images/61/',
    ]);
  });
});

describe('the viewer', () => {
  test('opens on the pressed photo; a swipe down or the cross closes it', async () => {
    await showStrip([image(1), image(2), image(3)]);
    expect(screen.queryByTestId('gallery')).toBeNull();

    await fireEvent.press(thumbnails()[2]!);
    // The pattern ends in 3.jpg, so 3-small.jpg would not match: the viewer must open on the
    // original of the third photo, index 2.
    expect(screen.getByTestId('gallery').props.accessibilityHint).toMatch(/\/media\/3\.jpg$/);
    await fireEvent.press(screen.getByText('swipe down'));
    expect(screen.queryByTestId('gallery')).toBeNull();

    await fireEvent.press(thumbnails()[0]!);
    expect(screen.getByTestId('gallery').props.accessibilityHint).toMatch(/\/media\/1\.jpg$/);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('gallery')).toBeNull();
  });
});

describe('deleting a photo', () => {
  test('its thumbnail spins without a delete button, then leaves the row', async () => {
    const gate = deferred();
    http.on('DELETE', 'addresses/12/images/2/').replyOnce(204, undefined, { after: gate.promise });
    await showStrip([image(1), image(2)]);

    await confirmDelete(1);
    expect(screen.getByTestId('image-deleting')).toBeOnTheScreen();
    // Two photos but one delete button: the thumbnail being deleted shows its spinner instead.
    expect(screen.getAllByRole('button', { name: 'Delete image' })).toHaveLength(1);

    await act(async () => gate.resolve());
    expect(await screen.findByText('Image deleted successfully.')).toBeOnTheScreen();
    expect(thumbnailSources()).toEqual(['1-small.jpg']);
  });

  test('a failed delete keeps the photo and gives its delete button back', async () => {
    http.on('DELETE', 'addresses/12/images/1/').reply(500);
    await showStrip([image(1)]);

    await confirmDelete();

    // The spinner goes only once the failed reply has been handled, so the checks below see the
    // settled state.
    await waitFor(() => expect(screen.queryByTestId('image-deleting')).toBeNull());
    expect(screen.getByRole('button', { name: 'Delete image' })).toBeOnTheScreen();
    expect(thumbnailSources()).toEqual(['1-small.jpg']);
  });
});
