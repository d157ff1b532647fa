/*
 * Runs the web free-space reading against fake navigators: 5000 less 1200 gives 3800, while 10
 * less 12 is raised to 0 and missing figures give null.
 */
import { freeDiskBytes } from './diskSpace.web';

describe('free storage in the browser', () => {
  const original = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
  });

  function browser(storage: unknown): void {
    // Must be configurable, or the next case and the restore in afterEach could not redefine it.
    Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
  }

  test.each<[string, unknown, number | null]>([
    ['the room left to the site', { estimate: async () => ({ quota: 5000, usage: 1200 }) }, 3800],
    ['a site over its quota has none', { estimate: async () => ({ quota: 10, usage: 12 }) }, 0],
    ['an estimate without figures', { estimate: async () => ({}) }, null],
    ['no storage manager', undefined, null],
  ])('%s', async (_what, storage, bytes) => {
    browser(storage);
    expect(await freeDiskBytes()).toBe(bytes);
  });
});
