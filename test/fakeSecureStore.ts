/**
 * In-memory secure store with named keychain services and failure injection.
 *
 * Install it in a test file (paths relative to that file):
 *
 *   jest.mock('../platform/secureStore', () =>
 *     require('../../test/fakeSecureStore').fakeSecureStoreModule,
 *   );
 *   import { DEFAULT_SERVICE, fakeSecureStore } from '../../test/fakeSecureStore';
 *   beforeEach(() => fakeSecureStore.reset());
 *
 * Seed and inspect (service defaults to DEFAULT_SERVICE, the store without a keychainService):
 *   fakeSecureStore.seed('access_token', 'jwt');
 *   fakeSecureStore.value('access_token', 'qel_v2');   // string | undefined
 *   fakeSecureStore.contents();                         // { [service]: { [key]: value } }
 *   fakeSecureStore.calls;                              // every call in order: { op, key, service, options }
 *
 * Fail calls (a rule matches by op, and by key and service when given):
 *   fakeSecureStore.fail({ op: 'set', key: 'access_token', service: DEFAULT_SERVICE }); // always
 *   fakeSecureStore.fail({ op: 'get', times: 1 });      // the next read of any key, once
 *   fakeSecureStore.fail({ op: 'delete', nth: 3 });     // the third matching delete from now
 *   fakeSecureStore.fail({ op: 'get', key: 'k', error: lostKeyError('keystore'), times: 1 });
 *
 * A value whose encryption key the phone lost: reads raise "Could not decrypt …" until the
 * key is deleted or written again.
 *   fakeSecureStore.seed('refresh_token', 'r');
 *   fakeSecureStore.loseKey('refresh_token');
 *
 * Hold a call's answer, to race other work against a step that has read but not yet acted:
 * the matching call is carried out at once, and its caller hears back on release.
 *   const held = fakeSecureStore.hold({ op: 'get', key: 'refresh_token', nth: 2 });
 *   await held.reached;                                 // the call has been carried out
 *   held.release();
 *
 * A restart (jest.isolateModules / jest.resetModules) keeps the contents: the state lives
 * on the test file's own global, so a re-required copy of this module sees the same store.
 */
import type * as SecureStoreSeam from '../src/platform/secureStore';

type SecureStoreOptions = SecureStoreSeam.SecureStoreOptions;

/** The service name this fake uses for calls that name no keychainService. */
export const DEFAULT_SERVICE = '(default)';

export type SecureOp = 'get' | 'set' | 'delete';

export interface FailRule {
  op: SecureOp;
  /** Only calls for this key; any key when absent. */
  key?: string;
  /** Only calls to this service (DEFAULT_SERVICE for the default one); any when absent. */
  service?: string;
  /** How many matching calls fail; every one when absent. With `nth`, 1 when absent. */
  times?: number;
  /** Let nth - 1 matching calls pass first (1 = the next one). */
  nth?: number;
  /** What the failing call raises; a text becomes an Error with that message. */
  error?: Error | string;
}

export interface SecureCall {
  op: SecureOp;
  key: string;
  service: string;
  options: SecureStoreOptions | undefined;
  value?: string;
}

interface ActiveRule {
  rule: FailRule;
  skip: number;
  remaining: number;
}

export interface HoldRule {
  op: SecureOp;
  key?: string;
  service?: string;
  /** Hold the nth matching call from now (1 = the next one); only that one is held. */
  nth?: number;
}

export interface Hold {
  /** Resolves once the held call has been carried out. */
  reached: Promise<void>;
  /** Lets the held call answer. */
  release(): void;
}

interface ActiveHold {
  rule: HoldRule;
  skip: number;
  used: boolean;
  reach(): void;
  released: Promise<void>;
  release(): void;
}

interface State {
  services: Map<string, Map<string, string>>;
  lost: Map<string, 'decrypt' | 'keystore'>;
  rules: ActiveRule[];
  holds: ActiveHold[];
  calls: SecureCall[];
}

const STATE_KEY = Symbol.for('qel.test.fakeSecureStore');

function state(): State {
  const holder = globalThis as unknown as Record<symbol, State | undefined>;
  let current = holder[STATE_KEY];
  if (!current) {
    current = { services: new Map(), lost: new Map(), rules: [], holds: [], calls: [] };
    holder[STATE_KEY] = current;
  }
  return current;
}

/** The failure a phone raises for a value whose encryption key it no longer has. */
export function lostKeyError(kind: 'decrypt' | 'keystore' = 'decrypt', key = 'value'): Error {
  return kind === 'decrypt'
    ? new Error(`Could not decrypt the value for key '${key}'`)
    : new Error('android.security.KeyStoreException: Keystore operation failed');
}

const serviceOf = (options?: SecureStoreOptions): string =>
  options?.keychainService ?? DEFAULT_SERVICE;
const lostId = (service: string, key: string): string => `${service}\u0000${key}`;

function bucket(service: string): Map<string, string> {
  const { services } = state();
  let values = services.get(service);
  if (!values) {
    values = new Map();
    services.set(service, values);
  }
  return values;
}

function injectedFailure(op: SecureOp, key: string, service: string): Error | undefined {
  // Every rule counts the calls it matches (for `nth`); the first armed one fails the call.
  let chosen: FailRule | undefined;
  for (const active of state().rules) {
    const { rule } = active;
    if (rule.op !== op) continue;
    if (rule.key !== undefined && rule.key !== key) continue;
    if (rule.service !== undefined && rule.service !== service) continue;
    if (active.remaining <= 0) continue;
    if (active.skip > 0) {
      active.skip -= 1;
      continue;
    }
    if (chosen) continue;
    active.remaining -= 1;
    chosen = rule;
  }
  if (!chosen) return undefined;
  const { error } = chosen;
  if (error instanceof Error) return error;
  return new Error(error ?? `fake secure store: ${op} of ${key} in ${service} failed`);
}

async function enter(
  op: SecureOp,
  key: string,
  options: SecureStoreOptions | undefined,
  value?: string,
): Promise<string> {
  // A real store answers asynchronously; let other work interleave as it would.
  await Promise.resolve();
  const service = serviceOf(options);
  state().calls.push(
    value === undefined ? { op, key, service, options } : { op, key, service, options, value },
  );
  const failure = injectedFailure(op, key, service);
  if (failure) throw failure;
  return service;
}

/** Waits for the release of the hold this call matches, when one does. */
async function answerWhenReleased(op: SecureOp, key: string, service: string): Promise<void> {
  for (const active of state().holds) {
    const { rule } = active;
    if (active.used || rule.op !== op) continue;
    if (rule.key !== undefined && rule.key !== key) continue;
    if (rule.service !== undefined && rule.service !== service) continue;
    if (active.skip > 0) {
      active.skip -= 1;
      continue;
    }
    active.used = true;
    active.reach();
    await active.released;
    return;
  }
}

export const fakeSecureStoreModule: typeof SecureStoreSeam = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  async getItemAsync(key, options) {
    const service = await enter('get', key, options);
    const lost = state().lost.get(lostId(service, key));
    if (lost) throw lostKeyError(lost, key);
    const value = bucket(service).get(key) ?? null;
    await answerWhenReleased('get', key, service);
    return value;
  },
  async setItemAsync(key, value, options) {
    const service = await enter('set', key, options, value);
    state().lost.delete(lostId(service, key));
    bucket(service).set(key, value);
    await answerWhenReleased('set', key, service);
  },
  async deleteItemAsync(key, options) {
    const service = await enter('delete', key, options);
    state().lost.delete(lostId(service, key));
    bucket(service).delete(key);
    await answerWhenReleased('delete', key, service);
  },
};

export const fakeSecureStore = {
  /** Empties every service and drops all failure rules, holds, lost keys and the call log. */
  reset(): void {
    const s = state();
    s.services.clear();
    s.lost.clear();
    s.rules = [];
    // A hold left over must not keep a step of the next test waiting.
    for (const active of s.holds) active.release();
    s.holds = [];
    s.calls = [];
  },

  /** Holds the answer of one matching call until the test releases it. */
  hold(rule: HoldRule): Hold {
    let reach = (): void => undefined;
    let release = (): void => undefined;
    const reached = new Promise<void>((resolve) => {
      reach = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const active: ActiveHold = {
      rule,
      skip: Math.max(0, (rule.nth ?? 1) - 1),
      used: false,
      reach,
      released,
      release,
    };
    state().holds.push(active);
    return { reached, release };
  },

  /** Adds a failure rule; the returned function removes it. */
  fail(rule: FailRule): () => void {
    const active: ActiveRule = {
      rule,
      skip: rule.nth !== undefined ? Math.max(0, rule.nth - 1) : 0,
      remaining: rule.times ?? (rule.nth !== undefined ? 1 : Number.POSITIVE_INFINITY),
    };
    state().rules.push(active);
    return () => {
      state().rules = state().rules.filter((candidate) => candidate !== active);
    };
  },

  /** Drops every failure rule (values and lost keys stay). */
  clearFailures(): void {
    state().rules = [];
  },

  /** Makes a stored value unreadable for good, as when the phone loses its encryption key. */
  loseKey(
    key: string,
    service: string = DEFAULT_SERVICE,
    kind: 'decrypt' | 'keystore' = 'decrypt',
  ): void {
    state().lost.set(lostId(service, key), kind);
  },

  /** Stores a value directly, without a call being logged or a rule applying. */
  seed(key: string, value: string, service: string = DEFAULT_SERVICE): void {
    bucket(service).set(key, value);
  },

  /** The stored value, or undefined. */
  value(key: string, service: string = DEFAULT_SERVICE): string | undefined {
    return state().services.get(service)?.get(key);
  },

  /** A copy of everything stored, per service (empty services left out). */
  contents(): Record<string, Record<string, string>> {
    const out: Record<string, Record<string, string>> = {};
    for (const [service, values] of state().services) {
      if (values.size > 0) out[service] = Object.fromEntries(values);
    }
    return out;
  },

  /** Every call made since the last reset, oldest first. */
  get calls(): readonly SecureCall[] {
    return state().calls;
  },

  /** Forgets the call log only. */
  clearCalls(): void {
    state().calls = [];
  },
};
