/*
 * Runs the real upload code over a scripted HTTP transport. Each test scripts the answer to the
 * images path, uploads a photo, and checks the multipart part that was sent or the error that came
 * back. A signed-in session is set up before each test and the transport is restored afterwards.
 */
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { withPhoneFormData } from '../../test/phoneFormData';
import { signedInSession } from '../../test/sessionFixture';
import { RequestFailure } from '../api/apiClient';
import { uploadAddressPhoto } from './photoCapture';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

interface FilePart {
  uri?: string;
  name?: string;
  type?: string;
}

let http: ScriptedHttp;

withPhoneFormData();
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

const photo = (uri: string) => ({ uri, width: 1280, height: 960 });
/**
 * Must satisfy addressImageSchema, and come through parsing unchanged, for the success cases to
 * resolve to it.
 */
const IMAGE = { id: 91, file: { original: '/media/a.jpg', img200x200: null }, address: { id: 12 } };

/** The form's parts as [field, value] pairs (the transport hands the form on as its parts). */
function sentParts(): [string, FilePart][] {
  const [sent] = http.sent('POST', 'addresses/12/images/');
  // With no matching request the result is an empty list, so the test fails on a readable
  // comparison and not on a TypeError.
  return (sent?.body as { _parts?: [string, FilePart][] } | undefined)?._parts ?? [];
}

describe('uploadAddressPhoto', () => {
  // The lower-cased extension sets both the file name and the type. An undefined or empty base
  // name becomes "address", and "shot" has no dot in its own segment, so it is sent as jpg.
  test.each([
    [
      'a base name and an upper-case extension',
      'file:///cache/ImageManipulator/X1.JPG',
      'entrance',
      'entrance.jpg',
      'image/jpg',
    ],
    [
      'no base name',
      'file:///cache/ImageManipulator/x1.jpg',
      undefined,
      'address.jpg',
      'image/jpg',
    ],
    ['an empty base name', 'file:///cache/x1.png', '', 'address.png', 'image/png'],
    [
      'a dot only in a folder name',
      'file:///data/user/0/app.qel/cache/shot',
      'KM-123',
      'KM-123.jpg',
      'image/jpg',
    ],
  ])('sends one "file" part: %s', async (_name, uri, baseName, fileName, type) => {
    http.on('POST', 'addresses/12/images/').reply(201, IMAGE);
    await expect(uploadAddressPhoto(12, photo(uri), baseName)).resolves.toEqual(IMAGE);

    // Comparing the whole list also proves that nothing but the one part is sent. The uri keeps
    // its original case, as in X1.JPG, because it must still locate the file.
    expect(sentParts()).toEqual([['file', { uri, name: fileName, type }]]);
  });

  // Each row scripts the route itself. Without a connection there is no response at all, so the
  // expected status is undefined.
  test.each([
    [
      'a refusal',
      (route: ReturnType<ScriptedHttp['on']>) =>
        route.reply(400, { file: ['Upload a valid image.'] }),
      400,
    ],
    ['no connection', (route: ReturnType<ScriptedHttp['on']>) => route.networkError(), undefined],
  ])('%s reaches the caller as the request failure', async (_name, script, status) => {
    script(http.on('POST', 'addresses/12/images/'));
    const failure = await uploadAddressPhoto(12, photo('file:///a.jpg')).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).response?.status).toBe(status);
  });

  test('a success whose answer is no image record (a portal page) is not taken as an upload', async () => {
    // The 200 gets past the request layer; the upload fails only when the schema rejects the
    // string body.
    http.on('POST', 'addresses/12/images/').reply(200, '<html>Sign in to the Wi-Fi</html>');
    await expect(uploadAddressPhoto(12, photo('file:///a.jpg'))).rejects.toThrow(
      'the registry answered no image record',
    );
  });
});
