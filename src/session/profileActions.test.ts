/*
 * Runs the two profile thunks against a store holding one officer, with scripted HTTP answers in
 * place of the server. A good answer is merged into the officer's record. A refusal, a lost
 * connection or a 200 whose body is not a JSON record must leave that record as it was, log a
 * warning and resolve false. The tests therefore compare the whole record with AMINA and check
 * which callback ran.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { withPhoneFormData } from '../../test/phoneFormData';
import { storeWithOfficer } from '../../test/sessionFixture';
import type { AppThunkDispatch } from '../state/store';
import { patchMe, patchProfilePicMe } from './profileActions';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * The starting record. Failure tests expect exactly this afterwards, so a partly applied change
 * would show.
 */
const AMINA = {
  id: 42,
  first_name: 'Amina',
  last_name: 'Warsame',
  profile_img: { img200x200: '/m/old200.jpg', original: '/m/old.jpg' },
};

// 2xx answers from something between the phone and the registry: nothing was saved.
const NOT_THE_REGISTRY: [string, unknown][] = [
  ['a portal page', '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>'],
  ['a text body', 'OK'],
  ['an empty body', ''],
];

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
    // The request sends country as a code, but this answer returns it as an object, which lets the
    // test tell whose value ends up in the record.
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
    // The answer holds only two fields; id, last_name and profile_img must survive from the old
    // record, so the merge may not replace it.
    expect(store.getState().userReducer).toEqual({
      ...AMINA,
      first_name: 'Hodan',
      country: { code: 'SO', name: 'Somalia' },
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The scripts are functions because the table is built while tests are being collected, before
  // beforeEach has set http. The last column is the logged detail: the status when the server
  // answered, the error's message when it did not.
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

  test.each(NOT_THE_REGISTRY)('%s answered 200 is a failed save', async (_what, body) => {
    const store = storeWithOfficer(AMINA);
    http.on('PATCH', 'users/me/update/').reply(200, body);
    const types: string[] = [];
    // Notes each action type before passing the action to the real store. The unchanged record
    // alone would not prove that no success action was sent, so the thunk is called directly with
    // this dispatch.
    const dispatch = ((action: UnknownAction) => {
      types.push(action.type);
      return store.dispatch(action);
    }) as AppThunkDispatch;
    const onSuccess = jest.fn();
    await expect(
      patchMe({ first_name: 'Hodan' }, onSuccess)(dispatch, store.getState, undefined),
    ).resolves.toBe(false);
    // The body check throws while the success action's payload is still being built, so only the
    // failure action goes out.
    expect(types).toEqual(['PATCH_USER_FAILED']);
    expect(store.getState().userReducer).toEqual(AMINA);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[patchMe] profile update failed:',
      'the answer is not the registry JSON',
    );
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
    // React Native's FormData keeps its fields in _parts as [name, value] pairs; standard typings
    // lack it, hence the cast. The file object must be passed as it is, under the name
    // 'profile_img'.
    expect((sent?.body as { _parts?: unknown })._parts).toEqual([['profile_img', file]]);
    expect(store.getState().userReducer).toEqual({ ...AMINA, profile_img: fresh });
    // The thunk itself only ever sets this flag to true, so it is still on once the upload has
    // finished.
    expect(store.getState().loadingReducer.sub_page_loading).toBe(true);
    expect(onSuccess).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('a failed upload warns with the status and calls onError', async () => {
    const store = storeWithOfficer(AMINA);
    // The status already makes this request fail, so the log shows 413 and not the message about
    // the body.
    http.on('PATCH', 'users/me/profile_img/').reply(413, '<html>Too large</html>');
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await store.dispatch(patchProfilePicMe(file, onSuccess, onError));
    expect(warn).toHaveBeenCalledWith('[patchProfilePicMe] upload failed:', 413);
    expect(onError).toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.getState().userReducer).toEqual(AMINA);
  });

  test.each(NOT_THE_REGISTRY)('%s answered 200 is a failed upload', async (_what, body) => {
    const store = storeWithOfficer(AMINA);
    http.on('PATCH', 'users/me/profile_img/').reply(200, body);
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await expect(store.dispatch(patchProfilePicMe(file, onSuccess, onError))).resolves.toBe(false);
    // The rejected body lands in the same catch as a failed request, which calls onError once.
    // onSuccess stands after the try block, so it is not reached.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.getState().userReducer).toEqual(AMINA);
    expect(warn).toHaveBeenCalledWith(
      '[patchProfilePicMe] upload failed:',
      'the answer is not the registry JSON',
    );
  });
});
