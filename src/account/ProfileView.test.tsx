/*
 * Renders the profile screen with a store, a toast host and an action sheet around it, while
 * native modules, alerts and HTTP are replaced by fakes. Before each test a new scripted HTTP is
 * installed and the picker fakes are reset. A test then calls openProfile, scripts the replies it
 * needs before the press that triggers them, and checks the requests, the screen and sometimes the
 * store. The first group covers locks, validation and saving; the second follows a photo from the
 * sheet to the toast. http, store and warn are shared variables that are refilled for each test.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { imagePickerFake, picked } from '../../test/fakeImagePicker';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { withPhoneFormData } from '../../test/phoneFormData';
import { storeWithOfficer } from '../../test/sessionFixture';
import { ToastHost } from '../app/ToastHost';
import { showAlert } from '../platform/alert';
import type { AppStore } from '../state/store';
import type { UserProfile } from '../state/userReducer';
import { ProfileView, PROFILE_SAVED_TEXT } from './ProfileView';

// Jest hoists these mock calls above the imports, so each factory loads its fake with require; an
// imported binding would not be ready yet.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// The factory returns the same module the test imports, so a result queued on imagePickerFake is
// the one the screen receives.
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
// Alerts are checked through the arguments of showAlert, not by looking for a dialog on the
// screen.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// A stand-in list: the real picker has its own tests.
jest.mock('./CountryPicker', () => {
  // A hoisted factory may not refer to the imports of this module, so React and the components are
  // required inside it.
  const { createElement } = require('react');
  const { Pressable, Text, View } = require('react-native');
  return {
    // Pressing Somalia calls onSelect and nothing else. Closing is left to the screen, so the
    // country test also proves that a choice closes the picker.
    CountryPicker: (props: {
      visible: boolean;
      onSelect: (code: string, name: string) => void;
      onClose: () => void;
    }) =>
      props.visible
        ? createElement(
            View,
            { testID: 'country-picker' },
            createElement(
              Pressable,
              { onPress: () => props.onSelect('SO', 'Somalia') },
              createElement(Text, null, 'Somalia'),
            ),
            createElement(
              Pressable,
              { onPress: props.onClose },
              createElement(Text, null, 'Close'),
            ),
          )
        : null,
  };
});

const UPDATE = 'users/me/update/';
const SHEET_OPENING_MS = 300;
const PROFILE_IMG = 'users/me/profile_img/';

/**
 * The country is an object with code and name here, whereas the request body carries the code
 * alone, 'MA'. The phone number contains spaces, which the form must show unchanged.
 */
const AMINA: UserProfile = {
  id: 42,
  first_name: 'Amina',
  last_name: 'Warsame',
  email: 'amina@example.so',
  phone_number: '061 234 5678',
  country: { code: 'MA', name: 'Morocco' },
  profile_img: { img200x200: 'https://qel.example/m/a200.jpg', original: null },
};

let http: ScriptedHttp;
let store: AppStore;
let warn: jest.SpyInstance;
const goBack = jest.fn();
const alertMock = showAlert as jest.Mock;

withPhoneFormData();
// mockClear drops the recorded calls, so counts such as toHaveBeenCalledTimes(1) start from zero
// in each test.
beforeEach(() => {
  http = installScriptedHttp();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  alertMock.mockClear();
  goBack.mockClear();
  // Keeps expected warnings out of the test output and lets the refusal test wait for one as a
  // signal.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Takes the replaced HTTP and console.warn away again, so that neither outlives its test.
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/**
 * Keeps the store in the shared variable so a test can read it after the render. The view uses
 * only goBack from navigation and nothing from route, which is why two bare objects with never
 * casts are enough. A new use of either in ProfileView needs a matching entry here.
 */
async function openProfile(user: UserProfile = AMINA) {
  store = storeWithOfficer(user);
  const navigation = { goBack };
  await render(
    <Provider store={store}>
      <ToastHost>
        <ActionSheetProvider>
          <ProfileView navigation={navigation as never} route={{} as never} />
        </ActionSheetProvider>
      </ToastHost>
    </Provider>,
  );
}

const saveButton = () => screen.getByRole('button', { name: 'Save' });
const input = (label: string) => screen.getByLabelText(label);
/**
 * Uses queryByRole, which returns null where getByRole would throw, because a missing pencil is
 * how the tests recognise an unlocked field.
 */
const pencil = (label: string) => screen.queryByRole('button', { name: `Edit ${label}` });
/**
 * Gives the raw source prop: an object with a uri, or the bundled asset's own value for the
 * default picture.
 */
const photoSource = () => screen.getByTestId('profile-photo').props.source as unknown;

/**
 * The pencil comes first because the testing library does not deliver changeText to an input that
 * is not editable. Call this once per locked field: after unlocking there is no pencil left to
 * press.
 */
async function unlockAndType(label: string, text: string) {
  await fireEvent.press(pencil(label)!);
  await fireEvent.changeText(input(label), text);
}

describe('the profile form', () => {
  test('opens locked with the record; Cancel goes back without a request', async () => {
    await openProfile();
    expect(input('First name').props.value).toBe('Amina');
    expect(input('Phone number').props.value).toBe('061 234 5678');
    expect(screen.getByText('Morocco')).toBeOnTheScreen();
    expect(input('Email').props.editable).toBe(false);
    expect(saveButton()).toBeDisabled();

    // This press on the disabled button must have no effect; the empty request list at the end
    // covers it together with Cancel.
    await fireEvent.press(saveButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(0);
  });

  test('sends all five fields, the phone number as typed, then locks and confirms', async () => {
    await openProfile();
    // The reply carries a phone number unlike the typed one. With equal values the last check
    // could not tell which of the two the form kept.
    http.on('PATCH', UPDATE).reply(200, { last_name: 'Farah', phone_number: '+252612345678' });

    await unlockAndType('Last name', 'Farah');
    expect(pencil('Last name')).toBeNull();
    expect(saveButton()).toBeEnabled();
    await unlockAndType('Phone number', '0061 2345-678');
    await fireEvent.press(saveButton());

    // The alert is the last step of the success callback, after the locks are set, so once it has
    // been called the locked state can be checked.
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    // Comparing the whole list proves two things: exactly one request went out, and the untouched
    // first name, e-mail and country travelled with the two edited fields.
    expect(http.sent('PATCH', UPDATE).map((sent) => sent.body)).toEqual([
      {
        first_name: 'Amina',
        last_name: 'Farah',
        email: 'amina@example.so',
        phone_number: '0061 2345-678',
        country: 'MA',
      },
    ]);
    expect(alertMock).toHaveBeenCalledWith('', PROFILE_SAVED_TEXT, [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(pencil('Last name')).toBeOnTheScreen();
    expect(input('Last name').props.editable).toBe(false);
    expect(saveButton()).toBeDisabled();
    // The form keeps what was saved, not the registry's rewrite.
    expect(input('Phone number').props.value).toBe('0061 2345-678');
  });

  // Each row holds the label, the expected message and the typed text. Email has two rows because
  // an empty and a malformed address give different messages; the 256 characters for the last name
  // are one more than the limit of 255.
  test.each([
    ['Email', 'Must be a valid email', 'not-an-email'],
    ['Email', 'Email is required', ''],
    ['First name', 'This field is required', ''],
    ['Phone number', 'This field is required', ''],
    ['Last name', 'Too big: expected string to have <=255 characters', 'x'.repeat(256)],
  ])('%s shows "%s" and sends nothing', async (label, message, typed) => {
    await openProfile();
    await unlockAndType(label, typed);
    await fireEvent.press(saveButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);

    // After a failed check the message follows the typing.
    await fireEvent.changeText(input(label), label === 'Email' ? 'a@b.so' : 'Ok');
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  // Only the first name is unlocked, yet the whole record is validated, so the empty e-mail
  // address stops the save.
  test('a record without an e-mail address shows the message under the locked field', async () => {
    await openProfile({ ...AMINA, email: '' });
    await unlockAndType('First name', 'Hodan');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Email is required')).toBeOnTheScreen();
    expect(input('Email').props.editable).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  test('a refusal with field messages shows nothing and leaves the form ready to retry', async () => {
    await openProfile();
    http.on('PATCH', UPDATE).reply(400, { email: ['Enter a valid email address.'] });
    await unlockAndType('Email', 'amina@new.so');
    await fireEvent.press(saveButton());

    await waitFor(() => expect(http.sent('PATCH', UPDATE)).toHaveLength(1));
    // Seeing the request does not show that its reply was handled. The warning does, and only
    // after it do the checks that no message and no alert appeared carry weight.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[patchMe] profile update failed:', 400));
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
    expect(input('Email').props.editable).not.toBe(false);
    expect(saveButton()).toBeEnabled();
    expect(store.getState().userReducer.email).toBe('amina@example.so');

    // The success callback did not run, so the edited flag is still set and a second press sends a
    // second request without any new typing.
    await fireEvent.press(saveButton());
    await waitFor(() => expect(http.sent('PATCH', UPDATE)).toHaveLength(2));
  });

  test('the country is chosen in the picker: its name shows and its code is sent', async () => {
    await openProfile();
    http.on('PATCH', UPDATE).reply(200, {});

    // Locked, the box does not open the picker; its pencil does.
    await fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    await fireEvent.press(pencil('Country')!);
    // Save is enabled by the pencil alone, before any country is chosen.
    expect(saveButton()).toBeEnabled();

    // Closing without a choice changes nothing.
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByText('Morocco')).toBeOnTheScreen();

    // Closing the picker did not lock the field again, so now the box itself opens it.
    await fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    await fireEvent.press(screen.getByText('Somalia'));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByText('Somalia')).toBeOnTheScreen();

    await fireEvent.press(saveButton());
    await waitFor(() => expect(http.sent('PATCH', UPDATE)).toHaveLength(1));
    expect(http.sent('PATCH', UPDATE)[0]?.body).toMatchObject({ country: 'SO' });
  });

  test('a record without a country starts with an empty country, which blocks saving', async () => {
    await openProfile({ ...AMINA, country: null });
    await unlockAndType('First name', 'Hodan');
    await fireEvent.press(saveButton());
    // findByText fails on more than one match, so this also shows that no other field carries the
    // same message.
    expect(await screen.findByText('This field is required')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });
});

describe('the profile photo', () => {
  // Opens the sheet and presses one option. It waits in real time, so it needs real timers, and
  // act lets the updates made during the slide settle. Queue the picker's result before calling
  // it, since the press can start the capture.
  const sheetChoice = async (choice: 'Camera' | 'Gallery' | 'Cancel') => {
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Profile photo' }));
    expect(screen.getByText('Pick image')).toBeOnTheScreen();
    // The sheet takes no choice while it slides in.
    await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_OPENING_MS)));
    await fireEvent.press(screen.getByText(choice));
  };

  test('a camera photo is uploaded, shown at once and reported by the green toast', async () => {
    await openProfile();
    const fresh = { img200x200: 'https://qel.example/m/new200.jpg', original: null };
    http.on('PATCH', PROFILE_IMG).reply(200, { profile_img: fresh });
    // The picked file is IMG_7.JPG, but the upload below must carry edited-1.jpg, the
    // manipulator's output, so the test also proves that the photo is processed before it is sent.
    imagePickerFake.nextCamera(
      picked({ uri: 'file:///dcim/IMG_7.JPG', width: 4000, height: 3000 }),
    );

    await sheetChoice('Camera');

    const toast = await screen.findByText('Your image was uploaded successfully.');
    expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({
      backgroundColor: '#B7F7C4',
    });
    expect(toast).toHaveStyle({ color: '#000000' });
    // _parts is where React Native's FormData keeps its name and value pairs. The file is given as
    // an object with uri, name and type, not as bytes.
    const [sent] = http.sent('PATCH', PROFILE_IMG);
    expect((sent?.body as { _parts?: unknown })._parts).toEqual([
      [
        'profile_img',
        {
          uri: 'file:///cache/ImageManipulator/edited-1.jpg',
          name: 'profileimg.jpg',
          type: 'image/jpg',
        },
      ],
    ]);
    // Screen and store differ here: the screen shows the local edited file, while the store holds
    // the addresses from the reply.
    expect(photoSource()).toEqual({ uri: 'file:///cache/ImageManipulator/edited-1.jpg' });
    expect(store.getState().userReducer.profile_img).toEqual(fresh);
  });

  test('a failed gallery upload keeps the photo and shows the red toast', async () => {
    await openProfile();
    http.on('PATCH', PROFILE_IMG).reply(500, '<html>oops</html>');
    imagePickerFake.nextLibrary(picked({ uri: 'file:///pics/a.png', width: 800, height: 600 }));

    await sheetChoice('Gallery');

    expect(
      await screen.findByText('There was a problem uploading the image, please retry later..'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({
      backgroundColor: '#f87171',
    });
    // The photo address changes only after a successful upload, so the record's own picture is
    // still there.
    expect(photoSource()).toEqual({ uri: 'https://qel.example/m/a200.jpg' });
  });

  test('a capture that fails for another reason shows the red toast without uploading', async () => {
    await openProfile();
    // The failure comes before there is a file to send, so the user sees the same toast as for a
    // failed upload while the request list stays empty.
    imagePickerFake.nextCamera(new Error('camera crashed'));
    await sheetChoice('Camera');
    expect(
      await screen.findByText('There was a problem uploading the image, please retry later..'),
    ).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  // The const assertion keeps the flag names as literal types, which lets them index the fake's
  // state below.
  test.each([
    [
      'Camera',
      'cameraGranted',
      'Camera access is needed to photograph this place. Enable it in Settings.',
    ],
    ['Gallery', 'libraryGranted', 'Photo library access is needed. Enable it in Settings.'],
  ] as const)('a refused %s permission asks for it in an alert', async (choice, flag, message) => {
    await openProfile();
    imagePickerFake.state[flag] = false;
    await sheetChoice(choice);
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Permission needed', message));
    expect(http.requests).toHaveLength(0);
  });

  // No picker result is queued here. The launch counts tell the choices apart: Gallery expects
  // camera 0 and library 1, Cancel expects 0 for both.
  test.each(['Camera', 'Gallery', 'Cancel'] as const)(
    '%s without a photo uploads nothing and shows no toast',
    async (choice) => {
      await openProfile();
      await sheetChoice(choice);
      await waitFor(() =>
        expect(imagePickerFake.state.launches).toEqual({
          camera: choice === 'Camera' ? 1 : 0,
          library: choice === 'Gallery' ? 1 : 0,
        }),
      );
      expect(http.requests).toHaveLength(0);
      expect(screen.queryByText(/uploaded successfully|problem uploading/)).toBeNull();
    },
  );

  // Two ways of lacking a 200x200 address. The second row also shows that the original is not used
  // in its place. The first column only feeds the test title.
  test.each([
    ['no profile_img', { ...AMINA, profile_img: undefined }],
    ['only the original', { ...AMINA, profile_img: { original: '/m/a.jpg', img200x200: null } }],
  ])('a record with %s shows the default picture', async (_what, user) => {
    await openProfile(user);
    // Requiring the same asset in the test and in the component yields the same value, so the two
    // can be compared directly.
    expect(photoSource()).toEqual(require('../../assets/user.png'));
  });
});
