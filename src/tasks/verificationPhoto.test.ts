/*
 * Drives the on-site photo from camera to upload with the device modules and the network replaced
 * by fakes. Each test first scripts what the camera or the server will give, then calls the module
 * and looks at the result or at what was sent. The picker and manipulator fakes hold state shared
 * by the capture tests, so they are reset before each one; the upload tests sign in and install a
 * new scripted server each time.
 */
import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { CANCELLED, imagePickerFake, picked } from '../../test/fakeImagePicker';
import { withPhoneFormData } from '../../test/phoneFormData';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { RequestFailure } from '../api/apiClient';
import {
  PhotoPermissionError,
  captureVerificationPhoto,
  uploadVerificationPhoto,
} from './verificationPhoto';

// Jest hoists these mocks above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));

const PHOTO = { uri: 'file:///cache/ImageManipulator/v1.jpg', width: 1280, height: 960 };
const UPDATED = { id: 12, photos: [{ id: 3, file: '/media/v.jpg' }] };

describe('captureVerificationPhoto', () => {
  beforeEach(() => {
    imagePickerFake.reset();
    imageManipulatorFake.reset();
  });

  test('a refused camera raises the permission error this module offers', async () => {
    imagePickerFake.state.cameraGranted = false;
    // The catch turns the rejection into a value; had the call resolved, its photo or null would
    // fail the class check below.
    const failure = await captureVerificationPhoto().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoPermissionError);
    expect(failure).toMatchObject({ kind: 'camera' });
  });

  test('a cancel gives nothing; a picture comes back compressed', async () => {
    imagePickerFake.nextCamera(CANCELLED);
    await expect(captureVerificationPhoto()).resolves.toBeNull();

    // The fake is told the picture's real size under the same URI that the camera returns next.
    imageManipulatorFake.source('file:///camera/big.jpg', 4032, 3024);
    imagePickerFake.nextCamera(
      picked({ uri: 'file:///camera/big.jpg', width: 4032, height: 3024 }),
    );
    // The longer side comes down to 1280 and the ratio holds: 3024 × 1280 / 4032 = 960.
    await expect(captureVerificationPhoto()).resolves.toMatchObject({ width: 1280, height: 960 });
    // The cancelled attempt counts as a launch too.
    expect(imagePickerFake.state.launches.camera).toBe(2);
  });
});

describe('uploadVerificationPhoto', () => {
  let http: ScriptedHttp;

  // The upload test reads `_parts`, where React Native's FormData keeps its parts; a standard
  // FormData has no such list.
  withPhoneFormData();
  beforeEach(async () => {
    await signedInSession();
    http = installScriptedHttp();
  });
  afterEach(() => http.restore());

  test('sends one JPEG "file" part named after the address and gives the answer', async () => {
    http.on('POST', 'field/addresses/12/photo/').reply(200, UPDATED);
    await expect(uploadVerificationPhoto(12, PHOTO)).resolves.toEqual(UPDATED);

    const [sent] = http.sent('POST', 'field/addresses/12/photo/');
    // Comparing the whole list also proves that nothing else is sent. The name comes from the
    // address id, not from the cached file `v1.jpg`.
    expect((sent?.body as { _parts?: unknown[] } | undefined)?._parts).toEqual([
      ['file', { uri: PHOTO.uri, name: 'verify-12.jpg', type: 'image/jpeg' }],
    ]);
  });

  // The scripts are functions because Jest builds this table before `beforeEach` has installed
  // `http`.
  test.each([
    [
      'a refusal',
      (route: ReturnType<ScriptedHttp['on']>) => route.reply(400, { file: ['Bad.'] }),
      400,
    ],
    [
      'an HTML error page',
      (route: ReturnType<ScriptedHttp['on']>) => route.reply(502, '<html>x</html>'),
      502,
    ],
    ['no connection', (route: ReturnType<ScriptedHttp['on']>) => route.networkError(), undefined],
  ])('%s reaches the caller as the request failure', async (_name, script, status) => {
    script(http.on('POST', 'field/addresses/12/photo/'));
    const failure = await uploadVerificationPhoto(12, PHOTO).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    // Without a connection there is no response, so the status reads as undefined.
    expect((failure as RequestFailure).response?.status).toBe(status);
  });
});
