/*
 * Drives the verify screen through a real navigator, with scripted HTTP replies and with the
 * camera, location, alert and secure storage modules replaced by fakes. A test usually scripts the
 * record, opens the screen, presses buttons by their accessible names, and then checks the request
 * bodies, the last alert and what is on screen. An "opener" route lies underneath, so its text
 * appearing means that the screen went back. `beforeEach` renews the HTTP script and the default
 * location answers, and each test overrides only what it needs, before the press that uses it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { CANCELLED, imagePickerFake, picked } from '../../test/fakeImagePicker';
import { withPhoneFormData } from '../../test/phoneFormData';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import type { StepVerifyLocationProps } from '../registration/location/StepVerifyLocation';
import type { AlertButton } from '../platform/alert';
import { showAlert } from '../platform/alert';
import type { LocationFix } from '../platform/location';
import { VerificationDetailView } from './VerificationDetailView';

// Jest lifts these mocks above the imports, so the factories load their fakes with `require`
// instead of using imported names, which would not be ready yet.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// No dialog is drawn for an alert. Tests read the recorded arguments and press its buttons through
// `answerAlert`.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
// Bare mocks that return undefined until `beforeEach` gives them answers.
jest.mock('../platform/location', () => ({
  hasServicesEnabled: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  getLastKnownPosition: jest.fn(),
}));
// The location step is tested on its own; here it stands in with the properties it was given
// and a button that hands over a confirmed point.
jest.mock('../registration/location/StepVerifyLocation', () => {
  const { Pressable: Press, Text: Label } =
    jest.requireActual<typeof import('react-native')>('react-native');
  // A `jest.fn` rather than a plain component, so that a test can read the properties of the
  // latest render. The label mirrors `submitting`, which makes the saving state visible as text.
  return {
    StepVerifyLocation: jest.fn((props: StepVerifyLocationProps) => (
      <Press
        accessibilityRole="button"
        accessibilityLabel="stub confirm"
        onPress={() =>
          props.onConfirm(2.0470049, 45.3182, 3.4, 'gps', { engine: 'halvora-gps/1' } as never)
        }
      >
        <Label>{props.submitting ? 'step submitting' : 'step ready'}</Label>
      </Press>
    )),
  };
});

const alerts = showAlert as jest.Mock<void, [string, string?, AlertButton[]?]>;
/**
 * `requireMock` returns the same mocked module that the screen imports, so an answer set here is
 * the one the screen gets.
 */
const location = jest.requireMock<{
  hasServicesEnabled: jest.Mock<Promise<boolean>, []>;
  requestForegroundPermission: jest.Mock<Promise<{ granted: boolean }>, []>;
  getCurrentPosition: jest.Mock<Promise<LocationFix>, []>;
  getLastKnownPosition: jest.Mock<Promise<LocationFix | null>, [number]>;
}>('../platform/location');
const step = jest.requireMock<{ StepVerifyLocation: jest.Mock }>(
  '../registration/location/StepVerifyLocation',
).StepVerifyLocation;

const ID = 12;
/**
 * The trailing slash matters: the verify, re-capture and photo paths are built by appending to
 * this one.
 */
const RECORD_PATH = `field/addresses/${ID}/`;
const VERIFY_PATH = `${RECORD_PATH}verify/`;
const RECAPTURE_PATH = `${RECORD_PATH}recapture/`;
const PIN = { latitude: 2.0469, longitude: 45.3182 };
// Metres per degree of latitude on the app's sphere.
const M = 111_194.93;

/**
 * The registry's record in its plainest state: pending, not held, no photos and no history.
 * Coordinates are strings here, while the map expects numbers. `fields` is spread last, so a test
 * can replace any member, also with null.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: ID,
  digital_address: 'HD-4821-07',
  title: 'Bakaaraha pharmacy',
  description: '',
  category_name: 'Pharmacy',
  district_name: 'Hodan',
  address: 'Taleex',
  geo_lat: String(PIN.latitude),
  geo_lon: String(PIN.longitude),
  nearby_at_registration: false,
  review_status: 'pending',
  geo_qa_pending: false,
  images: [],
  checks: [],
  ...fields,
});

/** A fix `north` metres from the pin, stamped `ageMs` ago. */
const fixAt = (north: number, ageMs = 0): LocationFix => ({
  latitude: PIN.latitude + north / M,
  longitude: PIN.longitude,
  accuracy: 4.6,
  speed: 0,
  altitude: null,
  heading: null,
  timestamp: Date.now() - ageMs,
  mocked: false,
});

const Stack = createNativeStackNavigator();

function Opener() {
  return <Text>opener</Text>;
}

/**
 * Starts with two routes in the history and the second one active, so that going back has
 * somewhere to land. Leaving out the argument gives the normal address id; passing `{}` gives a
 * route without one.
 */
async function openScreen(params: Record<string, unknown> | undefined = { addressId: ID }) {
  await render(
    <NavigationContainer
      initialState={{
        index: 1,
        routes: [{ name: 'Opener' }, { name: 'VerificationDetailView', params }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen
          name="VerificationDetailView"
          component={VerificationDetailView as unknown as ComponentType}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The reply is scripted before the render because the screen asks for the record as it opens.
 * Waiting for the heading means the tests start with the record loaded.
 */
async function openRecord(fields: Record<string, unknown> = {}) {
  http.on('GET', RECORD_PATH).reply(200, record(fields));
  await openScreen();
  await screen.findByText('Verify address');
}

/**
 * Throws unless exactly one button has this name, so each use also checks that the button exists
 * and is unique. Where a dialog repeats a name, such as Reject, the tests search inside the dialog
 * instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Undefined when no alert has been shown yet, hence the optional chaining where it is read.
 */
const lastAlert = () => alerts.mock.calls[alerts.mock.calls.length - 1];
/** Presses a button of the last alert. */
async function answerAlert(text: string) {
  // The third argument of `showAlert` is the button list. A missing button throws by name;
  // otherwise the optional calls below would let the test carry on as if it had been pressed.
  const found = lastAlert()?.[2]?.find((b) => b.text === text);
  if (!found) throw new Error(`no alert button "${text}"`);
  // The async `act` waits for a promise the handler returns and applies the state updates that
  // follow, so the caller can check the result at once.
  await act(async () => found.onPress?.());
}
const verifications = () => http.sent('POST', VERIFY_PATH).map((sent) => sent.body);

let http: ScriptedHttp;

withPhoneFormData();
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  // Clears recorded calls but keeps implementations. The stubbed location step therefore goes on
  // rendering, while the location answers must be set again below, or one test's override would
  // reach the next.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  location.hasServicesEnabled.mockResolvedValue(true);
  location.requestForegroundPermission.mockResolvedValue({ granted: true });
  // About 12 m north of the pin, inside the 30 m radius, so approval takes the plain confirm path
  // by default. It is built anew for each test, which keeps its timestamp fresh.
  location.getCurrentPosition.mockResolvedValue(fixAt(12.3));
  location.getLastKnownPosition.mockResolvedValue(null);
});
afterEach(() => http.restore());

describe('loading and showing the record', () => {
  test('a spinner until the answer, then the code, details, photos and history', async () => {
    // Holds back the reply until the test releases it, so the spinner can be checked without
    // depending on timing.
    const gate = deferred();
    http.on('GET', RECORD_PATH).replyOnce(
      200,
      record({
        nearby_at_registration: true,
        description: 'Blue gate',
        images: [{ id: 3, file: '/media/v.jpg' }],
        checks: [
          { id: 1, is_confirmed: false, verifier_distance_m: '41.6', comment: 'Wrong house' },
        ],
      }),
      { after: gate.promise },
    );
    await openScreen();
    expect(screen.getByTestId('verify-loading')).toBeOnTheScreen();
    await act(async () => gate.resolve());

    expect(await screen.findByText('HD-4821-07')).toBeOnTheScreen();
    expect(screen.getByText('Bakaaraha pharmacy')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Flagged as a possible duplicate at registration — check carefully that this is a distinct place.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('2.0469, 45.3182')).toBeOnTheScreen();
    expect(screen.getByText('Blue gate')).toBeOnTheScreen();
    // The record has a relative path and the screen must make it a full address. Only the end is
    // matched, so the test does not depend on which server the app is set to.
    expect(screen.getByTestId('photo-3').props.source).toEqual({
      uri: expect.stringMatching(/\/media\/v\.jpg$/),
    });
    // The distance arrives as the string "41.6" and is shown rounded, as 42 m.
    expect(screen.getByText('Rejected · 42 m from the pin — Wrong house')).toBeOnTheScreen();
    expect(screen.getByTestId('pin-marker').props.coordinate).toEqual(PIN);
    expect(screen.getByTestId('pin-map').props).toMatchObject({
      initialRegion: { ...PIN, latitudeDelta: 0.004, longitudeDelta: 0.004 },
      scrollEnabled: false,
      zoomEnabled: false,
    });
    // The duplicate flag from registration is only a warning: it raises no blocking banner and
    // leaves Approve usable.
    expect(screen.queryByTestId('blocking-banner')).toBeNull();
    expect(button('Approve')).toBeEnabled();
  });

  test('a record without coordinates: the grey box and "—", and approval stays open', async () => {
    // One half is null and the other an empty string; both must count as missing, not be read as
    // zero.
    await openRecord({ geo_lat: null, geo_lon: '' });
    expect(screen.getByText('This address has no coordinates yet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pin-map')).toBeNull();
    expect(screen.getByText('No photos yet.')).toBeOnTheScreen();
    expect(screen.queryByText('History')).toBeNull();
    // Exactly one dash, although latitude, longitude and description are all empty.
    expect(screen.getAllByText('—')).toHaveLength(1);
    expect(button('Approve')).toBeEnabled();
  });

  // The third case has status 200 but an HTML body. It must end like a failed request, which shows
  // that the status alone does not make an answer a record.
  test.each([
    ['a refusal', (r: ReturnType<ScriptedHttp['on']>) => r.reply(404, { detail: 'Not found.' })],
    ['no answer', (r: ReturnType<ScriptedHttp['on']>) => r.networkError()],
    ['a page that is no record', (r: ReturnType<ScriptedHttp['on']>) => r.reply(200, '<html/>')],
  ])('%s: "Error" and the screen goes back', async (_name, script) => {
    script(http.on('GET', RECORD_PATH));
    await openScreen();
    expect(await screen.findByText('opener')).toBeOnTheScreen();
    expect(alerts).toHaveBeenCalledWith('Error', 'Could not load this address.');
  });

  test('a route without an address id sends nothing and goes back with the message', async () => {
    await openScreen({});
    expect(await screen.findByText('opener')).toBeOnTheScreen();
    expect(alerts).toHaveBeenCalledWith('Error', 'Could not load this address.');
    // The missing id is noticed before any request is made, so no path with an undefined id is
    // ever asked for.
    expect(http.requests).toHaveLength(0);
  });

  test('held and GPS-pending: the hold text, the required re-capture; Reject and Edit stay open', async () => {
    // Both blocks at once. The hold supplies the banner text and the pending GPS check supplies
    // the "(required)" in the button's name; neither takes Reject or Edit away.
    await openRecord({
      review_status: 'collision_review',
      hold_reason: 'Plaque seen next door',
      geo_qa_pending: true,
    });
    expect(
      within(screen.getByTestId('blocking-banner')).getByText(
        'Held for review. Plaque seen next door',
      ),
    ).toBeOnTheScreen();
    expect(button('Re-capture entrance (required)')).toBeEnabled();
    expect(button('Approve')).toBeDisabled();
    expect(button('Reject')).toBeEnabled();
    expect(button('Edit')).toBeEnabled();
  });
});

describe('approval', () => {
  test('within the radius: the confirm alert, then the verification and back to the opener', async () => {
    await openRecord();
    await press('Approve');
    expect(screen.getByText('You are 12 m from this point (GPS ±5 m).')).toBeOnTheScreen();
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Verify address',
      'You are 12 m from this point (GPS ±5 m).\n\nConfirm this address exists on site?',
    ]);
    // Scripted only once the alert is up, because the request belongs to the alert's Approve
    // button, not to the screen's.
    http.on('POST', VERIFY_PATH).reply(200, record({ review_status: 'verified' }));
    await answerAlert('Approve');

    expect(await screen.findByText('opener')).toBeOnTheScreen();
    const [body] = verifications();
    // Comparing the key list also fixes the order of the fields, which `toEqual` on the object
    // ignores. It shows too that no override reason is sent from within the radius.
    expect(Object.keys(body as object)).toEqual([
      'decision',
      'comment',
      'verifier_lat',
      'verifier_lon',
      'verifier_accuracy_m',
    ]);
    // Coordinates go out as strings with six decimals: 12.3 / 111194.93 is about 0.000111 degrees,
    // so the latitude becomes "2.047011". The accuracy is sent as 4.6 although the sentence on
    // screen rounds it to 5.
    expect(body).toEqual({
      decision: 'approve',
      comment: '',
      verifier_lat: (PIN.latitude + 12.3 / M).toFixed(6),
      verifier_lon: '45.318200',
      verifier_accuracy_m: '4.6',
    });
    expect(alerts).toHaveBeenLastCalledWith('Done', 'Address verified.');
  });

  test('farther than the radius: a reason is needed, and it is sent trimmed twice', async () => {
    // Just past the limit: 30.2 m is shown as 30 m but still needs a reason, so the comparison
    // uses the unrounded distance.
    location.getCurrentPosition.mockResolvedValue(fixAt(30.2));
    await openRecord();
    await press('Approve');
    const dialog = within(screen.getByLabelText('Approve from here?'));
    expect(
      dialog.getByText(
        'You are 30 m from this point (GPS ±5 m). Approving without standing within 30 m of the pin needs a reason; it is recorded with the verification.',
      ),
    ).toBeOnTheScreen();
    // The dialog takes the place of the confirm alert; the officer does not get both.
    expect(alerts).not.toHaveBeenCalled();

    await fireEvent.changeText(dialog.getByLabelText('Reason (required)'), '   ');
    expect(dialog.getByRole('button', { name: 'Approve anyway' })).toBeDisabled();
    await fireEvent.changeText(dialog.getByLabelText('Reason (required)'), '  Gate locked  ');
    // An empty object is enough of an answer here, unlike the HTML page in a later test, which is
    // refused.
    http.on('POST', VERIFY_PATH).reply(200, {});
    await fireEvent.press(dialog.getByRole('button', { name: 'Approve anyway' }));

    expect(await screen.findByText('opener')).toBeOnTheScreen();
    // The one reason fills both fields, in each case without its outer blanks.
    expect(verifications()[0]).toMatchObject({
      decision: 'approve',
      comment: 'Gate locked',
      presence_override_reason: 'Gate locked',
    });
  });

  test('location services off: no permission asked, the amber sentence and the dialog', async () => {
    location.hasServicesEnabled.mockResolvedValue(false);
    await openRecord();
    await press('Approve');
    // With the services off a permission would not help, so the officer is not asked for one.
    expect(location.requestForegroundPermission).not.toHaveBeenCalled();
    // The same sentence stands in the strip and at the start of the dialog, so each is looked for
    // inside its own container.
    expect(
      within(screen.getByTestId('presence')).getByText('Location is turned off on this phone.'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText('Approve from here?')).getByText(
        /^Location is turned off on this phone\. Approving without/,
      ),
    ).toBeOnTheScreen();
  });

  test('while locating every action is off and Approve reads "Locating…"', async () => {
    // Keeps the promise's `resolve` so the test decides when the fix arrives. The empty function
    // is only a starting value until the mocked promise is created on the next line.
    let answer: (fix: LocationFix) => void = () => undefined;
    location.getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openRecord();
    await press('Approve');
    expect(screen.getByText('Locating…')).toBeOnTheScreen();
    for (const name of ['Edit', 'Reject', 'Approve', 'Add photo', 'Re-capture entrance']) {
      expect(button(name)).toBeDisabled();
    }
    await act(async () => answer(fixAt(1)));
    // Once the fix is in, the actions must come back by themselves, even though nobody has
    // answered the confirm alert yet.
    expect(screen.queryByText('Locating…')).toBeNull();
    expect(button('Edit')).toBeEnabled();
  });

  // A `detail` text is shown word for word. A body with only an unfamiliar member gives no
  // sentence to show, so the general advice is used.
  test.each([
    ['the registry’s message', { detail: 'Already verified.' }, 'Already verified.'],
    ['a refusal without a message', { other: ['x'] }, 'Please try again.'],
  ])('a refused verification shows %s and the screen stays', async (_name, body, text) => {
    await openRecord();
    await press('Approve');
    http.on('POST', VERIFY_PATH).replyOnce(400, body).networkErrorOnce();
    await answerAlert('Approve');
    expect(alerts).toHaveBeenLastCalledWith('Could not save', text);
    expect(screen.getByText('HD-4821-07')).toBeOnTheScreen();
    // The held presence stays: the strip keeps its sentence.
    expect(screen.getByTestId('presence')).toBeOnTheScreen();
    // The officer must be able to try again without reopening the address.
    expect(button('Approve')).toBeEnabled();
  });

  test('no answer, or a page that is no verdict, is "Please try again." and not "Done"', async () => {
    await openRecord();
    // The first round gets the network error, the second the page. That page has status 200, so
    // taking the status as success would report a verification that was never recorded.
    http.on('POST', VERIFY_PATH).networkErrorOnce().replyOnce(200, '<html>portal</html>');
    for (let i = 0; i < 2; i += 1) {
      await press('Approve');
      await answerAlert('Approve');
      // The second round raises a new confirm alert before this check, so a match cannot be left
      // over from the first.
      expect(alerts).toHaveBeenLastCalledWith('Could not save', 'Please try again.');
    }
    expect(screen.queryByText('opener')).toBeNull();
  });
});

describe('rejection', () => {
  // Opens the dialog and types the reason but does not send it. The caller gets the dialog's
  // queries back and can script the reply, or check the disabled button, first.
  async function reject(reason: string) {
    await press('Reject');
    const dialog = within(screen.getByLabelText('Reject address'));
    expect(dialog.getByText('Why is this address being rejected?')).toBeOnTheScreen();
    await fireEvent.changeText(dialog.getByLabelText('Reason (required)'), reason);
    return dialog;
  }

  test('needs a reason; without an approval attempt it carries no position', async () => {
    await openRecord();
    const dialog = await reject('  ');
    expect(dialog.getByRole('button', { name: 'Reject' })).toBeDisabled();
    await fireEvent.changeText(dialog.getByLabelText('Reason (required)'), ' Not a house ');
    http.on('POST', VERIFY_PATH).reply(200, {});
    await fireEvent.press(dialog.getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('opener')).toBeOnTheScreen();
    // The exact body: rejecting does not fetch a position of its own, so there are no `verifier_`
    // fields.
    expect(verifications()).toEqual([{ decision: 'reject', comment: 'Not a house' }]);
    expect(alerts).toHaveBeenLastCalledWith('Done', 'Address rejected.');
  });

  // The two ages lie on either side of the limit for reusing a fix. The first is slightly over 60
  // s by the time the rejection is sent, so a limit of exactly one minute would fail it.
  test.each([
    ['60 s ago', 60_000, true],
    ['two minutes ago', 120_000, false],
  ])('after an approval attempt with a fix stamped %s', async (_name, ageMs, carries) => {
    location.getCurrentPosition.mockResolvedValue(fixAt(12.3, ageMs));
    await openRecord();
    await press('Approve');
    // Cancelling the approval sends nothing but keeps the measured position, which the rejection
    // may then carry.
    await answerAlert('Cancel');
    const dialog = await reject('Closed shop');
    http.on('POST', VERIFY_PATH).reply(200, {});
    await fireEvent.press(dialog.getByRole('button', { name: 'Reject' }));
    await screen.findByText('opener');
    expect('verifier_lat' in (verifications()[0] as object)).toBe(carries);
  });
});

describe('edit', () => {
  test('fills the dialog, keeps Save off for a blank title, sends the texts as typed', async () => {
    // A null description has to become an empty string for the text field, and it is sent back as
    // one.
    await openRecord({ title: 'Bakaaraha chemist', description: null });
    await press('Edit');
    const dialog = within(screen.getByLabelText('Edit address'));
    expect(dialog.getByLabelText('Title').props.value).toBe('Bakaaraha chemist');
    expect(dialog.getByLabelText('Notes (optional)').props.value).toBe('');

    await fireEvent.changeText(dialog.getByLabelText('Title'), '   ');
    expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The outer blanks are deliberate: a title only has to be more than blanks to be saved, and
    // unlike a reason it is not trimmed.
    await fireEvent.changeText(dialog.getByLabelText('Title'), ' Chemist by the well ');

    http.on('PATCH', RECORD_PATH).replyOnce(500, '<html/>');
    await fireEvent.press(dialog.getByRole('button', { name: 'Save' }));
    expect(alerts).toHaveBeenLastCalledWith('Could not save', 'Please try again.');
    expect(dialog.getByLabelText('Title').props.value).toBe(' Chemist by the well ');

    http.on('PATCH', RECORD_PATH).reply(200, record({ title: ' Chemist by the well ' }));
    await fireEvent.press(dialog.getByRole('button', { name: 'Save' }));
    // Two equal bodies, one from the failed save and one from the retry: the failure neither
    // closed the dialog nor changed what had been typed.
    expect(http.sent('PATCH', RECORD_PATH).map((sent) => sent.body)).toEqual([
      { title: ' Chemist by the well ', description: '' },
      { title: ' Chemist by the well ', description: '' },
    ]);
    expect(screen.queryByLabelText('Edit address')).toBeNull();
    expect(screen.getByText(' Chemist by the well ')).toBeOnTheScreen();
  });

  test('cannot be cancelled while its save is in flight; a failure finds it with what was typed', async () => {
    await openRecord({ title: 'Bakaaraha chemist' });
    await press('Edit');
    const dialog = within(screen.getByLabelText('Edit address'));
    await fireEvent.changeText(dialog.getByLabelText('Title'), 'Chemist by the well');
    const gate = deferred();
    // The save stays in flight until the gate opens, and only then fails, which leaves time to try
    // Cancel in between.
    http.on('PATCH', RECORD_PATH).replyOnce(500, '<html/>', { after: gate.promise });
    await fireEvent.press(dialog.getByRole('button', { name: 'Save' }));

    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Pressing the disabled button must have no effect. If the dialog closed here, the typed title
    // would be gone when the failure arrives.
    await fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    await act(async () => gate.resolve());

    expect(alerts).toHaveBeenLastCalledWith('Could not save', 'Please try again.');
    expect(screen.getByLabelText('Edit address')).toBeOnTheScreen();
    expect(dialog.getByLabelText('Title').props.value).toBe('Chemist by the well');
    // Cancel works again once the save has ended, so a failed save does not trap the officer in
    // the dialog.
    await fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Edit address')).toBeNull();
  });
});

describe('add photo', () => {
  test('a cancelled capture sends nothing and leaves every action usable', async () => {
    await openRecord();
    imagePickerFake.nextCamera(CANCELLED);
    await press('Add photo');
    expect(http.sent('POST')).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
    // A cancelled capture must also release the busy state, or the whole screen would stay locked.
    for (const name of ['Edit', 'Reject', 'Approve', 'Add photo', 'Re-capture entrance']) {
      expect(button(name)).toBeEnabled();
    }
  });

  test('an uploaded photo shows from the answer; failures have their alerts', async () => {
    await openRecord();
    imagePickerFake.nextCamera(picked({ uri: 'file:///camera/1.jpg', width: 4000, height: 3000 }));
    http
      .on('POST', `${RECORD_PATH}photo/`)
      .reply(200, record({ images: [{ id: 5, file: '/media/new.jpg' }] }));
    await press('Add photo');
    expect(await screen.findByTestId('photo-5')).toBeOnTheScreen();

    // A refused camera has its own alert, which points to Settings; the general upload message
    // would send the officer to look at the connection.
    imagePickerFake.state.cameraGranted = false;
    await press('Add photo');
    expect(alerts).toHaveBeenLastCalledWith(
      'Camera needed',
      'Camera access is needed to photograph this place. Enable it in Settings.',
    );

    imagePickerFake.state.cameraGranted = true;
    imagePickerFake.nextCamera(picked({ uri: 'file:///camera/2.jpg', width: 800, height: 600 }));
    // Clears the successful reply set earlier for this same path, so that the upload now meets the
    // network error.
    http.reset();
    http.on('POST', `${RECORD_PATH}photo/`).networkError();
    await press('Add photo');
    expect(alerts).toHaveBeenLastCalledWith(
      'Could not upload',
      'The photo could not be uploaded. Check your connection and try again.',
    );
    expect(button('Add photo')).toBeEnabled();
  });
});

describe('entrance re-capture', () => {
  // Looks for the button without "(required)", so `fields` must not set `geo_qa_pending`; a test
  // that needs it presses the longer name itself.
  async function openRecapture(fields: Record<string, unknown> = {}) {
    await openRecord(fields);
    await press('Re-capture entrance');
    expect(screen.getByText('Re-capture · HD-4821-07')).toBeOnTheScreen();
  }
  // The registry's answer after the move. The latitude is 0.0001049 degrees north of the pin,
  // about 11.7 m, which the alert rounds to 12 m.
  const moved = (fields: Record<string, unknown> = {}) =>
    record({ geo_lat: '2.0470049', geo_lon: '45.3182', ...fields });

  test('runs the location step for this address and sends the recapture body', async () => {
    await openRecapture();
    // The step renders more than once, so the last call holds its current properties.
    expect(step.mock.calls[step.mock.calls.length - 1]?.[0]).toMatchObject({
      initialCoordinate: PIN,
      title: 'Re-capture the entrance',
      help: 'Stand still at the front entrance and keep the phone steady. The location qualifies on its own; save when it has passed.',
      confirmLabel: 'Save entrance location',
      attemptKind: 'recapture',
      attemptAddressId: ID,
      submitting: false,
    });
    const gate = deferred();
    http.on('POST', RECAPTURE_PATH).replyOnce(200, moved(), { after: gate.promise });
    await press('stub confirm');
    expect(screen.getByText('step submitting')).toBeOnTheScreen();
    // While the request is held back the screen cannot be closed, so its outcome still finds the
    // step open.
    expect(button('Close')).toBeDisabled();
    await act(async () => gate.resolve());

    const [sent] = http.sent('POST', RECAPTURE_PATH);
    // The coordinates are rounded to six decimal strings, the accuracy stays a number, and the
    // telemetry object travels as JSON text inside one field. The device id is matched only by its
    // shape.
    expect(sent?.body).toEqual({
      geo_lat: '2.047005',
      geo_lon: '45.318200',
      gps_accuracy_m: 3.4,
      gps_telemetry: '{"engine":"halvora-gps/1"}',
      device_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(screen.queryByText('Re-capture · HD-4821-07')).toBeNull();
    expect(alerts).toHaveBeenLastCalledWith(
      'Entrance re-captured',
      'New position saved (±3.4 m), 12 m from the previous pin.',
    );
    // Seven decimals, as in the answer, not the six that were sent: the screen shows the position
    // the registry returned.
    expect(screen.getByText('2.0470049, 45.3182')).toBeOnTheScreen();
    expect(screen.getByTestId('pin-marker').props.coordinate).toEqual({
      latitude: 2.0470049,
      longitude: 45.3182,
    });
  });

  test('the new record opens approval and drops the presence measured from the old pin', async () => {
    await openRecord({ geo_qa_pending: true });
    // Here the pending GPS check is the only block, which shows that it closes approval without a
    // hold.
    expect(button('Approve')).toBeDisabled();
    await press('Re-capture entrance (required)');
    http.on('POST', RECAPTURE_PATH).replyOnce(200, moved({ geo_qa_pending: false }));
    await press('stub confirm');
    expect(screen.queryByTestId('blocking-banner')).toBeNull();
    expect(button('Approve')).toBeEnabled();

    await press('Approve');
    await answerAlert('Cancel');
    expect(screen.getByTestId('presence')).toBeOnTheScreen();
    await press('Re-capture entrance');
    http.on('POST', RECAPTURE_PATH).replyOnce(200, moved());
    await press('stub confirm');
    // The distance was measured from the old pin, so it means nothing once the pin has moved.
    expect(screen.queryByTestId('presence')).toBeNull();

    http.on('POST', VERIFY_PATH).reply(200, {});
    await press('Reject');
    await fireEvent.changeText(screen.getByLabelText('Reason (required)'), 'Moved away');
    await fireEvent.press(
      within(screen.getByLabelText('Reject address')).getByRole('button', { name: 'Reject' }),
    );
    await screen.findByText('opener');
    // The fix from the cancelled approval is still recent enough to be reused, so the missing
    // position fields come from the re-capture alone.
    expect(verifications()).toEqual([{ decision: 'reject', comment: 'Moved away' }]);
  });

  test('an answer with the previous position: "Pin not moved", and the screen stays open', async () => {
    await openRecapture();
    // A successful status with the old coordinates. The screen compares positions instead of
    // trusting the status, so the officer is not told that an unmoved pin was saved.
    http.on('POST', RECAPTURE_PATH).replyOnce(200, record());
    await press('stub confirm');
    expect(alerts).toHaveBeenLastCalledWith(
      'Pin not moved',
      'The server kept the previous position. Please try again, and report it if it repeats.',
    );
    expect(screen.getByText('Re-capture · HD-4821-07')).toBeOnTheScreen();
    // The step is no longer submitting, so the point can be confirmed again.
    expect(screen.getByText('step ready')).toBeOnTheScreen();
    expect(screen.getByText('2.0469, 45.3182')).toBeOnTheScreen();
  });

  test.each([
    [
      'a refusal with a field message',
      { geo_lat: ['Outside the district.'] },
      'Outside the district.',
    ],
    ['no answer', null, 'Please check your connection and try again.'],
  ])('%s: "Could not re-capture", the screen stays open', async (_name, body, text) => {
    await openRecapture({ geo_lat: null, geo_lon: null });
    // A null body stands for the case without any answer; otherwise the body is sent back as a
    // refusal.
    const route = http.on('POST', RECAPTURE_PATH);
    if (body) route.replyOnce(400, body);
    else route.networkErrorOnce();
    await press('stub confirm');
    expect(alerts).toHaveBeenLastCalledWith('Could not re-capture', text);
    expect(screen.getByText('Re-capture · HD-4821-07')).toBeOnTheScreen();

    // A record that had no pin: the alert has no distance.
    http.on('POST', RECAPTURE_PATH).replyOnce(200, moved({ geo_qa_pending: true }));
    // Confirms again on the screen that stayed open, so this also covers the retry after a
    // failure. The answer still has the GPS check pending, which changes the alert's title
    // although the position was saved.
    await press('stub confirm');
    expect(alerts).toHaveBeenLastCalledWith(
      'Re-captured — still above the ceiling',
      'New position saved (±3.4 m).',
    );
  });

  test('closing ends the step', async () => {
    await openRecapture();
    await press('Close');
    expect(screen.queryByText('Re-capture · HD-4821-07')).toBeNull();
    // The step itself must be gone, not just hidden behind the verify screen, because it ends by
    // being unmounted.
    expect(screen.queryByText('step ready')).toBeNull();
  });
});
