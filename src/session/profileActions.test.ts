import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { withPhoneFormData } from '../../test/phoneFormData';
import { storeWithOfficer } from '../../test/sessionFixture';
import { patchMe, patchProfilePicMe } from './profileActions';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const AMINA = {
  id: 42,
  first_name: 'Amina',
  last_name: 'Warsame',
  profile_img: { img200x200: '/m/old200.jpg', original: '/m/old.jpg' },
};

let http: ScriptedHttp;
let warn: jest.SpyInstance;
withPhoneFormData();
beforeEach(() => {
  http = installScriptedHttp();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

describe('patchMe', () => {
  test('sends the changes and merges the answer into the record', async () => {
    const store = storeWithOfficer(AMINA);
    http
      .on('PATCH', 'users/me/update/')
      .reply(200, { first_name: 'Hodan', country: { code: 'SO', name: 'Somalia' } });
    const onSuccess = jest.fn();
    await expect(
      store.dispatch(patchMe({ first_name: 'Hodan', country: 'SO' }, onSuccess)),
    ).resolves.toBe(true);
    expect(http.sent('PATCH', 'users/me/update/')[0]?.body).toEqual({
      first_name: 'Hodan',
      country: 'SO',
    });
    expect(store.getState().userReducer).toEqual({
      ...AMINA,
      first_name: 'Hodan',
      country: { code: 'SO', name: 'Somalia' },
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a refusal',
      () => http.on('PATCH', 'users/me/update/').reply(400, { email: ['Invalid'] }),
      400,
    ],
    ['no connection', () => http.on('PATCH', 'users/me/update/').networkError(), 'Network Error'],
  ])('%s leaves the record, warns and does not call onSuccess', async (_what, script, detail) => {
    const store = storeWithOfficer(AMINA);
    script();
    const onSuccess = jest.fn();
    await expect(store.dispatch(patchMe({ email: 'x' }, onSuccess))).resolves.toBe(false);
    expect(store.getState().userReducer).toEqual(AMINA);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[patchMe] profile update failed:', detail);
  });
});

describe('patchProfilePicMe', () => {
  const file = { uri: 'file:///cache/me.jpg', name: 'me.jpg', type: 'image/jpeg' };

  test('uploads the photo as the one part "profile_img" and takes the new references', async () => {
    const store = storeWithOfficer(AMINA);
    const fresh = { img200x200: '/m/new200.jpg', original: '/m/new.jpg' };
    http.on('PATCH', 'users/me/profile_img/').reply(200, { profile_img: fresh });
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await store.dispatch(patchProfilePicMe(file, onSuccess, onError));

    const [sent] = http.sent('PATCH', 'users/me/profile_img/');
    expect((sent?.body as { _parts?: unknown })._parts).toEqual([['profile_img', file]]);
    expect(store.getState().userReducer).toEqual({ ...AMINA, profile_img: fresh });
    expect(store.getState().loadingReducer.sub_page_loading).toBe(true);
    expect(onSuccess).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('a failed upload warns with the status and calls onError', async () => {
    const store = storeWithOfficer(AMINA);
    http.on('PATCH', 'users/me/profile_img/').reply(413, '<html>Too large</html>');
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await store.dispatch(patchProfilePicMe(file, onSuccess, onError));
    expect(warn).toHaveBeenCalledWith('[patchProfilePicMe] upload failed:', 413);
    expect(onError).toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.getState().userReducer).toEqual(AMINA);
  });
});
