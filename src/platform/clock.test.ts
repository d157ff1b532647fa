/*
 * Checks that a fixed clock drives both the number and the ISO text until its restore function is
 * called.
 */
import { now, nowIso, setClock } from './clock';

describe('clock', () => {
  it('reads the installed clock and restores the previous one', () => {
    const restore = setClock({ now: () => 1_700_000_000_123 });
    expect(now()).toBe(1_700_000_000_123);
    expect(nowIso()).toBe('2023-11-14T22:13:20.123Z');
    restore();
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000);
  });
});
