/*
 * Drives the camera screen through a real native stack: an opener screen navigates to it with an
 * address and an uploads channel, then stays mounted beneath it. Camera, gallery, image encoder,
 * alerts and secure store are replaced by fakes, and uploads are answered by scripted HTTP
 * replies. A test scripts its picture and reply, opens the camera, presses buttons by their
 * accessible names, then checks both the visible stage and the opener's list of image ids. That
 * list shows whether an upload reached the opener, even while the camera covers it. Promises held
 * open by a test fix the moment at which a second tap or a close happens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { cameraFake } from '../../test/fakeCamera';
import * as manipulatorFake from '../../test/fakeImageManipulator';
import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import * as picker from '../../test/fakeImagePicker';
import { imagePickerFake, picked } from '../../test/fakeImagePicker';
import { withPhoneFormData } from '../../test/phoneFormData';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import type { ImagesPage } from '../api/addressImages';
import { ToastHost } from '../app/ToastHost';
import { showAlert } from '../platform/alert';
import { openAppSettings } from '../platform/linking';
import { AddressCameraView, cameraResizeActions } from './AddressCameraView';
import { useCameraUploads } from './addressCameraUploads';

// Jest lifts these mock calls above the imports, so each factory has to load its fake with
// `require` instead of using an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/camera', () => require('../../test/fakeCamera').fakeCameraModule);
// The whole fake module stands in for the platform module, so a spy placed on `picker` or
// `manipulatorFake` also changes what the screen calls.
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// It has to return a promise, because the screen chains `.catch` onto the result.
jest.mock('../platform/linking', () => ({ openAppSettings: jest.fn(async () => undefined) }));

const alerts = showAlert as jest.Mock;
const ADDRESS = { id: 12, digital_address: 'KM-123' };
const IMAGES = 'addresses/12/images/';
const EARLIER = { id: 1, file: '/media/earlier.jpg', address: { id: 12 } };
/**
 * The record the server answers for an upload. Its id is what the opener's list later shows.
 */
const image = (id: number) => ({ id, file: `/media/${id}.jpg`, address: { id: 12 } });
/**
 * Height 900 is over 800, so this shot is sent with a resize to height 800.
 */
const SHOT = { uri: 'file:///camera/shot.jpg', width: 450, height: 900 };

let http: ScriptedHttp;

withPhoneFormData();
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  cameraFake.reset();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  alerts.mockClear();
  // Keeps expected warnings out of the test output and lets the failure tests inspect them;
  // `restoreAllMocks` puts the real method back after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();

/** A screen that opens the camera and lists its photo page, as an opener would. */
function Opener({ onOpen }: { onOpen: (params: object) => void }) {
  // The page starts with image 1, so "51,1" later proves that an upload was added in front and
  // that the earlier image was kept.
  const [page, setPage] = useState<ImagesPage>({
    count: 1,
    next: null,
    previous: null,
    results: [EARLIER],
  });
  // The channel leads back to this component's state, so an upload reported by the camera screen
  // updates a page the camera knows nothing about.
  const channel = useCameraUploads(setPage);
  return (
    <View>
      <Text testID="opener-images">{page.results.map((kept) => kept.id).join(',')}</Text>
      <Pressable onPress={() => onOpen({ address: ADDRESS, uploadsChannel: channel })}>
        <Text>open camera</Text>
      </Pressable>
    </View>
  );
}

/**
 * Anything the screen reads as it mounts, such as `cameraFake.granted`, must be set before this
 * call. Afterwards the access question is still pending, so tests wait for "live-camera" before
 * pressing its controls.
 */
async function openCamera() {
  await render(
    <ToastHost>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Opener">
            {({ navigation }) => (
              <Opener onOpen={(params) => navigation.navigate('AddressCameraView', params)} />
            )}
          </Stack.Screen>
          <Stack.Screen name="AddressCameraView" component={AddressCameraView as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </ToastHost>,
  );
  await fireEvent.press(screen.getByText('open camera'));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The opener lies under the camera screen and counts as hidden, so a plain query could miss it.
 */
const openerImages = () => screen.getByTestId('opener-images', { includeHiddenElements: true });

/**
 * React Native's FormData keeps its fields as name and value pairs in `_parts`. `nth` counts POST
 * requests from zero, and the result is undefined when there was no such request.
 */
function sentPart(nth = 0) {
  const sent = http.sent('POST')[nth];
  return (sent?.body as { _parts?: [string, unknown][] } | undefined)?._parts;
}

describe('the resize before a photo is sent', () => {
  // 450 × 900 is too high and 960 × 480 only too wide, so each gets one resize. 800 × 800 gets
  // none, because the limit itself is allowed.
  test.each([
    [450, 900, [{ resize: { height: 800 } }]],
    [960, 480, [{ resize: { width: 800 } }]],
    // The height rule comes first, even for a photo wider than high.
    [990, 880, [{ resize: { height: 800 } }]],
    [800, 800, []],
  ])('%i × %i', (width, height, actions) => {
    expect(cameraResizeActions(width, height)).toEqual(actions);
  });
});

describe('the camera screen', () => {
  test('without camera access it shows the access panel; its link opens the settings', async () => {
    // Set before opening, because the screen asks for access once, as it mounts.
    cameraFake.granted = false;
    await openCamera();

    expect(await screen.findByText('Add photos to KM-123')).toBeOnTheScreen();
    expect(
      screen.getByText('Enable access so you can take photos or choose ones from your gallery.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('live-camera')).toBeNull();
    await fireEvent.press(screen.getByText('Enable camera access'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);

    await press('Close');
    expect(await screen.findByText('open camera')).toBeOnTheScreen();
  });

  test('"Save and add another" stays on the camera; the opener keeps every upload', async () => {
    // The replies are used in order: the first save receives image 51 and the second image 52.
    http.on('POST', IMAGES).replyOnce(201, image(51)).replyOnce(201, image(52));
    await openCamera();
    await screen.findByTestId('live-camera');

    await press('Flip camera');
    cameraFake.nextPicture(SHOT);
    await press('Take picture');
    expect(await screen.findByLabelText('Camera image')).toBeOnTheScreen();
    // Taking a picture only opens the preview; nothing is sent until a save button is pressed.
    expect(http.requests).toHaveLength(0);

    await press('Save and add another');
    expect(await screen.findByText('Image uploaded successfully.')).toBeOnTheScreen();
    // Back at the live camera, still facing front.
    expect(screen.getByTestId('live-camera').props.accessibilityHint).toBe('front');
    // The opener has image 51 while the camera is still open, so the upload is reported at once
    // and not on closing.
    expect(openerImages()).toHaveTextContent('51,1');

    cameraFake.nextPicture({ uri: 'file:///camera/second.jpg', width: 960, height: 480 });
    await press('Take picture');
    await screen.findByLabelText('Camera image');
    await press('Save');

    expect(await screen.findByText('open camera')).toBeOnTheScreen();
    expect(openerImages()).toHaveTextContent('52,51,1');
    expect(cameraFake.shots).toEqual([0.2, 0.2]);
    // The second photo is 960 × 480: its height passes, so the width rule applies. Both are
    // encoded at 0.8, separately from the 0.2 used for the shot.
    expect(imageManipulatorFake.state.calls).toEqual([
      { uri: SHOT.uri, actions: [{ resize: { height: 800 } }], quality: 0.8 },
      { uri: 'file:///camera/second.jpg', actions: [{ resize: { width: 800 } }], quality: 0.8 },
    ]);
    // The file sent is the encoder's output, not the camera's own file, and it is named after the
    // address code.
    expect(sentPart(0)).toEqual([
      [
        'file',
        {
          uri: 'file:///cache/ImageManipulator/edited-1.jpg',
          name: 'KM-123.jpg',
          type: 'image/jpg',
        },
      ],
    ]);
  });

  test('a gallery pick is cropped square, sent at once and closes the screen', async () => {
    http.on('POST', IMAGES).reply(201, image(60));
    // At 800 × 800 the pick needs no resize, yet it still goes through the encoder: the call is
    // recorded with an empty action list.
    imagePickerFake.nextLibrary(picked({ uri: 'file:///gallery/p.jpg', width: 800, height: 800 }));
    await openCamera();
    await screen.findByTestId('live-camera');

    await press('Gallery');

    expect(await screen.findByText('open camera')).toBeOnTheScreen();
    expect(imagePickerFake.state.libraryOptions).toEqual([{ squareCrop: true }]);
    expect(imageManipulatorFake.state.calls[0]?.actions).toEqual([]);
    expect(openerImages()).toHaveTextContent('60,1');
  });

  test('a failed upload stops the busy state, says so and keeps the photo to send again', async () => {
    // The first reply refuses the photo with a field error, whose text must reach the alert; the
    // second lets the same photo through.
    http
      .on('POST', IMAGES)
      .replyOnce(400, { file: ['The picture is damaged.'] })
      .replyOnce(201, image(80));
    cameraFake.nextPicture(SHOT);
    await openCamera();
    await screen.findByTestId('live-camera');
    await press('Take picture');
    await screen.findByLabelText('Camera image');
    await press('Save');

    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Image not uploaded', 'The picture is damaged.'),
    );
    expect(screen.getByLabelText('Camera image')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The anchors demand that 1 is the entire text, so the failed upload added nothing.
    expect(openerImages()).toHaveTextContent(/^1$/);

    await press('Save');
    expect(await screen.findByText('open camera')).toBeOnTheScreen();
    expect(openerImages()).toHaveTextContent('80,1');
  });

  test.each([
    ['Save', 'Save'],
    ['Save and add another', 'Save'],
  ])(
    'a second tap while the photo is re-encoded ("%s", then "%s") sends it once',
    async (first, second) => {
      const gate = deferred();
      // The real fake is kept before the spy replaces it; calling it through the module inside the
      // mock would call the mock again, without end.
      const encode = manipulatorFake.resizeToJpeg;
      jest.spyOn(manipulatorFake, 'resizeToJpeg').mockImplementation(async (...args) => {
        await gate.promise;
        return encode(...args);
      });
      http.on('POST', IMAGES).reply(201, image(51));
      cameraFake.nextPicture(SHOT);
      await openCamera();
      await screen.findByTestId('live-camera');
      await press('Take picture');
      await screen.findByLabelText('Camera image');

      // Both taps land while the encoder waits at the gate. The preview is still showing and its
      // buttons are not yet busy, so only the screen's own `sending` flag can stop the second.
      await press(first);
      await press(second);
      await act(async () => gate.resolve());

      expect(await screen.findByText('Image uploaded successfully.')).toBeOnTheScreen();
      await waitFor(() => expect(openerImages()).toHaveTextContent('51,1'));
      expect(http.sent('POST', IMAGES)).toHaveLength(1);
      // One encoder call shows that the second tap was stopped before encoding, not merely before
      // sending.
      expect(imageManipulatorFake.state.calls).toHaveLength(1);
    },
  );

  test('leaving the uploading stage does not stop the upload, whose success still closes', async () => {
    const gate = deferred();
    // The reply is held until the gate opens, which keeps the screen in its uploading stage long
    // enough to press "Close".
    http.on('POST', IMAGES).replyOnce(201, image(90), { after: gate.promise });
    cameraFake.nextPicture(SHOT);
    await openCamera();
    await screen.findByTestId('live-camera');
    await press('Take picture');
    await screen.findByLabelText('Camera image');
    await press('Save');

    expect(await screen.findByText(' Uploading...')).toBeOnTheScreen();
    await press('Close');
    // Here "Close" leads back to the live camera, not to the opener; the later success is what
    // closes the screen.
    expect(screen.getByTestId('live-camera')).toBeOnTheScreen();

    await act(async () => gate.resolve());
    expect(await screen.findByText('open camera')).toBeOnTheScreen();
    expect(openerImages()).toHaveTextContent('90,1');
  });

  test.each([
    ['Take picture', 'cameraGranted', 'You need to allow access to your camera to take pictures.'],
    [
      'Gallery',
      'libraryGranted',
      'You need to allow access to your photo library to upload images.',
    ],
  ] as const)(
    '%s refused at the moment of use: an alert, and no change',
    async (button, flag, text) => {
      await openCamera();
      await screen.findByTestId('live-camera');
      // Refused only after the live camera shows. These flags answer the question asked at each
      // press, while `cameraFake.granted` answers the one asked on mount, so the access panel
      // stays away.
      imagePickerFake.state[flag] = false;
      cameraFake.nextPicture(SHOT);

      await press(button);

      await waitFor(() => expect(alerts).toHaveBeenCalledWith('Permission required', text));
      expect(screen.getByTestId('live-camera')).toBeOnTheScreen();
      expect(cameraFake.shots).toEqual([]);
      expect(imagePickerFake.state.launches.library).toBe(0);
    },
  );

  test.each([
    ['Take picture', 'requestCameraPermission', 'the camera took no picture:'],
    ['Gallery', 'requestLibraryPermission', 'the gallery gave no picture:'],
    ['Gallery', 'launchLibrary', 'the gallery gave no picture:'],
  ] as const)('%s when %s fails: a warning, and no change', async (button, failing, line) => {
    await openCamera();
    await screen.findByTestId('live-camera');
    // The spy comes after the live camera has appeared, because the screen also asks for library
    // permission on mount and that call would use up the single rejection.
    jest.spyOn(picker, failing).mockRejectedValueOnce(new Error('picker gone'));

    await press(button);

    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(`[AddressCameraView] ${line}`, 'picker gone'),
    );
    expect(screen.getByTestId('live-camera')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(0);
  });

  test('the cross of the preview drops the photo and returns to the camera', async () => {
    cameraFake.nextPicture(SHOT);
    await openCamera();
    await screen.findByTestId('live-camera');
    await press('Take picture');
    await screen.findByLabelText('Camera image');

    // In the preview this button discards the photo and stays on the screen, unlike the same
    // button over the live camera.
    await press('Close');

    expect(screen.getByTestId('live-camera')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });
});
