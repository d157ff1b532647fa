/*
 * Checks when the app's fonts load and what a failed load does, with expo-font mocked so that no
 * font file is read. The module under test acts on import and keeps a once-per-run warning flag,
 * so these tests share state and their order matters.
 */
import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';

import { APP_FONTS, FIRST_SCREEN_FONTS, useSignedInFonts, warnFontsFailed } from './appFonts';

// `loadAsync` must return a promise here, because the module chains `.catch` on its result while
// being imported.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => Promise.resolve()),
  useFonts: jest.fn(() => [false, null]),
}));

const useFontsMock = useFonts as jest.MockedFunction<typeof useFonts>;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('reading the module starts the first screen’s three fonts; the signed-in ones wait', () => {
  // The one call counted was made by the import above, not by this test.
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(loadAsync).toHaveBeenCalledWith(FIRST_SCREEN_FONTS);
  expect(Object.keys(FIRST_SCREEN_FONTS).sort()).toEqual([
    'Poppins-SemiBold',
    'Roboto-Medium',
    'Roboto-Regular',
  ]);
  // The two groups are merged by key, so a family named in both would leave fewer than six.
  expect(Object.keys(APP_FONTS)).toHaveLength(6);
});

// First in the file: the warning is once per run, so a failure before it would have said it.
test('a run whose fonts fail warns once, whichever of them fail', async () => {
  warnFontsFailed(new Error('font file unreadable'));
  useFontsMock.mockReturnValue([false, new Error('font file unreadable')]);
  await renderHook(() => useSignedInFonts());
  expect(warn.mock.calls).toEqual([
    ['[fonts] loading failed, continuing with system fonts:', 'font file unreadable'],
  ]);
});

// A failed load counts as ready, since the screens then show in system fonts.
test.each([
  ['loading', false, false, null],
  ['loaded', true, true, null],
  ['failed', true, false, new Error('font file unreadable')],
])('the signed-in fonts %s: the screens may show: %s', async (_what, ready, loaded, error) => {
  useFontsMock.mockReturnValue([loaded, error]);
  const { result } = await renderHook(() => useSignedInFonts());
  expect(result.current).toBe(ready);
});
