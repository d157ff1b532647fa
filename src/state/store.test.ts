/*
 * Drives the real root reducer through createAppStore and compares whole slices after each
 * dispatch, so a flag or field that moves unexpectedly fails the test. The cases follow a session:
 * the starting state, sign-out, restore against sign-in, then the officer record and the loading
 * flags. Each test that needs a store builds its own, so the order of the tests does not matter.
 * Where an action must change nothing, the check is on object identity rather than on equal
 * contents.
 */
import { fetchMeLoginSuccess, login, logout } from './authReducer';
import { initialAddressListState } from './addressReducer';
import { initialGuideAddressListState } from './guideAddressReducer';
import { initialLoadingState } from './loadingReducer';
import { pageLoading, subPageLoading } from './loadingActions';
import { authActionFetchMeLogin, authActionLogin } from '../session/authActions';
import { createAppStore, type RootState } from './store';
import {
  fetchUserSuccess,
  initialUserProfile,
  officerIdOf,
  patchUserFailed,
  patchUserSuccess,
  type UserProfile,
} from './userReducer';

// Jest hoists this above the imports, so the session actions get a delete that does nothing and no
// test reaches the real token store.
jest.mock('../session/tokenStore', () => ({ deleteAccessRefreshToken: jest.fn() }));

/**
 * `district` is not a named field of UserProfile; it is here to show that unlisted fields survive
 * a fetch.
 */
const officer = {
  id: 42,
  email: 'amina@example.org',
  first_name: 'Amina',
  last_name: 'Warsame',
  profile_img: { img200x200: '/m/a200.jpg', original: '/m/a.jpg' },
  phone_number: '+252612345678',
  country: { code: 'SO', name: 'Somalia' },
  organizations: [{ id: 1 }],
  teams: [],
  district: 'Hodan',
};

describe('the store', () => {
  test('starts with the initial slices in order', () => {
    const state = createAppStore().getState();
    // Array equality checks order as well as names, so moving a slice in combineReducers fails
    // here.
    expect(Object.keys(state)).toEqual([
      'userReducer',
      'loadingReducer',
      'authReducer',
      'addressReducer',
      'guideAddressReducer',
    ]);
    expect(state.userReducer).toEqual(initialUserProfile);
    // The country is written out because the line above compares with the imported constant and
    // would follow any change to it.
    expect(state.userReducer.country).toEqual({ code: 'MA', name: 'Morocco' });
    expect(state.loadingReducer).toEqual({
      pageMaskIsLoading: false,
      page_loading: true,
      sub_page_loading: false,
    });
    expect(state.authReducer).toEqual({
      isLoggedIn: false,
      isLoadingFetchingUser: true,
      sessionRestored: false,
    });
  });

  test('"LOGOUT" resets the record, loading flags and lists, and leaves the auth slice all false', () => {
    // The record, page_loading and sub_page_loading all differ from their initial values, so a
    // reset that skipped them would show.
    const signedIn: RootState = {
      userReducer: officer,
      loadingReducer: { pageMaskIsLoading: false, page_loading: false, sub_page_loading: true },
      authReducer: { isLoggedIn: true, isLoadingFetchingUser: false, sessionRestored: true },
      addressReducer: {
        isLoading: false,
        count: 1,
        next: 'n',
        previous: null,
        results: [{ id: 1 }],
      },
      guideAddressReducer: { count: 1, next: 'g', previous: null, results: [{ id: 7 }] },
    };
    const store = createAppStore(signedIn);
    store.dispatch(logout({}));
    // isLoadingFetchingUser starts as true, so simply putting the auth slice's initial state back
    // would fail this comparison.
    expect(store.getState()).toEqual({
      userReducer: initialUserProfile,
      loadingReducer: initialLoadingState,
      authReducer: { isLoggedIn: false, isLoadingFetchingUser: false, sessionRestored: false },
      addressReducer: initialAddressListState,
      guideAddressReducer: initialGuideAddressListState,
    });
    expect(officerIdOf(store.getState().userReducer)).toBe(0);
  });

  test('"LOGOUT" at start also clears isLoadingFetchingUser', () => {
    const store = createAppStore();
    store.dispatch(logout({}));
    expect(store.getState().authReducer.isLoadingFetchingUser).toBe(false);
  });

  test('an action no slice lists changes nothing', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE', payload: { user: officer } });
    store.dispatch({ type: 'GET_ADDRESS', payload: { results: [] } });
    // combineReducers returns the same object when no slice changed; an equal copy would fail
    // toBe.
    expect(store.getState()).toBe(before);
  });
});

describe('sessionRestored', () => {
  test('a restore ("FETCH_ME_LOGIN_SUCCESS" while signed out) marks it, and a second one keeps it', () => {
    const store = createAppStore();
    // The first dispatch finds isLoggedIn false and counts as a restore; the second finds it true
    // and must leave the mark alone.
    store.dispatch(authActionFetchMeLogin());
    store.dispatch(authActionFetchMeLogin());
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: true,
    });
  });

  test('a sign-in clears it and a later record fetch does not set it', () => {
    const store = createAppStore();
    // Sets up a restored session first, so that sessionRestored is true and the sign-in has
    // something to clear.
    store.dispatch(fetchMeLoginSuccess({}));
    store.dispatch(authActionLogin('jwt'));
    expect(store.getState().authReducer.sessionRestored).toBe(false);
    // The user is signed in by now, so the same action that marked a restore above must leave
    // sessionRestored false.
    store.dispatch(authActionFetchMeLogin());
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
  });

  test('"LOGIN" carries the token but no slice keeps it', () => {
    const store = createAppStore();
    store.dispatch(login({ token: 'secret-jwt' }));
    // Searching the serialized state covers all slices at once, whatever key the token might be
    // stored under.
    expect(JSON.stringify(store.getState())).not.toContain('secret-jwt');
  });
});

describe('the officer record', () => {
  test('"FETCH_USER_SUCCESS" replaces the record: fields the answer lacks are gone, others kept', () => {
    const store = createAppStore();
    // Rest destructuring removes the key itself instead of setting it to undefined.
    const { profile_img: _dropped, ...withoutImage } = officer;
    store.dispatch(fetchUserSuccess({ user: withoutImage }));
    const user = store.getState().userReducer;
    expect(user).toEqual(withoutImage);
    // toEqual treats an undefined field as absent, so only this check proves that the key is
    // really gone.
    expect('profile_img' in user).toBe(false);
    expect(user.district).toBe('Hodan');
  });

  test('"PATCH_USER_SUCCESS" merges at the top level; "PATCH_USER_FAILED" changes nothing', () => {
    const store = createAppStore();
    store.dispatch(fetchUserSuccess({ user: officer }));
    store.dispatch(patchUserSuccess({ user: { first_name: 'Hodan' } }));
    // Only first_name changes, from Amina to Hodan; the id stays 42 and the other fields stay as
    // fetched.
    expect(store.getState().userReducer).toEqual({ ...officer, first_name: 'Hodan' });
    const before = store.getState();
    store.dispatch(patchUserFailed({ error: '400' }));
    expect(store.getState()).toBe(before);
  });

  // The last row shows that a text id is not converted: '42' gives 0, the same as a missing id.
  test.each<[UserProfile, number]>([
    [{ id: 42 }, 42],
    [{ id: 0 }, 0],
    [{}, 0],
    [{ id: '42' } as unknown as UserProfile, 0],
  ])('officerIdOf(%j) is %d', (user, id) => {
    expect(officerIdOf(user)).toBe(id);
  });
});

// The flags start as true and false, so each dispatch flips one, and pageMaskIsLoading must stay
// as it was.
test('the loading operations set their flags', () => {
  const store = createAppStore();
  store.dispatch(pageLoading(false));
  store.dispatch(subPageLoading(true));
  expect(store.getState().loadingReducer).toEqual({
    pageMaskIsLoading: false,
    page_loading: false,
    sub_page_loading: true,
  });
});
