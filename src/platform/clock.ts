// The app's one clock, so lock, expiry and retention rules can run on a fake one in tests.
export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export function now(): number {
  return current.now();
}

/** Milliseconds as an ISO 8601 UTC text with milliseconds and "Z". */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

export function nowIso(): string {
  return isoAt(now());
}

/** Replaces the clock (tests); returns a function that puts the previous one back. */
export function setClock(clock: Clock): () => void {
  const previous = current;
  current = clock;
  return () => {
    current = previous;
  };
}
