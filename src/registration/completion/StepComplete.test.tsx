/*
 * Renders the completion step over a scripted HTTP layer and checks the texts, buttons and
 * callbacks that follow from the registry's reply. Tests that expect an ask set up the POST route
 * first and then call `show`, because the step asks from an effect as soon as it is mounted. The
 * camera, the upload and the alert are mocks, while the ask itself and the completion rules run
 * unmocked. The handler and alert mocks are shared by the tests and cleared before each one, so
 * call counts start from zero.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUpFakeFileSystem } from '../../../test/fakeFileSystem';
import { queuedPlaceholder } from '../../../test/queuedItem';
import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { showAlert } from '../../platform/alert';
import { PhotoPermissionError, takeAddressPhoto, uploadAddressPhoto } from '../../ui/photoCapture';
import { ASK_FAILED_TEXT, COMPLETE_TEXT, MISSING_TEXT, OFFLINE_TEXT } from './completionRules';
import type { CreatedRecord, OfflinePlaceholder } from '../create/offlinePlaceholder';
import { StepComplete, type StepCompleteProps } from './StepComplete';
import { stepsFor } from '../stepModel';

// Jest hoists these calls above the imports, so a factory cannot lean on an imported binding; each
// one loads its fake with `require` when it runs.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock(
  '../../platform/barcodeScanner',
  () => require('../../../test/fakeBarcodeScanner').fakeBarcodeScannerModule,
);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The real module is spread in first, so `PhotoPermissionError` stays the real class and an error
// built in a test is the same kind the step's failure handling sees.
jest.mock('../../ui/photoCapture', () => ({
  ...jest.requireActual('../../ui/photoCapture'),
  takeAddressPhoto: jest.fn(),
  uploadAddressPhoto: jest.fn(),
}));

setUpFakeFileSystem();

/**
 * The expected texts below are derived from these fields: 'Taleex' and 'Hodan' show as "Taleex,
 * Hodan", and 'residential' as "Residential Plaque · Small".
 */
const RECORD: CreatedRecord = {
  id: 41,
  digital_address: 'HD-0041-17',
  waax_name: 'Taleex',
  district_name: 'Hodan',
  qel_routing_code: 'BN-HD-41',
  required_plaque_type: 'residential',
};
/**
 * The same record with a review status on it, so any difference in what is shown comes from that
 * status and the verdict.
 */
const HELD: CreatedRecord = { ...RECORD, review_status: 'collision_review' };
const PLACEHOLDER: OfflinePlaceholder = queuedPlaceholder({ is_temporary: true });
/**
 * Carries the id of `RECORD`; if that id changes, this path must change with it or the scripted
 * route no longer matches.
 */
const ASK = 'addresses/41/complete/';
/**
 * Taken from the real step model rather than typed out, so the step key expected from "Go back and
 * fix" is one the wizard really has.
 */
const STEPS = stepsFor({ isTemporary: true, structure: 'single_unit', propertyType: null }).map(
  (step) => step.key,
);

let http: ScriptedHttp;
const alerts = jest.mocked(showAlert);
const handlers = {
  onStartNext: jest.fn(),
  onDone: jest.fn(),
  onFix: jest.fn(),
  onSyncNow: jest.fn(),
  onPhotoAdded: jest.fn(),
};

// The session and the scripted HTTP must both be in place before a test renders, since mounting
// can send a request at once.
beforeEach(async () => {
  alerts.mockClear();
  for (const handler of Object.values(handlers)) handler.mockClear();
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

/**
 * `created` must be named by each test; the other props fall back to the shared handlers and the
 * component's defaults. `props` is spread last, so a test can override a handler.
 */
const show = (props: Partial<StepCompleteProps> & { created: CreatedRecord | null }) =>
  render(<StepComplete steps={STEPS} {...handlers} {...props} />);
/**
 * Looks once and gives null when there is no such button, which suits checks for absence. The
 * pattern is anchored at both ends, so a longer label does not match.
 */
const button = (name: string) =>
  screen.queryByRole('button', { name: new RegExp(`^${name}$`, 'i') });
/**
 * Waits for the button, because several appear only after the verdict has arrived.
 */
const press = async (name: string) =>
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}$`, 'i') }));
/**
 * `complete` is set apart from the checks, so a test can pair a failed check with a complete
 * registration.
 */
const verdict = (checks: Record<string, string>, complete = false, reasons = {}) => ({
  complete,
  checks,
  reasons,
});

test('kept on the phone: nothing is asked, every check waits, and the sync can be tried', async () => {
  await show({ created: PLACEHOLDER });
  expect(await screen.findByText('Saved on this phone')).toBeTruthy();
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  expect(screen.getByText('Code issued on sync')).toBeTruthy();
  // Seven counts the checks alone: the "Address created" row above them reads "passed" and does
  // not match the pattern.
  expect(screen.getAllByText(/ — checking$/)).toHaveLength(7);
  expect(screen.getByTestId('plaque-card')).toBeTruthy();
  expect(button('Go back and fix')).toBeNull();
  expect(button('Ask again')).toBeNull();
  await press('Try to sync now');
  expect(handlers.onSyncNow).toHaveBeenCalledTimes(1);
  expect(http.requests).toHaveLength(0);
});

test('kept on the phone and expected to be held: the area-sync sentence, no plaque card', async () => {
  await show({ created: { ...PLACEHOLDER, review_status: 'collision_review' } });
  expect(
    await screen.findByText(
      `${OFFLINE_TEXT} A nearby record was detected in the last area sync, so expect it to be held for the centre.`,
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('plaque-card')).toBeNull();
});

test('complete: the code box, every check passed, the plaque card and the building', async () => {
  http.on('POST', ASK).reply(200, verdict({ gps_accuracy: 'pass', photos: 'pass' }, true));
  await show({
    created: RECORD,
    registeredName: 'Hodan Pharmacy',
    building: { display_configuration: 'G+1', total_units: 1 },
  });
  expect(await screen.findByText('REGISTRATION COMPLETE')).toBeTruthy();
  expect(screen.getByText(COMPLETE_TEXT)).toBeTruthy();
  expect(screen.getByText('HD-0041-17')).toBeTruthy();
  expect(screen.getByText('Hodan Pharmacy')).toBeTruthy();
  expect(screen.getByText('Taleex, Hodan')).toBeTruthy();
  expect(screen.getByText('BN-HD-41')).toBeTruthy();
  expect(screen.getByText('Residential Plaque · Small')).toBeTruthy();
  expect(screen.getByText('Location verified — passed')).toBeTruthy();
  expect(screen.getByText('G+1 building · 1 unit registered — passed')).toBeTruthy();
  // Only the judged checks are listed.
  expect(screen.queryByText(/^System validation/)).toBeNull();
  expect(screen.getByTestId('plaque-card')).toBeTruthy();
  // Exactly one ask with no body: the id in the path is all that the step sends.
  expect(http.sent('POST', ASK)).toEqual([expect.objectContaining({ body: undefined })]);
});

// The failed photo check would offer a retake on an ordinary record. Here the review status
// removes the retake, the fix and the plaque card, whichever way `complete` goes; only the title
// differs.
test.each([
  ['held, not complete', false, 'Sent for review'],
  ['held, complete', true, 'REGISTRATION COMPLETE'],
])('%s: no plaque card, no retake, no fix', async (_case, complete, title) => {
  http
    .on('POST', ASK)
    .reply(
      200,
      verdict({ photos: 'fail', collision: 'fail' }, complete, { collision: 'Same gate.' }),
    );
  await show({ created: HELD });
  expect(await screen.findByText(title)).toBeTruthy();
  if (!complete) {
    expect(
      screen.getByText(
        'Same gate. Nothing more is needed from you here — it completes on its own once cleared.',
      ),
    ).toBeTruthy();
  }
  expect(screen.queryByTestId('plaque-card')).toBeNull();
  expect(button('Take the entrance photo')).toBeNull();
  expect(button('Go back and fix')).toBeNull();
});

describe('not complete', () => {
  test('only the photos failed: the retake mends it; the new photo is handed up and judged again', async () => {
    // The first ask takes the failing reply and later ones the passing reply, so the title can
    // change only if the step asks a second time.
    http
      .on('POST', ASK)
      .replyOnce(
        200,
        verdict({ photos: 'fail', gps_accuracy: 'pass' }, false, { photos: 'No photo' }),
      )
      .reply(200, verdict({ photos: 'pass', gps_accuracy: 'pass' }, true));
    const photo = { uri: 'file:///cache/shot.jpg', width: 1280, height: 960 };
    const image = {
      id: 5,
      file: { original: '/media/5.jpg', img200x200: null },
      address: { id: 41 },
    };
    jest.mocked(takeAddressPhoto).mockResolvedValueOnce(photo);
    jest.mocked(uploadAddressPhoto).mockResolvedValueOnce(image);
    await show({ created: RECORD });

    expect(await screen.findByText(MISSING_TEXT)).toBeTruthy();
    expect(screen.getByText('Photos — not yet')).toBeTruthy();
    expect(screen.getByText('No photo')).toBeTruthy();
    expect(screen.queryByTestId('plaque-card')).toBeNull();
    expect(button('Go back and fix')).toBeNull();
    await press('Take the entrance photo');

    expect(await screen.findByText('REGISTRATION COMPLETE')).toBeTruthy();
    expect(uploadAddressPhoto).toHaveBeenCalledWith(41, photo, 'HD-0041-17');
    expect(handlers.onPhotoAdded).toHaveBeenCalledWith({ uri: photo.uri, record: image });
    // One ask from mounting and one after the upload.
    expect(http.sent('POST', ASK)).toHaveLength(2);
  });

  // The last column is what reaches `console.warn`: a refused permission is told without a log
  // entry, any other error is logged with its message. Both errors are thrown from
  // `takeAddressPhoto`, as the step has a single catch around taking and uploading.
  test.each([
    [
      'a refused camera',
      new PhotoPermissionError('camera'),
      'Permission needed',
      new PhotoPermissionError('camera').message,
      [],
    ],
    [
      'a failed upload',
      new Error('socket closed'),
      'Photo not saved',
      'The photo could not be uploaded. Check your connection and try again.',
      [['[StepComplete] the photo was not saved:', 'socket closed']],
    ],
  ])(
    'a retake with %s is told, and nothing is judged again',
    async (_case, error, title, text, logged) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      http.on('POST', ASK).reply(200, verdict({ entrance_evidence: 'fail' }));
      jest.mocked(takeAddressPhoto).mockRejectedValueOnce(error);
      await show({ created: RECORD });
      await press('Retake entrance photo');
      await waitFor(() => expect(alerts).toHaveBeenCalledWith(title, text));
      // The throw skips the rest of the `try` block in `retake`, so neither `onPhotoAdded` nor the
      // second ask is reached.
      expect(http.sent('POST', ASK)).toHaveLength(1);
      expect(handlers.onPhotoAdded).not.toHaveBeenCalled();
      expect(warn.mock.calls).toEqual(logged);
      warn.mockRestore();
    },
  );

  test('a photo and a detail failed: retake and fix both, the fix to the first detail step', async () => {
    // The photo failure can be mended by a retake on the spot, so the fix button leads to the step
    // for the failed `mandatory_fields`.
    http
      .on('POST', ASK)
      .reply(200, verdict({ entrance_evidence: 'fail', mandatory_fields: 'fail' }));
    await show({ created: RECORD });
    await press('Go back and fix');
    expect(button('Retake entrance photo')).toBeTruthy();
    expect(handlers.onFix).toHaveBeenCalledWith({ kind: 'step', stepKey: 'verify_save' });
  });

  test('the location failed: the fix opens the re-capture, and the return is judged again', async () => {
    http
      .on('POST', ASK)
      .replyOnce(200, verdict({ gps_accuracy: 'fail' }))
      .reply(200, verdict({ gps_accuracy: 'pass' }, true));
    await show({ created: RECORD, focused: true });
    await press('Go back and fix');
    expect(handlers.onFix).toHaveBeenCalledWith({ kind: 'recapture', addressId: 41 });

    // Losing focus and gaining it again imitates the trip to the re-capture screen. Leaving must
    // not ask, hence still one request; the return sends the second.
    await screen.rerender(
      <StepComplete steps={STEPS} {...handlers} created={RECORD} focused={false} />,
    );
    expect(http.sent('POST', ASK)).toHaveLength(1);
    await screen.rerender(<StepComplete steps={STEPS} {...handlers} created={RECORD} focused />);
    expect(await screen.findByText('REGISTRATION COMPLETE')).toBeTruthy();
  });

  test('a collision the officer cannot mend: no fix', async () => {
    http.on('POST', ASK).reply(200, verdict({ collision: 'fail' }));
    await show({ created: RECORD });
    expect(await screen.findByText('Not complete yet')).toBeTruthy();
    expect(button('Go back and fix')).toBeNull();
  });
});

// A null answer stands for a network error. The HTML page arrives with status 200, so the body has
// to be checked as well as the status; a `detail` from the registry is shown word for word.
test.each([
  ['no answer', null, ASK_FAILED_TEXT],
  [
    'a refusal with a detail',
    { status: 503, body: { detail: 'Judging is paused.' } },
    'Judging is paused.',
  ],
  [
    'a page that is not the registry’s',
    { status: 200, body: '<html>portal</html>' },
    ASK_FAILED_TEXT,
  ],
])('a first ask with %s: the text, "Ask again", no retake, no fix', async (_case, answer, text) => {
  const route = http.on('POST', ASK);
  if (answer) route.replyOnce(answer.status, answer.body);
  else route.networkErrorOnce();
  route.reply(200, verdict({ gps_accuracy: 'pass' }, true));
  await show({ created: RECORD });
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('Not complete yet')).toBeTruthy();
  expect(button('Go back and fix')).toBeNull();
  await press('Ask again');
  expect(await screen.findByText('REGISTRATION COMPLETE')).toBeTruthy();
  // The good answer clears the failure, and the button goes with it.
  expect(button('Ask again')).toBeNull();
});

// A placeholder sends no ask, so no route is needed here.
test('start next and done', async () => {
  await show({ created: PLACEHOLDER });
  await press('Start Next Property');
  await press('Done for now');
  expect(handlers.onStartNext).toHaveBeenCalledTimes(1);
  expect(handlers.onDone).toHaveBeenCalledTimes(1);
});
