// The device check's input and output: what the phone tells about itself without the
// officer's help, and the report's journey to the support desk. Nothing here is stored.
import { apiClient, RequestFailure } from '../api/apiClient';
import { APP_VARIANT } from '../api/buildSettings';
import { isRecordBody } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import { buildNumber } from '../platform/appFacts';
import { batteryLevel, powerSaving } from '../platform/battery';
import { now } from '../platform/clock';
import { modelName, deviceName, osName, platformVersion } from '../platform/deviceFacts';
import { freeDiskBytes } from '../platform/diskSpace';
import { appendLocalFile } from '../platform/formFile';
import { fetchNetworkState } from '../platform/network';
import { loadAll, STATUS_SYNCED, type OfficerKey } from '../queue/offlineQueue';
import {
  batteryFrom,
  mbFromBytes,
  networkTypeFrom,
  pendingFrom,
  type BatteryReport,
  type DeviceCheckReport,
  type NetworkReport,
} from './deviceCheckReport';

export const DEVICE_CHECKS_PATH = 'field/device-checks/';
/** The latency probe asks for the policy, the one small answer every officer may read. */
export const LATENCY_PROBE_PATH = 'field/registration-policy/';
export const LATENCY_PROBE_TIMEOUT_MS = 8000;
export const SEND_TIMEOUT_MS = 60000;

/** What `readDevice` gathers, under the names `buildReport` takes. */
export interface DeviceReadout {
  appBuild: string | null;
  appVariant: string;
  platform: string;
  osVersion: string | null;
  deviceModel: string | null;
  battery: BatteryReport;
  storageFreeMb: number | null;
  network: NetworkReport;
  pending: number | null;
}

/** One item of the support desk's verdict. */
export interface DeviceCheckItem {
  status?: unknown;
  value?: unknown;
  detail?: unknown;
}

/** The registry's answer to a sent check; only these members are read. */
export interface DeviceCheckAnswer {
  id?: unknown;
  overall?: unknown;
  checks?: unknown;
  [member: string]: unknown;
}

/** A read that fails gives nothing and leaves the others alone; the log says which failed. */
async function settle<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (failure: unknown) {
    console.warn(`[deviceCheck] could not read the ${what}:`, messageOf(failure));
    return undefined;
  }
}

/** Milliseconds until the registry answers, or null when it does not (in time, or at all). */
async function probeLatency(): Promise<number | null> {
  const started = now();
  try {
    await apiClient.get(LATENCY_PROBE_PATH, { timeout: LATENCY_PROBE_TIMEOUT_MS });
  } catch (failure: unknown) {
    console.warn('[deviceCheck] the latency probe got no answer:', messageOf(failure));
    return null;
  }
  return Math.round(now() - started);
}

/** Reads the phone for the device check; every failure becomes a null, so it never fails. */
export async function readDevice(officerId: OfficerKey): Promise<DeviceReadout> {
  const [level, saving, freeBytes, networkState, items] = await Promise.all([
    settle('battery level', batteryLevel),
    settle('power-saving flag', powerSaving),
    settle('free storage', freeDiskBytes),
    settle('network state', fetchNetworkState),
    settle('offline queue', () => loadAll(officerId)),
  ]);
  const type = networkTypeFrom(networkState);
  // Without a connection there is nothing to time; an unknown state is still worth a try.
  const latency = type === 'none' ? null : await probeLatency();
  return {
    appBuild: buildNumber(),
    appVariant: APP_VARIANT,
    platform: osName(),
    osVersion: platformVersion(),
    deviceModel: modelName() ?? deviceName(),
    battery: batteryFrom(level, saving),
    storageFreeMb: mbFromBytes(freeBytes),
    network: { type, api_latency_ms: latency },
    pending: items === undefined ? null : pendingFrom(items, STATUS_SYNCED),
  };
}

/**
 * Sends the report, with the test photo when there is one, and answers the registry's verdict.
 * A failed request is raised as it came. An answer that is not the registry's JSON record (a
 * captive portal's page, a gateway's) is no verdict: it is raised as a request that got no
 * answer from the registry, so the officer is not told the report reached support.
 */
export async function sendDeviceCheck(
  report: DeviceCheckReport,
  photoUri: string | null,
): Promise<DeviceCheckAnswer> {
  const form = new FormData();
  form.append('report', JSON.stringify(report));
  if (photoUri) {
    await appendLocalFile(form, 'photo', {
      uri: photoUri,
      name: 'device-check.jpg',
      type: 'image/jpeg',
    });
  }
  const answer = await apiClient.post(DEVICE_CHECKS_PATH, form, {
    headers: { 'content-type': 'multipart/form-data' },
    timeout: SEND_TIMEOUT_MS,
  });
  if (!isRecordBody(answer.data)) {
    throw new RequestFailure('the answer is not the registry JSON', {
      method: 'post',
      path: DEVICE_CHECKS_PATH,
    });
  }
  return answer.data;
}
