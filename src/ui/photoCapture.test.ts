/*
 * Exercises the photo path from permission request to compressed picture, with the picker and the
 * image editor replaced by fakes. Tests queue a picker answer or failure, run the capture
 * function, then read the calls the fakes recorded. The resize and extension rules are pure
 * functions and are checked directly from tables.
 */
import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { CANCELLED, imagePickerFake, picked } from '../../test/fakeImagePicker';
import {
  MAX_LONG_EDGE,
  PhotoPermissionError,
  QUALITY,
  compress,
  photoExtension,
  pickAddressPhoto,
  resizeActions,
  takeAddressPhoto,
} from './photoCapture';

// Jest's Babel transform hoists these calls above the imports, so photoCapture loads the fakes.
// The factories use require because a hoisted factory cannot use the file's imported bindings.
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));

// Call and launch counts live in the shared fakes, so the exact counts expected below need a fresh
// start for each test.
beforeEach(() => {
  imagePickerFake.reset();
  imageManipulatorFake.reset();
});

describe('resizeActions', () => {
  // The longer side is the one capped, and a square takes the height branch because the check is h
  // >= w. A missing or NaN side counts as 0: undefined × 5000 is still capped by height, while NaN
  // × NaN has a long edge of 0 and gets no step.
  test.each([
    [4000, 3000, undefined, [{ resize: { width: 1280 } }]],
    [3000, 4000, undefined, [{ resize: { height: 1280 } }]],
    [2000, 2000, undefined, [{ resize: { height: 1280 } }]],
    [1280, 960, undefined, []],
    [0, 0, undefined, []],
    [undefined, 5000, undefined, [{ resize: { height: 1280 } }]],
    [Number.NaN, Number.NaN, undefined, []],
    [2000, 1000, 1600, [{ resize: { width: 1600 } }]],
  ])('%p × %p (edge %p)', (width, height, edge, expected) => {
    expect(resizeActions(width, height, edge)).toEqual(expected);
  });
});

describe('compress', () => {
  test('re-encodes as JPEG at the app quality with the long edge capped', async () => {
    imageManipulatorFake.source('file:///camera/big.jpg', 4032, 3024);
    const photo = await compress({ uri: 'file:///camera/big.jpg', width: 4032, height: 3024 });
    expect(imageManipulatorFake.state.calls).toEqual([
      {
        uri: 'file:///camera/big.jpg',
        actions: [{ resize: { width: MAX_LONG_EDGE } }],
        quality: QUALITY,
      },
    ]);
    // The height follows from the kept proportions: 3024 × 1280 / 4032 = 960.
    expect(photo).toEqual({ uri: expect.stringMatching(/^file:\/\//), width: 1280, height: 960 });
  });
});

describe.each([
  [
    'takeAddressPhoto',
    takeAddressPhoto,
    'camera',
    'Camera access is needed to photograph this place. Enable it in Settings.',
  ],
  [
    'pickAddressPhoto',
    pickAddressPhoto,
    'library',
    'Photo library access is needed. Enable it in Settings.',
  ],
] as const)('%s', (_name, capture, kind, message) => {
  const grant = (granted: boolean) => {
    if (kind === 'camera') imagePickerFake.state.cameraGranted = granted;
    else imagePickerFake.state.libraryGranted = granted;
  };
  const next = kind === 'camera' ? imagePickerFake.nextCamera : imagePickerFake.nextLibrary;

  test('a refusal raises the permission error and opens nothing', async () => {
    grant(false);
    // Turning the rejection into a value allows several checks on one call. If the capture
    // resolved instead, its result would fail the instance check.
    const failure = await capture().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoPermissionError);
    expect(failure).toMatchObject({ name: 'PhotoPermissionError', kind, message });
    expect(imagePickerFake.state.launches).toEqual({ camera: 0, library: 0 });
  });

  test('asks for the permission again on every call', async () => {
    // No earlier answer is remembered, so access granted in Settings takes effect on the next
    // call.
    await capture();
    await capture();
    expect(imagePickerFake.state.permissionRequests[kind]).toBe(2);
  });

  // Each answer makes firstPicture return before it calls compress, the last one because an empty
  // uri is falsy; hence no editor call.
  test.each([
    ['a cancel', CANCELLED],
    ['no picture', picked()],
    ['a picture without a location', picked({ uri: '', width: 10, height: 10 })],
  ])('%s gives null', async (_case, answer) => {
    next(answer);
    await expect(capture()).resolves.toBeNull();
    expect(imageManipulatorFake.state.calls).toHaveLength(0);
  });

  test('the first picture comes back compressed', async () => {
    imageManipulatorFake.source('file:///a.jpg', 3000, 4000);
    next(
      picked(
        { uri: 'file:///a.jpg', width: 3000, height: 4000 },
        { uri: 'file:///b.jpg', width: 1, height: 1 },
      ),
    );
    // A portrait picture is capped by height, so the width becomes 3000 × 1280 / 4000 = 960. The
    // second picture is ignored because only the first asset is read.
    await expect(capture()).resolves.toMatchObject({ width: 960, height: 1280 });
    expect(imageManipulatorFake.state.calls.map((call) => call.uri)).toEqual(['file:///a.jpg']);
  });

  test('failures of the picker and the editor reach the caller unchanged', async () => {
    const pickerFailure = new Error('picker broke');
    next(pickerFailure);
    await expect(capture()).rejects.toBe(pickerFailure);

    const editorFailure = new Error('editor broke');
    imageManipulatorFake.failNext(editorFailure);
    // The editor is reached only with a usable picture. At 10 × 10 it needs no resize step but is
    // still re-encoded, so the queued failure is met.
    next(picked({ uri: 'file:///a.jpg', width: 10, height: 10 }));
    await expect(capture()).rejects.toBe(editorFailure);
  });
});

describe('photoExtension', () => {
  // The query and fragment are cut before the last segment is searched for a dot, and an empty
  // ending such as "photo." falls back to jpg. The data URI needs its own early exit: its text
  // after the last dot would otherwise give "aaaa".
  test.each([
    ['file:///data/user/0/app.qel/cache/ImageManipulator/abc.JPG', 'jpg'],
    ['file:///data/user/0/app.qel/cache/ImageManipulator/abc', 'jpg'],
    ['file:///storage/photo.PNG?version=2#top', 'png'],
    ['file:///storage/photo.heic', 'heic'],
    ['file:///storage/photo.', 'jpg'],
    ['content://media.provider/external/images/media/123', 'jpg'],
    ['blob:http://localhost:8081/4f1c2b7e-9a0d-4e5b-8c11-2d3e4f5a6b7c', 'jpg'],
    ['data:image/png;base64,iVBORw0KGgo.AAAA', 'jpg'],
    ['', 'jpg'],
  ])('%s → %s', (uri, extension) => {
    expect(photoExtension(uri)).toBe(extension);
  });
});
