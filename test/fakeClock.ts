// A controllable clock for lock, expiry and retention rules.
//
//   const clock = installFakeClock(Date.UTC(2024, 0, 1));
//   clock.advance(5 * 60_000);
//   afterEach(() => clock.restore());
//
// After jest.resetModules(), require this file again before installing: the modules loaded
// afterwards read the fresh copy of the clock module, not the one imported at the top.
import { setClock } from '../src/platform/clock';

export interface FakeClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
  restore(): void;
}

export function installFakeClock(startMs: number): FakeClock {
  let current = startMs;
  const restore = setClock({ now: () => current });
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
    restore,
  };
}
