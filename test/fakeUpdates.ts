// A stand-in for expo-updates (its jest auto-mock crashes on use). Tests install it with
//   jest.mock('expo-updates', () => require('<path to test>/fakeUpdates').expoUpdatesModule);
// and steer it through `fakeUpdates`.

type Step = () => Promise<void>;

interface FakeUpdatesState {
  enabled: boolean;
  available: boolean;
  check: Step;
  fetch: Step;
  reload: Step;
  /**
   * Each count goes up before its step runs, so a call that rejects or is still held is counted
   * too.
   */
  calls: { check: number; fetch: number; reload: number };
}

const ok: Step = async () => {};

export const fakeUpdates: FakeUpdatesState & {
  reset(): void;
  failCheck(error: unknown): void;
  failFetch(error: unknown): void;
  failReload(error: unknown): void;
  /** Holds the next reloads until the returned callbacks settle them. */
  holdReload(): { resolve(): void; reject(error: unknown): void };
} = {
  enabled: true,
  available: false,
  check: ok,
  fetch: ok,
  reload: ok,
  calls: { check: 0, fetch: 0, reload: 0 },
  // Works through `this`, so call it on `fakeUpdates`; `calls` becomes a new object, and a
  // reference taken earlier keeps the old counts.
  reset() {
    this.enabled = true;
    this.available = false;
    this.check = ok;
    this.fetch = ok;
    this.reload = ok;
    this.calls = { check: 0, fetch: 0, reload: 0 };
  },
  // Stays in force for later checks until `reset` or another step replaces it; the rejection is
  // created only when a check runs.
  failCheck(error) {
    this.check = () => Promise.reject(error);
  },
  failFetch(error) {
    this.fetch = () => Promise.reject(error);
  },
  failReload(error) {
    this.reload = () => Promise.reject(error);
  },
  holdReload() {
    let settle: { resolve(): void; reject(error: unknown): void } = {
      resolve: () => {},
      reject: () => {},
    };
    // The executor runs synchronously, so `settle` holds the real callbacks before this method
    // returns.
    const held = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Reloads share this one promise: once it settles, later ones get the same outcome at once.
    this.reload = () => held;
    return {
      resolve: () => settle.resolve(),
      reject: (error) => settle.reject(error),
    };
  },
};

export const expoUpdatesModule = {
  // A getter, so a change to `enabled` after the mock is installed is still seen.
  get isEnabled() {
    return fakeUpdates.enabled;
  },
  async checkForUpdateAsync() {
    fakeUpdates.calls.check += 1;
    await fakeUpdates.check();
    // Read after the step settles, so `available` may change while a check is pending.
    return { isAvailable: fakeUpdates.available };
  },
  async fetchUpdateAsync() {
    fakeUpdates.calls.fetch += 1;
    await fakeUpdates.fetch();
    return { isNew: true };
  },
  async reloadAsync() {
    fakeUpdates.calls.reload += 1;
    await fakeUpdates.reload();
  },
};
