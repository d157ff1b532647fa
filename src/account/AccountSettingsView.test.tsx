/*
 * Mounts the connected settings hub in a real navigation tree and store, with HTTP, the photo
 * picker, the image manipulator, secure storage and alerts replaced by fakes. The tests follow
 * each row to its page, and a photo from the pick through the upload to the toast and the picture
 * shown, including a failed upload, a cancelled pick and a refused permission. The fakes are
 * shared by the whole module, so they are reset before each test. HTTP answers and picked photos
 * are scripted before the Edit press that uses them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { imagePickerFake, picked } from '../../test/fakeImagePicker';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { withPhoneFormData } from '../../test/phoneFormData';
import { storeWithOfficer } from '../../test/sessionFixture';
import { ToastHost } from '../app/ToastHost';
import { navigationRef } from '../navigation/navigationRef';
import { showAlert } from '../platform/alert';
import type { AppStore } from '../state/store';
import type { UserProfile } from '../state/userReducer';
import { AccountSettingsView } from './AccountSettingsView';

// Jest lifts these mock calls above the imports, so each factory requires its fake itself instead
// of using an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
// A bare spy is enough: the permission test reads the title and text passed to it, and no dialog
// is drawn.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const PROFILE_IMG = 'users/me/profile_img/';
/**
 * With original left null, the picture on screen can only have come from img200x200.
 */
const AMINA: UserProfile = {
  id: 42,
  first_name: 'Amina',
  profile_img: { img200x200: 'https://qel.example/m/a200.jpg', original: null },
};

/**
 * Two navigators are needed because the hub navigates to a screen nested in MainStackNavigator,
 * not to a sibling of its own.
 */
const Outer = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

// The hub is reached by no route of the app; here it heads a stack named like the main one.
function MainStack() {
  // The stub names must match the routes in the hub's rows. Each stub prints its own name, such as
  // "ProfileView page", which the row test looks for.
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="Hub" component={AccountSettingsView} />
      {['ProfileView', 'ResetPasswordView', 'CloseAccountView'].map((name) => (
        <Inner.Screen key={name} name={name}>
          {() => <Text>{`${name} page`}</Text>}
        </Inner.Screen>
      ))}
    </Inner.Navigator>
  );
}

let http: ScriptedHttp;
let store: AppStore;
let warn: jest.SpyInstance;

withPhoneFormData();
beforeEach(() => {
  http = installScriptedHttp();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  // The spy outlives a single test, so its recorded calls are cleared to keep one test's alert out
  // of the next.
  (showAlert as jest.Mock).mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/**
 * Builds a fresh store around the given record, so a picture changed by one test does not reach
 * another. Attaching navigationRef lets the tests read the current route.
 */
async function openHub(user: UserProfile = AMINA) {
  store = storeWithOfficer(user);
  await render(
    <Provider store={store}>
      <ToastHost>
        <NavigationContainer ref={navigationRef}>
          <Outer.Navigator screenOptions={{ headerShown: false }}>
            <Outer.Screen name="MainStackNavigator" component={MainStack} />
          </Outer.Navigator>
        </NavigationContainer>
      </ToastHost>
    </Provider>,
  );
}

/**
 * The source is either an object with a uri or the bundled asset, hence the unknown type.
 */
const photoSource = () => screen.getByTestId('account-photo').props.source as unknown;

test.each([
  ['Update my informations', 'ProfileView'],
  ['Change my password', 'ResetPasswordView'],
  ['Close my account', 'CloseAccountView'],
])('the row "%s" opens %s', async (link, route) => {
  await openHub();
  expect(screen.getByText('Account settings')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(link));
  expect(await screen.findByText(`${route} page`)).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
});

test('a picked photo uploads behind the veil, then the store picture shows with the green toast', async () => {
  await openHub();
  // Holds the answer back until resolve is called, so the veil can be checked while the upload is
  // certainly still running.
  const answer = deferred();
  const fresh = { img200x200: 'https://qel.example/m/new200.jpg', original: null };
  http.on('PATCH', PROFILE_IMG).reply(200, { profile_img: fresh }, { after: answer.promise });
  imagePickerFake.nextLibrary(picked({ uri: 'file:///pics/a.jpg', width: 800, height: 600 }));

  await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  expect(await screen.findByText('Uploading ...')).toBeOnTheScreen();
  // The veil takes the button's place, which keeps a second upload from starting during the first.
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();

  await act(async () => answer.resolve());
  expect(await screen.findByText('Your image was uploaded successfully.')).toBeOnTheScreen();
  expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({
    backgroundColor: '#B7F7C4',
  });
  expect(screen.queryByText('Uploading ...')).toBeNull();
  // The address comes from the PATCH answer, not from the picked file, which shows that the
  // store's record was updated.
  expect(photoSource()).toEqual({ uri: 'https://qel.example/m/new200.jpg' });
  expect(imagePickerFake.state.launches).toEqual({ camera: 0, library: 1 });
});

test('a failed upload ends the veil and shows the red toast', async () => {
  await openHub();
  http.on('PATCH', PROFILE_IMG).networkError();
  imagePickerFake.nextLibrary(picked({ uri: 'file:///pics/a.jpg', width: 800, height: 600 }));

  await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  expect(
    await screen.findByText('There was a problem uploading the image, please retry later..'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({
    backgroundColor: '#f87171',
  });
  expect(screen.queryByText('Uploading ...')).toBeNull();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
  // A failed upload leaves the record alone, so the earlier picture stays.
  expect(photoSource()).toEqual({ uri: 'https://qel.example/m/a200.jpg' });
});

test('a cancelled pick does nothing; a refused library permission asks in an alert', async () => {
  await openHub();
  await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  // Waiting for the launch first matters: the absence checks below would also pass if the picker
  // had not opened yet.
  await waitFor(() => expect(imagePickerFake.state.launches.library).toBe(1));
  expect(screen.queryByText('Uploading ...')).toBeNull();
  expect(screen.queryByText(/uploaded successfully|problem uploading/)).toBeNull();

  imagePickerFake.state.libraryGranted = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'Permission needed',
      'Photo library access is needed. Enable it in Settings.',
    ),
  );
  // Covers both halves of the test: neither the cancelled pick nor the refused one sent anything.
  expect(http.requests).toHaveLength(0);
});

// The second record has an original but no 200×200 variant and still gets the anonymous picture:
// the original is not used as a substitute.
test.each([
  ['no profile_img', { id: 42 }],
  ['no 200×200 variant', { id: 42, profile_img: { original: '/m/a.jpg', img200x200: null } }],
])('a record with %s shows the anonymous picture', async (_what, user) => {
  await openHub(user);
  expect(photoSource()).toEqual(require('../../assets/anonymous_user_avatar.png'));
});
