// The lock's state for the whole process. It lives outside the screens on purpose: when a
// drawing failure remounts the screens, a raised lock must come back raised, and life-cycle
// events and sign-outs seen while the error page shows must still count.
import { subscribeAppState } from '../platform/appState';
import { now } from '../platform/clock';
import type { AppStore } from '../state/store';
import { failureDetail, LOGIN_FAILED_TEXT } from './loginErrors';
import {
  afterLifeEvent,
  INITIAL_TIMING,
  type LifeTiming,
  localPart,
  lockForAuth,
  readUnlockInput,
} from './lockRules';
import type { UnlockResult } from './signInActions';
import { getStoredOfficerPhone } from './tokenStore';
import { unlockWithPin } from './unlockWithPin';
import { userLogoutAction } from './userLogoutAction';

export interface LockSnapshot {
  /** The lock screen is up. */
  locked: boolean;
  /** The app is inactive or in the background. */
  covered: boolean;
  /** An unlock or a sign-out is running. */
  busy: boolean;
  /** The line above the "Unlock" button. */
  message: string;
  /** The phone field as typed, without the prefix. */
  phone: string;
  pin: string;
  /** Counts the times the lock came up, so the screen can focus the PIN field again. */
  raised: number;
}

type LockStore = Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>;

const INITIAL: LockSnapshot = {
  locked: false,
  covered: false,
  busy: false,
  message: '',
  phone: '',
  pin: '',
  raised: 0,
};

let snapshot: LockSnapshot = INITIAL;
let timing: LifeTiming = INITIAL_TIMING;
/** Counts the times the lock went down, so a phone read that outlived the lock is dropped. */
let lowered = 0;
let lastAuth: { isLoggedIn: boolean; sessionRestored: boolean } | null = null;
let lastProfilePhone: unknown = undefined;
let attached: { store: LockStore; stop: () => void } | null = null;
const listeners = new Set<() => void>();

function update(change: Partial<LockSnapshot>): void {
  snapshot = { ...snapshot, ...change };
  for (const listener of [...listeners]) listener();
}

export function getLockSnapshot(): LockSnapshot {
  return snapshot;
}

export function subscribeLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function lock(): void {
  update({ locked: true, message: '', pin: '', raised: snapshot.raised + 1 });
  void prefillPhone();
}

function unlock(): void {
  timing = { ...timing, backgroundMark: null };
  if (snapshot.locked) lowered += 1;
  update({ locked: false, message: '', pin: '' });
}

/** Fills an empty phone field with the stored officer's number, or the profile's. */
async function prefillPhone(): Promise<void> {
  const since = lowered;
  let stored: string | null = null;
  try {
    stored = await getStoredOfficerPhone();
  } catch {
    // The officer types the number instead.
  }
  if (!snapshot.locked || lowered !== since || snapshot.phone !== '') return;
  const profilePhone = attached?.store.getState().userReducer.phone_number;
  const phone = localPart(stored ?? profilePhone);
  if (phone !== '') update({ phone });
}

function onStoreChange(store: LockStore): void {
  const state = store.getState();
  const { isLoggedIn, sessionRestored } = state.authReducer;
  if (
    !lastAuth ||
    lastAuth.isLoggedIn !== isLoggedIn ||
    lastAuth.sessionRestored !== sessionRestored
  ) {
    lastAuth = { isLoggedIn, sessionRestored };
    const action = lockForAuth(isLoggedIn, sessionRestored);
    if (action === 'lock') lock();
    else if (action === 'unlock') unlock();
  }
  const profilePhone = state.userReducer.phone_number;
  if (profilePhone !== lastProfilePhone) {
    lastProfilePhone = profilePhone;
    if (snapshot.locked) void prefillPhone();
  }
}

/**
 * Starts following the store and the app's life cycle, once for the process. Attaching the
 * store already followed does nothing, so a remounted lock keeps its state.
 */
export function attachSessionLock(store: LockStore): void {
  if (attached?.store === store) return;
  attached?.stop();
  lastProfilePhone = store.getState().userReducer.phone_number;
  const stopStore = store.subscribe(() => onStoreChange(store));
  const stopLife = subscribeAppState((event) => {
    const step = afterLifeEvent(timing, event, now(), store.getState().authReducer.isLoggedIn);
    timing = step.timing;
    if (snapshot.covered !== step.timing.covered) update({ covered: step.timing.covered });
    if (step.lock) lock();
  });
  attached = {
    store,
    stop: () => {
      stopStore();
      stopLife();
    },
  };
  onStoreChange(store);
}

export function setLockPhone(phone: string): void {
  if (!snapshot.busy) update({ phone });
}

export function setLockPin(pin: string): void {
  if (!snapshot.busy) update({ pin });
}

/** The "Unlock" button and the PIN field's return key. */
export async function submitUnlock(): Promise<void> {
  const store = attached?.store;
  if (!store || snapshot.busy || !snapshot.locked) return;
  const input = readUnlockInput(snapshot.phone, snapshot.pin);
  if (!input.ok) {
    update({ message: input.message });
    return;
  }
  update({ busy: true, message: '' });
  let result: UnlockResult;
  try {
    result = await store.dispatch(unlockWithPin(input.credentials));
  } catch (failure) {
    // The unlock is not meant to raise; if it does, the officer must still be able to retry.
    console.warn('[SessionLock] unlock failed:', failureDetail(failure));
    result = { ok: false, offline: false, message: LOGIN_FAILED_TEXT };
  }
  update({ busy: false });
  if (result.ok) unlock();
  else update({ pin: '', message: result.message });
}

/** "Sign out" on the lock screen; the store's sign-out then takes the lock down. */
export async function signOutFromLock(onSignedOut?: () => void): Promise<void> {
  const store = attached?.store;
  if (!store || snapshot.busy) return;
  update({ busy: true });
  try {
    await store.dispatch(userLogoutAction());
  } catch (failure) {
    console.warn('[SessionLock] sign-out failed:', failureDetail(failure));
    return;
  } finally {
    update({ busy: false });
  }
  onSignedOut?.();
}

/** Forgets everything and stops following; for tests, which make a store each. */
export function resetSessionLockForTests(): void {
  attached?.stop();
  attached = null;
  snapshot = INITIAL;
  timing = INITIAL_TIMING;
  lowered = 0;
  lastAuth = null;
  lastProfilePhone = undefined;
  listeners.clear();
}
