/*
 * Feeds plain action objects to the two list reducers and compares the resulting slices. Most
 * address cases start from one loaded two-record state, which can be shared because the reducers
 * answer with new state instead of changing their input. The cases separate actions that alter the
 * slice from declared or unknown types that must leave it alone.
 */
import { addressActionType, addressReducer, initialAddressListState } from './addressReducer';
import {
  guideAddressActionType,
  guideAddressReducer,
  initialGuideAddressListState,
} from './guideAddressReducer';

/**
 * No loading action is needed first: the page case itself sets isLoading to false.
 */
const loaded = addressReducer(initialAddressListState, {
  type: 'GET_DIGITAL_ADDRESSES',
  payload: { count: 2, next: 'n', previous: null, results: [{ id: 1 }, { id: 2 }] },
});

describe('the older list slices', () => {
  test('action types equal their names', () => {
    for (const [name, value] of Object.entries({
      ...addressActionType,
      ...guideAddressActionType,
    })) {
      expect(value).toBe(name);
    }
  });

  test('a loaded page drops the cache marks of an earlier cached page', () => {
    const cached = addressReducer(initialAddressListState, {
      type: 'GET_DIGITAL_ADDRESSES',
      payload: { results: [], next: null, fromCache: true, cachedAt: 5 },
    });
    // The page case builds a fresh object instead of merging into the old state, so fromCache and
    // cachedAt vanish simply because this payload lacks them.
    const fresh = addressReducer(cached, {
      type: 'GET_DIGITAL_ADDRESSES',
      payload: { count: 0, next: null, previous: null, results: [] },
    });
    expect(fresh).toEqual({ isLoading: false, count: 0, next: null, previous: null, results: [] });
  });

  test('"DELETE_ADDRESS" with an id not in the list changes nothing', () => {
    const after = addressReducer(loaded, { type: 'DELETE_ADDRESS', payload: { addressId: 9 } });
    // Equal but not the same object: filter makes a new array even when no record matches, so toBe
    // would fail here.
    expect(after).toEqual(loaded);
  });

  test.each(['GET_ADDRESS', 'PUT_ADDRESS', 'PATCH_ADDRESS', 'SOMETHING_ELSE'])(
    '%s leaves the address slice as it is',
    (type) => {
      // With no matching case the reducer returns the very state it was given, hence toBe.
      expect(addressReducer(loaded, { type, payload: { id: 3 } })).toBe(loaded);
    },
  );

  test.each([
    'FETCH_GUIDE_ADDRESS',
    'PUT_GUIDE_ADDRESS',
    'PATCH_GUIDE_ADDRESS',
    'DELETE_GUIDE_ADDRESS',
  ])('%s leaves the guide slice as it is', (type) => {
    expect(guideAddressReducer(initialGuideAddressListState, { type, payload: { id: 3 } })).toBe(
      initialGuideAddressListState,
    );
  });

  test('"SET_LOADING_TRUE" and "SET_LOADING_FALSE" touch only isLoading', () => {
    const on = addressReducer(loaded, { type: 'SET_LOADING_TRUE', payload: {} });
    expect(on).toEqual({ ...loaded, isLoading: true });
    expect(addressReducer(on, { type: 'SET_LOADING_FALSE', payload: {} })).toEqual(loaded);
  });
});
