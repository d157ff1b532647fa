/*
 * Drives the photo step the way an officer uses it, through the action sheet and the buttons,
 * while the camera, image editor, files and HTTP answers come from fakes. The show helper mounts
 * the step in a small host that holds its photo list and pending flag, and addFrom carries one
 * attempt through to its end. The tests then compare what the step reported with the requests
 * sent, the stored queue item and the alerts. An answer, picture or failure has to be scripted
 * before the mount or tap that uses it. The second group makes no tap at all: it covers the result
 * picked up when the step mounts.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { setUpFakeFileSystem } from '../../../test/fakeFileSystem';
import { imageManipulatorFake } from '../../../test/fakeImageManipulator';
import { CANCELLED, imagePickerFake, picked } from '../../../test/fakeImagePicker';
import { withPhoneFormData } from '../../../test/phoneFormData';
import { queuedItem } from '../../../test/queuedItem';
import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { showAlert } from '../../platform/alert';
import { QUEUE_DIR, loadItem, saveItem } from '../../queue/offlineQueue';
import type { CreatedRecord } from '../create/offlinePlaceholder';
import { isOfflinePlaceholder, offlinePlaceholder } from '../create/offlinePlaceholder';
import { QUEUED_ITEM_GONE_TITLE, QUEUED_ITEM_UNREADABLE_TEXT } from '../queuedItemGone';
import { StepPOIPhotos } from './StepPOIPhotos';
import type { DraftPhoto } from '../draft/wizardDraft';

// Jest lifts these mocks above the imports, so the step and its helpers already load the
// replacements. That is also why the factories call require and do not use an imported name.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The factory returns the same module instance that is imported above, so what a test scripts on
// imagePickerFake is what the step receives.
jest.mock('../../platform/imagePicker', () => require('../../../test/fakeImagePicker'));
jest.mock('../../platform/imageManipulator', () => require('../../../test/fakeImageManipulator'));
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const fakeFs = setUpFakeFileSystem();
withPhoneFormData();
const alertMock = jest.mocked(showAlert);

const RECORD = { id: 41, digital_address: 'TX-1041' };
/**
 * The 41 must stay equal to RECORD.id, because the scripted answer and uploadedParts both match on
 * this path.
 */
const IMAGES = 'addresses/41/images/';
const IMAGE = { id: 301, file: { original: 'http://r/m/1.jpg' }, address: { id: 41 } };
const SHOT = { uri: 'file:///camera/shot.jpg', width: 4000, height: 3000 };
/**
 * The uri the image fake gives its first edit. The tests rely on the numbering starting at 1 again
 * after the reset; a second edit in the same test ends in edited-2.jpg.
 */
const EDITED = 'file:///cache/ImageManipulator/edited-1.jpg';
/**
 * Its local id is the one the tests pass to queuedItem, which is how the step finds the stored
 * item.
 */
const PLACEHOLDER = offlinePlaceholder({
  localId: 'q-1',
  point: { lat: 2.04, lon: 45.31 },
  draft: { propertyType: 'residential', structure: 'single_unit', isTemporary: false },
  willBeHeld: false,
});
const NO_PHOTO_TEXT = (code: string) =>
  `${code} is already saved, but it cannot be verified without a photo. If you cannot take one now, a supervisor can add it from the QEL dashboard later.`;

let http: ScriptedHttp;
// The fakes are shared by all tests in this module, so leftover calls, pictures or edit numbers
// would leak into the next test without these resets.
beforeEach(async () => {
  alertMock.mockReset();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

interface Shown {
  photos: DraftPhoto[];
  /**
   * Every flag passed to onPhotoIntent, in order. The check at mount adds a false of its own, so
   * tests that tap look at the last two entries only.
   */
  intents: boolean[];
  onDone: jest.Mock;
}

/** The step inside the wizard's draft: its photo list and pending flag. */
async function show({
  created = RECORD as CreatedRecord,
  photos = [] as DraftPhoto[],
  photoPending = false,
} = {}): Promise<Shown> {
  // One object that the callbacks keep changing. Read shown.photos after the awaited step; a copy
  // taken earlier keeps the old list.
  const shown: Shown = { photos, intents: [], onDone: jest.fn() };
  // Feeds the step's reports back as props, as the step draws its count, thumbnails and button
  // from the photos prop. With a fixed prop the list would stay empty on screen.
  function Wizard() {
    const [list, setList] = useState(photos);
    // Only the first value steers the recovery: the step copies the prop into a ref at mount, so
    // later changes do not start it again.
    const [pending, setPending] = useState(photoPending);
    return (
      <StepPOIPhotos
        created={created}
        photos={list}
        onPhotos={(next) => {
          shown.photos = next;
          setList(next);
        }}
        photoPending={pending}
        onPhotoIntent={(flag) => {
          shown.intents.push(flag);
          setPending(flag);
        }}
        queueId={isOfflinePlaceholder(created) ? created.local_id : null}
        onDone={shown.onDone}
      />
    );
  }
  await render(
    <ActionSheetProvider>
      <Wizard />
    </ActionSheetProvider>,
  );
  return shown;
}

/**
 * Real time in milliseconds, spent once in each addFrom call.
 */
const SHEET_OPENING_MS = 300;

/**
 * The default name fits only while the list has a photo. With none the button reads "Add a photo
 * to continue", which a test has to pass in.
 */
const continueButton = (name = 'Continue') => screen.getByRole('button', { name });

/** Adds a photo through the sheet and waits until that attempt has ended. */
async function addFrom(shown: Shown, choice: 'Take photo' | 'Choose from gallery') {
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  expect(screen.getByText('Photo of this place')).toBeTruthy();
  // The sheet takes no choice while it slides in.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_OPENING_MS)));
  await fireEvent.press(screen.getByText(choice));
  // True is sent before the camera or gallery opens and false once the attempt ends, also after a
  // cancel or a failure, so this pair marks the end in each case.
  await waitFor(() => expect(shown.intents.slice(-2)).toEqual([true, false]));
  // The step sends the false flag just before it clears its busy state, so the spinner needs a
  // wait of its own.
  await waitFor(() => expect(screen.queryByTestId('photo-busy')).toBeNull());
}

/** The form parts of the upload, as [field, file] pairs. */
function uploadedParts(): unknown {
  // Looks at the first upload only and gives undefined when none was sent. React Native's FormData
  // keeps its fields in _parts.
  const [sent] = http.sent('POST', IMAGES);
  return (sent?.body as { _parts?: unknown[] } | undefined)?._parts;
}

describe('adding a photo', () => {
  test('online: uploaded as "file" named after the code; then "Continue" works', async () => {
    http.on('POST', IMAGES).reply(201, IMAGE);
    imagePickerFake.nextCamera(picked(SHOT));
    const shown = await show();
    expect(screen.getByText('No photo yet')).toBeTruthy();
    expect(screen.getByText(NO_PHOTO_TEXT('TX-1041'))).toBeTruthy();
    expect(continueButton('Add a photo to continue')).toBeDisabled();

    await addFrom(shown, 'Take photo');
    // The compressed copy is sent, not the camera's original, and the record's code gives the file
    // its name.
    expect(uploadedParts()).toEqual([
      ['file', { uri: EDITED, name: 'TX-1041.jpg', type: 'image/jpg' }],
    ]);
    // The registry's answer is kept beside the phone's uri, which the thumbnail goes on using.
    expect(shown.photos).toEqual([{ uri: EDITED, record: IMAGE }]);
    expect(screen.getByText('1 photo uploaded')).toBeTruthy();
    expect(screen.queryByText(NO_PHOTO_TEXT('TX-1041'))).toBeNull();
    await fireEvent.press(continueButton());
    expect(shown.onDone).toHaveBeenCalledTimes(1);
    expect(shown.intents.slice(-2)).toEqual([true, false]);
  });

  test('offline: kept in the queued item with no request, counted all the same', async () => {
    // Keeps the revision and payload as they were stored, for comparison after the photo is added.
    const before = await saveItem(queuedItem('q-1'));
    fakeFs().seed(EDITED, 'JPEG');
    imagePickerFake.nextLibrary(picked(SHOT));
    const shown = await show({ created: PLACEHOLDER });
    // A placeholder has no registry code to show, so the sentence starts with "The address".
    expect(screen.getByText(NO_PHOTO_TEXT('The address'))).toBeTruthy();

    await addFrom(shown, 'Choose from gallery');
    const after = await loadItem('q-1');
    expect(after?.photos).toEqual([
      expect.objectContaining({ name: 'q-1-1.jpg', role: 'entrance' }),
    ]);
    expect(after?.payload).toEqual(before.payload);
    // One step up means the photo went in with a single save of the item; the payload check above
    // shows that the answers were left alone.
    expect(after?.revision).toBe(before.revision + 1);
    expect(http.requests).toHaveLength(0);
    expect(shown.photos).toEqual([{ uri: EDITED, local: true }]);
    expect(screen.getByText('1 photo uploaded')).toBeTruthy();
  });

  test('added after the queued item was sent without it: uploaded to the new record', async () => {
    // The wizard still holds the placeholder here, but the item already carries the registry's
    // record. The upload path (41) and the file name (TX-1041) can only come from that result.
    await saveItem(queuedItem('q-1', 0, { status: 'synced', result: RECORD }));
    fakeFs().seed(EDITED, 'JPEG');
    http.on('POST', IMAGES).reply(201, IMAGE);
    imagePickerFake.nextCamera(picked(SHOT));
    const shown = await show({ created: PLACEHOLDER });

    await addFrom(shown, 'Take photo');
    expect(uploadedParts()).toEqual([
      ['file', { uri: EDITED, name: 'TX-1041.jpg', type: 'image/jpg' }],
    ]);
    expect(shown.photos).toEqual([{ uri: EDITED, record: IMAGE }]);
  });

  test('offline with the queued item gone: told once, and the photos still count for "Continue"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One picture for each of the two taps. No item is saved in this test, which is what makes q-1
    // count as gone.
    imagePickerFake.nextCamera(picked(SHOT));
    imagePickerFake.nextCamera(picked(SHOT));
    const shown = await show({ created: PLACEHOLDER });
    await addFrom(shown, 'Take photo');
    await addFrom(shown, 'Take photo');
    // Before the second tap takes effect the flags already end in true, false from the first
    // attempt, so the length of the list is the sure sign that both photos arrived.
    await waitFor(() => expect(shown.photos).toHaveLength(2));
    expect(alertMock.mock.calls.map(([title]) => title)).toEqual([QUEUED_ITEM_GONE_TITLE]);
    expect(await loadItem('q-1')).toBeNull();
    expect(shown.photos).toEqual([
      { uri: EDITED, local: true },
      { uri: EDITED.replace('-1', '-2'), local: true },
    ]);
    expect(screen.getByText('2 photos uploaded')).toBeTruthy();
    await fireEvent.press(continueButton());
    expect(shown.onDone).toHaveBeenCalledTimes(1);
    // Each write is logged; the officer is told only once.
    expect(warn.mock.calls).toEqual([
      ['[AddressWizardView] the queued registration is gone; the write was not kept'],
      ['[AddressWizardView] the queued registration is gone; the write was not kept'],
    ]);
    warn.mockRestore();
  });

  test('offline with a queued item that cannot be read: "Photo not saved", nothing counts, the item stays', async () => {
    await saveItem(queuedItem('q-1'));
    const file = `${QUEUE_DIR}q-1.json`;
    const before = fakeFs().text(file);
    fakeFs().seed(EDITED, 'JPEG');
    // Set after the item is saved and its text is taken, so only the step's own read fails. An
    // unreadable item differs from a missing one: the step treats it as a failure and adds no
    // photo, while a missing item still lets the photo count.
    fakeFs().fail({ op: 'read', uri: file, error: 'EIO' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    imagePickerFake.nextCamera(picked(SHOT));
    const shown = await show({ created: PLACEHOLDER });
    await addFrom(shown, 'Take photo');
    expect(alertMock.mock.calls).toEqual([['Photo not saved', QUEUED_ITEM_UNREADABLE_TEXT]]);
    expect(warn).toHaveBeenCalledWith(
      '[StepPOIPhotos] the photo was not saved:',
      expect.stringContaining('could not be read'),
    );
    expect(shown.photos).toEqual([]);
    expect(continueButton('Add a photo to continue')).toBeDisabled();
    // The stored text must be identical, since a failed read must not end in an overwrite of the
    // officer's answers.
    expect(fakeFs().text(file)).toBe(before);
    warn.mockRestore();
  });

  test('a cancelled camera adds nothing and says nothing', async () => {
    imagePickerFake.nextCamera(CANCELLED);
    const shown = await show();
    await addFrom(shown, 'Take photo');
    expect(alertMock).not.toHaveBeenCalled();
    expect(shown.photos).toEqual([]);
    // The flag has to drop after a cancel too; left at true, the next mount would claim that the
    // camera was open when the app closed.
    expect(shown.intents.slice(-2)).toEqual([true, false]);
  });

  test.each([
    [
      'the camera',
      'Take photo' as const,
      'Camera access is needed to photograph this place. Enable it in Settings.',
    ],
    [
      'the library',
      'Choose from gallery' as const,
      'Photo library access is needed. Enable it in Settings.',
    ],
  ])('%s refused: "Permission needed" with its text', async (_name, choice, text) => {
    // Both permissions are off in both rows, so the text shown proves which source was asked.
    imagePickerFake.state.cameraGranted = false;
    imagePickerFake.state.libraryGranted = false;
    const shown = await show();
    await addFrom(shown, choice);
    expect(alertMock).toHaveBeenCalledWith('Permission needed', text);
    expect(shown.photos).toEqual([]);
    // A refusal must release the busy state, or the officer could not try again after changing the
    // setting.
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeEnabled();
  });

  // The HTML body holds no usable message, so the general text appears; the field message of the
  // 400 is shown word for word.
  test.each([
    [
      'an answer without a message',
      500,
      '<html>Bad gateway</html>',
      'The photo could not be uploaded. Check your connection and try again.',
    ],
    [
      'a refusal with a field message',
      400,
      { file: ['Upload a valid image.'] },
      'Upload a valid image.',
    ],
  ])('a failed upload, %s, shows "Photo not saved"', async (_name, status, body, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.on('POST', IMAGES).reply(status, body);
    imagePickerFake.nextCamera(picked(SHOT));
    const shown = await show();
    await addFrom(shown, 'Take photo');
    expect(alertMock).toHaveBeenCalledWith('Photo not saved', text);
    expect(shown.photos).toEqual([]);
    // The log keeps the HTTP status, which the alert leaves out.
    expect(warn).toHaveBeenCalledWith(
      '[StepPOIPhotos] the photo was not saved:',
      `Request failed with status code ${status}`,
    );
    warn.mockRestore();
  });

  test('a registration created with its entrance photo can go on at once', async () => {
    await show({ photos: [{ uri: 'file:///camera/entrance.jpg', record: IMAGE }] });
    expect(screen.getByText('1 photo uploaded')).toBeTruthy();
    expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(1);
    expect(continueButton()).toBeEnabled();
  });
});

describe('a result left by the camera when Android ended the app', () => {
  test('with the camera open in this registration’s draft: compressed, uploaded, announced', async () => {
    http.on('POST', IMAGES).reply(201, IMAGE);
    imagePickerFake.leavePending(picked(SHOT));
    // The true flag is what ties the waiting result to this registration. The photo already in the
    // list must stay ahead of the recovered one.
    const shown = await show({
      photoPending: true,
      photos: [{ uri: 'file:///a.jpg', local: true }],
    });
    expect(await screen.findByText('Photo recovered from the camera and uploaded.')).toBeTruthy();
    // Only the width is given, so the height follows the proportions: 4000 by 3000 becomes 1280 by
    // 960.
    expect(imageManipulatorFake.state.calls).toEqual([
      { uri: SHOT.uri, actions: [{ resize: { width: 1280 } }], quality: 0.8 },
    ]);
    expect(shown.photos).toEqual([
      { uri: 'file:///a.jpg', local: true },
      { uri: EDITED, record: IMAGE },
    ]);
    expect(screen.getByText('2 photos uploaded')).toBeTruthy();
    expect(shown.intents.at(-1)).toBe(false);
  });

  test('with the camera open but nothing left: the note asks for the photo again', async () => {
    const shown = await show({ photoPending: true });
    expect(
      await screen.findByText('The camera was open when the app closed. Take the photo again.'),
    ).toBeTruthy();
    // Without a tap the flag is only lowered, once, so the same note does not return at the next
    // mount.
    expect(shown.intents).toEqual([false]);
    expect(imagePickerFake.state.pendingAsked).toBe(1);
  });

  // The flag is false in all three rows, so even a good picture is dropped. The failed question
  // has to come back as no picture, because the step awaits it outside its try block and lowers
  // the flag only afterwards.
  test.each([
    ['a result this registration did not ask for', picked(SHOT)],
    ['a cancelled result', CANCELLED],
    ['a failed question', new Error('picker unavailable')],
  ])('%s is dropped without an upload or a note', async (_name, pending) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    imagePickerFake.leavePending(pending);
    const shown = await show({ photoPending: false });
    // Waiting for the flag first shows that the check at mount is over; the checks below look for
    // absence and would pass too early otherwise.
    await waitFor(() => expect(shown.intents).toEqual([false]));
    expect(http.requests).toHaveLength(0);
    expect(shown.photos).toEqual([]);
    // Both notes of the step contain the word "camera", so one pattern rules out either.
    expect(screen.queryByText(/camera/)).toBeNull();
  });
});
