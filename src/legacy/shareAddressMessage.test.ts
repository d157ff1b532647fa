/*
 * Checks the share text and the stored view counter against a fake secure store, which is emptied
 * before each test so that no count carries over.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import {
  MAIN_SCREEN_VIEWS_KEY,
  getMainScreenViews,
  getShareAddressMessage,
  incrementMainScreenViews,
} from './shareAddressMessage';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

beforeEach(() => fakeSecureStore.reset());

test('the share text is the code, a line feed and the sentence', () => {
  expect(getShareAddressMessage('KM-123')).toBe('KM-123\nIs my Digital Address.');
});

describe('the view counter', () => {
  test('never written: 0, and "0" is left stored; one increment leaves "1"', async () => {
    expect(await getMainScreenViews()).toBe(0);
    expect(fakeSecureStore.value(MAIN_SCREEN_VIEWS_KEY)).toBe('0');
    await incrementMainScreenViews();
    expect(fakeSecureStore.value(MAIN_SCREEN_VIEWS_KEY)).toBe('1');
  });

  // "41" reads as 41 and becomes "42"; text that is no number reads as 0 and becomes "1".
  test.each([
    ['41', 41, '42'],
    ['not a number', 0, '1'],
  ])('stored %p reads %p and increments to %p', async (stored, read, next) => {
    fakeSecureStore.seed(MAIN_SCREEN_VIEWS_KEY, stored);
    expect(await getMainScreenViews()).toBe(read);
    await incrementMainScreenViews();
    expect(fakeSecureStore.value(MAIN_SCREEN_VIEWS_KEY)).toBe(next);
  });
});
