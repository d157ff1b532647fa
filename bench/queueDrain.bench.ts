// Cost of draining the offline queue: 100 queued registrations with two 200 KB photos each,
// sent by the sync worker to the local registry over loopback, beside a bare loop that posts
// the same forms one after another. Both are measured in this run, in interleaved rounds.
//
//   npx tsx bench/queueDrain.bench.ts
//
// Runs under plain Node: the phone's services (files, app storage, secure store, network,
// app state, build facts) are replaced by in-memory stand-ins before the app's modules load,
// and the form reads a photo's bytes from the in-memory files as the phone's networking
// layer reads them from disk.
import { randomBytes, randomUUID } from 'node:crypto';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { startRegistry, type Registry } from '../e2e/registry/server';
import type { FileSystem } from '../src/platform/files';
import { changeTextApart, readTextsApart } from '../src/platform/readTextsApart';

const ITEMS = 100;
const PHOTO_BYTES = 200 * 1024;
const ROUNDS = 5;
const DOCUMENTS = 'file:///bench/documents/';
const DEMO_PHONE = '+252611234567';
const DEMO_PIN = '123456';

// ---- in-memory phone ------------------------------------------------------------------

const fileData = new Map<string, string | Uint8Array<ArrayBuffer>>();
const dirs = new Set<string>([DOCUMENTS]);
const stored = new Map<string, string>();
const secure = new Map<string, string>();

const missing = (uri: string): Error => new Error(`ENOENT: ${uri}`);
const asDir = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

const memoryFiles: FileSystem = {
  documentsDir: () => DOCUMENTS,
  exists: async (uri: string) => fileData.has(uri) || dirs.has(asDir(uri)),
  makeDir: async (uri: string) => {
    dirs.add(asDir(uri));
  },
  readText: async (uri: string) => {
    const data = fileData.get(uri);
    if (data === undefined) throw missing(uri);
    return typeof data === 'string' ? data : Buffer.from(data).toString('utf8');
  },
  readBytes: async (uri: string) => {
    const data = fileData.get(uri);
    if (data === undefined) throw missing(uri);
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  },
  // As on the phone: each file read on its own, a missing one told from an unreadable one.
  readTexts: (uris: readonly string[]) => readTextsApart(memoryFiles, uris),
  changeText: (uri: string, change: (text: string) => string | null) =>
    changeTextApart(memoryFiles, uri, change),
  writeText: async (uri: string, text: string) => {
    fileData.set(uri, text);
  },
  replaceText: async (uri: string, text: string) => {
    fileData.set(uri, text);
  },
  copy: async (from: string, to: string) => {
    const data = fileData.get(from);
    if (data === undefined) throw missing(from);
    fileData.set(to, data);
  },
  move: async (from: string, to: string) => {
    const data = fileData.get(from);
    if (data === undefined) throw missing(from);
    fileData.delete(from);
    fileData.set(to, data);
  },
  remove: async (uri: string) => {
    fileData.delete(uri);
  },
  list: async (dirUri: string) => {
    const dir = asDir(dirUri);
    return [...fileData.keys()]
      .filter((uri) => uri.startsWith(dir) && !uri.slice(dir.length).includes('/'))
      .map((uri) => uri.slice(dir.length));
  },
};

let registryHost = '';

const notOnTheBench = (name: string) => async (): Promise<never> => {
  throw new Error(`the drain bench does not use ${name}`);
};

const stubs: Record<string, object> = {
  files: {
    files: memoryFiles,
    setFileSystem: () => () => undefined,
  },
  appStorage: {
    appStorage: {
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        stored.set(key, value);
      },
      removeItem: async (key: string) => {
        stored.delete(key);
      },
    },
  },
  secureStore: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (key: string) => secure.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      secure.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      secure.delete(key);
    },
  },
  network: {
    fetchNetworkState: async () => ({ isConnected: true, isInternetReachable: true, type: 'wifi' }),
    subscribeNetwork: () => () => undefined,
  },
  appState: {
    currentAppState: () => 'active',
    subscribeAppState: () => () => undefined,
  },
  appFacts: {
    appVersion: () => '1.0.0',
    buildNumber: () => '1',
    applicationId: () => 'so.qel.field',
  },
  appConfig: {
    buildExtra: () => ({ apiHost: registryHost, variant: 'test' }),
  },
  // The worker's follow-ups share the photo upload with the camera step; a drain never
  // takes or resizes a picture, so these only have to load.
  imageManipulator: { resizeToJpeg: notOnTheBench('resizeToJpeg') },
  imagePicker: {
    requestCameraPermission: notOnTheBench('requestCameraPermission'),
    requestLibraryPermission: notOnTheBench('requestLibraryPermission'),
    launchCamera: notOnTheBench('launchCamera'),
    launchLibrary: notOnTheBench('launchLibrary'),
    pendingPickerResult: notOnTheBench('pendingPickerResult'),
  },
};

// Seams that are plain code and may load as they are.
const PURE_SEAMS = new Set(['clock', 'formFile', 'readTextsApart']);

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as {
  _resolveFilename: Resolve;
  _cache: Record<string, unknown>;
};
const originalResolve = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function resolve(request, parent, ...rest) {
  const filename = originalResolve.call(this, request, parent, ...rest);
  const seam = /[\\/]src[\\/]platform[\\/]([A-Za-z]+)\.tsx?$/.exec(filename)?.[1];
  if (seam === undefined || PURE_SEAMS.has(seam)) return filename;
  const stub = stubs[seam];
  if (!stub) throw new Error(`the bench has no stand-in for the platform seam "${seam}"`);
  const id = `bench-stub:${seam}`;
  if (!moduleInternals._cache[id]) {
    const fake = new Module(id);
    fake.exports = stub;
    fake.loaded = true;
    moduleInternals._cache[id] = fake;
  }
  return id;
};

// The phone's networking layer reads a {uri, name, type} part from disk; here, from memory.
const NodeFormData = globalThis.FormData;
class PhoneFormData extends NodeFormData {
  override append(name: string, value: unknown, fileName?: string): void {
    if (typeof value === 'object' && value !== null && 'uri' in value) {
      const part = value as { uri: string; name: string; type: string };
      const data = fileData.get(part.uri);
      if (data === undefined) throw missing(part.uri);
      super.append(name, new Blob([data], { type: part.type }), part.name);
      return;
    }
    if (fileName !== undefined) super.append(name, value as Blob, fileName);
    else super.append(name, value as string);
  }
}
globalThis.FormData = PhoneFormData as typeof FormData;

// ---- the app's modules, loaded over the stand-ins ----------------------------------------

type QueueModule = typeof import('../src/queue/offlineQueue');
type WorkerModule = typeof import('../src/queue/syncWorker');
type ClientModule = typeof import('../src/api/apiClient');
type TokenModule = typeof import('../src/session/tokenStore');
type AxiosModule = typeof import('axios');

async function main(): Promise<void> {
  const registry: Registry = await startRegistry({ port: 0 });
  registryHost = registry.url.replace(/\/+$/, '');
  try {
    const queue = require('../src/queue/offlineQueue') as QueueModule;
    const worker = require('../src/queue/syncWorker') as WorkerModule;
    const { apiClient, axiosInstancesForTests } = require('../src/api/apiClient') as ClientModule;
    const tokens = require('../src/session/tokenStore') as TokenModule;
    // As the app's start-up does: the client reads the officer's session from the token store.
    (require('../src/api/sessionPort') as typeof import('../src/api/sessionPort')).setSessionPort(
      (require('../src/session/apiSession') as typeof import('../src/session/apiSession'))
        .apiSession,
    );
    const axios = (require('axios') as AxiosModule).default;
    const { BASE_API_URL } = require('../src/api/buildSettings') as {
      BASE_API_URL: string;
    };
    // On the phone (and in the browser) the transport writes the multipart boundary itself;
    // axios's fetch adapter does the same under Node, so both paths use it.
    for (const instance of Object.values(axiosInstancesForTests()))
      instance.defaults.adapter = 'fetch';
    const bare = axios.create({ baseURL: BASE_API_URL, adapter: 'fetch' });

    const entrance = 'file:///camera/entrance.jpg';
    const context = 'file:///camera/context.jpg';

    async function signIn(): Promise<number> {
      const answer = await apiClient.post('users/registration/field-login/', {
        phone_number: DEMO_PHONE,
        pin: DEMO_PIN,
      });
      const body = answer.data as {
        access_token: string;
        refresh_token: string;
        officer: { id: number };
      };
      await tokens.setAccessRefreshToken(body.access_token, body.refresh_token);
      return body.officer.id;
    }

    /** A fresh phone with the camera's two photos; a fresh registry with a new session. */
    async function freshStart(): Promise<number> {
      fileData.clear();
      stored.clear();
      fileData.set(entrance, new Uint8Array(randomBytes(PHOTO_BYTES)));
      fileData.set(context, new Uint8Array(randomBytes(PHOTO_BYTES)));
      registry.reset();
      return signIn();
    }

    async function queueItems(officerId: number): Promise<string[]> {
      const ids: string[] = [];
      for (let i = 0; i < ITEMS; i++) {
        const id = randomUUID();
        const photos = [
          await queue.keepPhoto(id, entrance, 1, 'entrance'),
          await queue.keepPhoto(id, context, 2, 'context'),
        ];
        const item = queue.queueRecord({
          id,
          userKey: officerId,
          // One registration every ~50 m along a street.
          point: { lat: 2.0469 + i * 0.00045, lon: 45.3182, accuracy: 3.4, pinSource: 'gps' },
          draft: { propertyType: 'residential', structure: 'single_unit', isTemporary: false },
          capturedAt: new Date(Date.UTC(2024, 4, 1, 8, 0, i)).toISOString(),
          deviceId: 'bench-device',
          photos,
        });
        await queue.saveItem(item);
        ids.push(id);
      }
      return ids;
    }

    /** Every queued registration is one record at the registry: none lost, none twice. */
    function checkDeliveredOnce(ids: readonly string[]): void {
      // The registry's seeded records carry no client id.
      const clientIds = registry.state.addresses
        .map((a) => a.record.client_registration_id)
        .filter((c) => c !== null && c !== undefined);
      const once = ids.every((id) => clientIds.filter((c) => c === id).length === 1);
      if (!once || clientIds.length !== ids.length) {
        throw new Error(
          `the registry holds ${clientIds.length} records for ${ids.length} queued registrations` +
            (once ? '' : ', some of them missing or twice'),
        );
      }
    }

    async function drainRound(): Promise<number> {
      const officerId = await freshStart();
      const ids = await queueItems(officerId);
      const start = performance.now();
      const tally = await worker.syncNow(officerId);
      const ms = performance.now() - start;
      if ('skipped' in tally || tally.synced !== ITEMS) {
        throw new Error(`the drain did not send every item: ${JSON.stringify(tally)}`);
      }
      checkDeliveredOnce(ids);
      return ms;
    }

    async function bareRound(): Promise<number> {
      const officerId = await freshStart();
      const ids = await queueItems(officerId);
      const items: import('../src/queue/offlineQueue').QueueItem[] = [];
      for (const id of ids) {
        const item = await queue.loadItem(id);
        if (item) items.push(item);
      }
      const access = await tokens.getJwt();
      const start = performance.now();
      for (const item of items) {
        await bare.post('addresses/', await queue.buildSyncForm(item), {
          headers: { Authorization: `Bearer ${access ?? ''}` },
          timeout: 60000,
        });
      }
      return performance.now() - start;
    }

    // Warm both paths up, then interleave the rounds (alternating which goes first).
    await drainRound();
    await bareRound();
    const drainTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        drainTimes.push(await drainRound());
        bareTimes.push(await bareRound());
      } else {
        bareTimes.push(await bareRound());
        drainTimes.push(await drainRound());
      }
    }

    const median = (values: number[]): number => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)] ?? NaN;
    };
    const d = median(drainTimes);
    const b = median(bareTimes);
    const fmt = (v: number): string => v.toFixed(1).padStart(8);
    const range = (values: number[]) =>
      `${Math.min(...values).toFixed(1)} – ${Math.max(...values).toFixed(1)}`;

    console.log(
      `queue drain: ${ITEMS} items × 2 photos of ${PHOTO_BYTES / 1024} KB to ${registryHost} (loopback)`,
    );
    console.log(`${ROUNDS} rounds, median ms per drain (min – max), ms per item:`);
    console.log(
      `  sync worker ${fmt(d)} ms   (${range(drainTimes)})   ${(d / ITEMS).toFixed(2)} ms/item`,
    );
    console.log(
      `  bare posts  ${fmt(b)} ms   (${range(bareTimes)})   ${(b / ITEMS).toFixed(2)} ms/item`,
    );
    console.log(`  ratio       ${(d / b).toFixed(2).padStart(8)} ×`);
  } finally {
    await registry.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
