import { z } from 'zod';

import { randomUuid } from '../platform/crypto';
import { deviceName } from '../platform/deviceFacts';
import { failureMessage, secureGet, secureSet } from './secureStorage';

// The phone's own identifier: a random UUID kept in secure storage across sign-outs.
// When secure storage fails, one identifier serves the rest of the process.

const DEVICE_ID_KEY = 'qel_device_id';
const StoredDeviceId = z.string().regex(/\S/);

let processDeviceId: string | null = null;

function processId(): string {
  processDeviceId ??= randomUuid();
  return processDeviceId;
}

/** This phone's identifier. Never raises. */
export async function getDeviceId(): Promise<string> {
  let stored: string | null;
  try {
    const parsed = StoredDeviceId.safeParse(await secureGet(DEVICE_ID_KEY));
    stored = parsed.success ? parsed.data : null;
  } catch (failure) {
    console.warn(
      '[device] keychain read failed, using a per-process device id:',
      failureMessage(failure),
    );
    return processId();
  }
  const id = stored ?? processDeviceId ?? randomUuid();
  try {
    // Written on every call, so an identifier held in memory reaches storage once it works.
    await secureSet(DEVICE_ID_KEY, id);
    processDeviceId = null;
  } catch (failure) {
    console.warn(
      '[device] keychain write failed, keeping the device id in memory:',
      failureMessage(failure),
    );
    processDeviceId = id;
  }
  return id;
}

/** The phone's name as the platform reports it, for the sign-in request. */
export function getDeviceName(): string {
  const name = deviceName()?.trim();
  return name ? name : 'Android device';
}

/** True only when the officer record marks the officer as a desk tester. */
export function deskTestingFrom(officer: { desk_testing?: unknown } | null | undefined): boolean {
  return officer?.desk_testing === true;
}

export interface DragPinFlags {
  isTestBuild?: unknown;
  deskTesting?: unknown;
}

/** A test build lets a desk-testing officer drag the capture pin by hand. */
export function canDragPin(flags: DragPinFlags | null | undefined): boolean {
  return flags?.isTestBuild === true && flags.deskTesting === true;
}
