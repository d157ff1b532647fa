// The device check's report to support: "report" (JSON text), then an optional "photo". The
// support desk's verdict is worked out from the report at once, item by item, in the app's
// order. Refusals, delays and no answer are scripts
// ({method: "POST", path: "field/device-checks/", status: 400, body: {detail: "…"}}).
import {
  type ApiAnswer,
  type ApiRequest,
  fieldError,
  fieldsOf,
  filesOf,
  jsonText,
  methodNotAllowed,
} from './apiKit';
import type { Json, JsonObject } from './fixtures';
import { type RegistryState, nextId } from './state';

type Verdict = 'pass' | 'warn' | 'fail' | 'unknown';
interface Item {
  status: Verdict;
  value: string;
  detail: string;
}

const CLOCK_DRIFT_WARN_MS = 5 * 60_000;

/**
 * Arrays and null also have typeof "object", so both are ruled out before any key is read.
 */
function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numeric text such as "80" gives null, not 80; the item functions read null as "not measured".
 */
const num = (value: Json | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const item = (status: Verdict, value = '', detail = ''): Item => ({ status, value, detail });

/**
 * The order of the tests decides the answer: permission, then the location switch, then a reading,
 * then steadiness. The first one that fails hides the rest.
 */
function gpsItem(gps: JsonObject): Item {
  if (gps.permission !== 'granted') {
    return item('fail', 'no access', `Location permission: ${String(gps.permission ?? 'unknown')}`);
  }
  // Only an explicit false fails; a report that leaves the field out goes on to the reading.
  if (gps.services_enabled === false) return item('fail', 'off', 'Location services are off.');
  const best = num(gps.best_accuracy_m);
  if (best === null) return item('fail', 'no fix', 'No GPS reading during the test.');
  if (gps.steady === true) return item('pass', `${best} m`, 'Steady enough to register.');
  return item('warn', `${best} m`, 'Readings never settled; stand in the open.');
}

function cameraItem(camera: JsonObject, photoSent: boolean): Item {
  if (camera.permission !== 'granted')
    return item('fail', 'no access', 'Camera permission refused.');
  // A skipped photo is "unknown", which leaves the overall verdict alone, while a refused
  // permission above fails it.
  if (!photoSent) return item('unknown', 'skipped');
  const width = num(camera.width);
  const height = num(camera.height);
  // A missing or zero width or height drops the size from the text, but the item still passes.
  return item('pass', width && height ? `${width}×${height}` : 'photo received');
}

function clockItem(deviceTime: Json | undefined): Item {
  const at = typeof deviceTime === 'string' ? Date.parse(deviceTime) : NaN;
  if (!Number.isFinite(at)) return item('fail', '', 'The phone sent no readable time.');
  // Positive when the phone is ahead. Rounding to whole seconds comes before the comparison, so a
  // drift of 300.4 s counts as 300 and still passes; 301 s warns as "+301 s".
  const driftS = Math.round((at - Date.now()) / 1000);
  return Math.abs(driftS) * 1000 <= CLOCK_DRIFT_WARN_MS
    ? item('pass', 'on time')
    : item('warn', `${driftS > 0 ? '+' : ''}${driftS} s`, 'Set the phone to automatic time.');
}

/**
 * Both limits are exclusive. For the battery (30, 15), 14 fails, 15 and 29 warn, and 30 passes. A
 * null value is "unknown" and drops the text.
 */
function levelItem(value: number | null, warnBelow: number, failBelow: number, text: string): Item {
  if (value === null) return item('unknown');
  const status = value < failBelow ? 'fail' : value < warnBelow ? 'warn' : 'pass';
  return item(status, text);
}

function networkItem(network: JsonObject): Item {
  const latency = num(network.api_latency_ms);
  // The kind of connection, when the phone could tell; a phone that could not (a browser, an
  // ethernet adapter) says nothing of it rather than "unknown" beside a good answer time.
  const type = typeof network.type === 'string' ? network.type : '';
  if (latency === null) return item('fail', type, 'The registry did not answer the phone.');
  // Here higher is worse: 1500 ms passes, 1501 to 5000 warns, and 5001 fails.
  return item(latency > 5000 ? 'fail' : latency > 1500 ? 'warn' : 'pass', `${latency} ms`, type);
}

function queueItem(queue: JsonObject): Item {
  const pending = num(queue.pending);
  if (pending === null) return item('unknown');
  return pending === 0 ? item('pass', 'none') : item('warn', `${pending} waiting`, 'Sync them.');
}

function verdict(report: JsonObject, photoSent: boolean): JsonObject {
  // A missing or malformed section becomes an empty object, so its item function still runs and
  // settles on its own "fail" or "unknown".
  const part = (key: string): JsonObject => (isObject(report[key]) ? report[key] : {});
  const battery = num(part('battery').level_pct);
  const storage = num(report.storage_free_mb);
  const checks: Record<string, Item> = {
    gps: gpsItem(part('gps')),
    camera: cameraItem(part('camera'), photoSent),
    clock: clockItem(report.device_time),
    battery: levelItem(battery, 30, 15, battery === null ? '' : `${battery}%`),
    storage: levelItem(storage, 500, 100, storage === null ? '' : `${storage} MB free`),
    network: networkItem(part('network')),
    offline_queue: queueItem(part('offline_queue')),
  };
  const statuses = Object.values(checks).map((c) => c.status);
  // The worst status wins. "unknown" counts for nothing, so a report with a skipped photo and
  // passes elsewhere is still "pass" overall.
  const overall = statuses.includes('fail') ? 'fail' : statuses.includes('warn') ? 'warn' : 'pass';
  return { overall, checks: checks as unknown as JsonObject };
}

function deviceCheck(state: RegistryState, req: ApiRequest): ApiAnswer {
  if (req.body.kind !== 'form') {
    return { status: 415, body: { detail: 'Unsupported media type; send a multipart form.' } };
  }
  const report = jsonText(fieldsOf(req.body).report);
  // An array or null is refused just like a missing report. An empty object gets through and is
  // judged: GPS, camera, clock and network fail, the rest are "unknown".
  if (!isObject(report)) return fieldError('report', 'This field is required.');
  const photoSent = filesOf(req.body, 'photo').length > 0;
  // The id is drawn only after the refusals above, so a refused report uses none up. The report
  // itself is not kept in the state.
  return { status: 201, body: { id: nextId(state), ...verdict(report, photoSent) } };
}

/** "field/device-checks/"; null for any other path. */
export function deviceChecksAnswer(state: RegistryState, req: ApiRequest): ApiAnswer | null {
  // The path is tested before the method, so a GET here is answered as a wrong method rather than
  // with null.
  if (req.path !== 'field/device-checks/') return null;
  return req.method === 'POST' ? deviceCheck(state, req) : methodNotAllowed(req.method);
}
