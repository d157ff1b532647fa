/*
 * Drives the three image calls (load, upload, delete) against scripted HTTP answers. Each call
 * reports through two callbacks, a setter that receives the new page and a done step, and the
 * cases check that both run on success and neither on failure. Failures are not thrown to the
 * caller, so the spied console warning is what shows them.
 */
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { withPhoneFormData } from '../../test/phoneFormData';
import { signedInSession } from '../../test/sessionFixture';
import {
  apiDeleteAddressImage,
  apiGetAddressImages,
  apiPostAddressImage,
  type ImagesPage,
} from './addressImages';

// The factory loads the fake with `require` because jest runs it ahead of this file's own imports.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

withPhoneFormData();

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

const image = (id: number) => ({ id, file: { original: `/m/${id}.jpg` }, address: { id: 12 } });
/**
 * The page that uploads and deletes start from; the expected pages are spread copies of it, so its
 * count of 2 carries over to them.
 */
const PAGE: ImagesPage = { count: 2, next: null, previous: null, results: [image(1), image(2)] };

let warn: jest.SpyInstance;
// A fresh spy for each test keeps the expected warnings out of the output and makes the exact call
// counts below hold.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('address images', () => {
  test('the page goes to the setter, then done; a failure calls neither and logs its status', async () => {
    // The first request gets the page and later ones the 500, so one test covers both outcomes.
    http.on('GET', 'addresses/12/images/').replyOnce(200, PAGE).reply(500, '');
    const setImages = jest.fn();
    const done = jest.fn();
    await apiGetAddressImages(12, null, setImages, done);
    expect(setImages).toHaveBeenCalledWith(PAGE);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    await apiGetAddressImages(12, null, setImages, done);
    // Still one call in total: the failed second load added none.
    expect(setImages).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[addressImages] could not load the images:',
      'Request failed with status code 500',
    );
  });

  // Both answers come with status 200, so it is the body's shape that is refused; one bad row
  // spoils the whole page.
  test.each([
    ['an HTML page', '<html>Sign in to the Wi-Fi</html>'],
    ['a row without its address', { ...PAGE, results: [{ id: 1, file: '/m/1.jpg' }] }],
  ])('an answer that is %s is no page: neither step runs', async (_name, body) => {
    http.on('GET', 'addresses/12/images/').reply(200, body);
    const setImages = jest.fn();
    const done = jest.fn();
    await apiGetAddressImages(12, null, setImages, done);
    expect(setImages).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('an upload sends the one part "file" and puts the new image first, count unchanged', async () => {
    http.on('POST', 'addresses/12/images/').reply(201, image(3));
    const setImages = jest.fn();
    const done = jest.fn();
    const file = { uri: 'file:///cache/p.jpg', name: 'address.jpg', type: 'image/jpg' };
    await apiPostAddressImage({ file }, 12, PAGE, setImages, done);
    const [sent] = http.sent('POST', 'addresses/12/images/');
    // React Native's FormData keeps its name and value pairs in `_parts`; comparing the full list
    // also rules out extra parts.
    expect((sent?.body as { _parts?: unknown })._parts).toEqual([['file', file]]);
    expect(setImages).toHaveBeenCalledWith({ ...PAGE, results: [image(3), image(1), image(2)] });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The second case has a success status, yet the page stays as it was because no image record can
  // be read from the body.
  test.each([
    ['a refusal', 413, 'too large'],
    ['an answer that is no image record', 200, '<html>portal</html>'],
  ])('%s changes nothing', async (_name, status, body) => {
    http.on('POST', 'addresses/12/images/').reply(status, body);
    const setImages = jest.fn();
    const done = jest.fn();
    const file = { uri: 'file:///p.jpg', name: 'a.jpg', type: 'image/jpg' };
    await apiPostAddressImage({ file }, 12, PAGE, setImages, done);
    expect(setImages).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The same image is deleted twice from the same starting page; only the 204 leads to a new page,
  // the 500 leaves both counts at one.
  test('a delete drops that image from the page; a failure calls neither', async () => {
    http.on('DELETE', 'addresses/12/images/1/').replyOnce(204).reply(500, '');
    const setImages = jest.fn();
    const done = jest.fn();
    await apiDeleteAddressImage(image(1), 12, PAGE, setImages, done);
    expect(setImages).toHaveBeenCalledWith({ ...PAGE, results: [image(2)] });
    expect(done).toHaveBeenCalledTimes(1);
    await apiDeleteAddressImage(image(1), 12, PAGE, setImages, done);
    expect(setImages).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
