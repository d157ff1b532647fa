// An app killed at any storage step of a drain while a write races it (a field, a photo or a
// plaque serial, written while the item posts or once it is sent): after the next start
// nothing that the phone kept is missing on the registry, and nothing is on it twice.
import { FakeFileSystem } from '../../test/fakeFileSystem';
import { installFollowUpRegistry, type FollowUpRegistry } from '../../test/followUpRegistry';
import { fakeAppState } from '../../test/fakeAppState';
import { fakeNetwork } from '../../test/fakeNetwork';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { queuedItem } from '../../test/queuedItem';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { appStorage } from '../platform/appStorage';
import { files, setFileSystem } from '../platform/files';
import { setAccessRefreshToken } from '../session/tokenStore';
import {
  QUEUE_INDEX_KEY,
  addQueuedPhoto,
  loadItem,
  saveItem,
  setQueuedField,
  type QueueItem,
} from './offlineQueue';
import {
  isSyncRunning,
  requestSync,
  resetSyncWorkerForTests,
  startSyncWorker,
  syncNow,
} from './syncWorker';

jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const OFFICER = 12;
const CAMERA = 'file:///camera/late.jpg';
const ENTRANCE = 'file:///camera/entrance.jpg';
const CONTACT = { owner_name: 'Faadumo Cali', owner_phone: '+252612345678', contact_role: '' };
const SERIAL = 'QP-000101';
const ASSIGNMENT = 'ca-1';

type WriteKind = 'field' | 'photo' | 'plaque';

const WRITES: Record<WriteKind, () => Promise<QueueItem | null>> = {
  field: () => setQueuedField('a', { owner: { ...CONTACT } }),
  photo: () => addQueuedPhoto('a', CAMERA),
  plaque: () => setQueuedField('a', { plaque_serial: SERIAL, client_assignment_id: ASSIGNMENT }),
};

/** Whether the item holds the write. */
const holds: Record<WriteKind, (item: QueueItem) => boolean> = {
  field: (item) => item.payload.owner?.owner_name === CONTACT.owner_name,
  photo: (item) => item.photos.length === 2,
  plaque: (item) => item.payload.plaque_serial === SERIAL,
};

let http: ScriptedHttp;
let warn: jest.SpyInstance;

beforeEach(() => {
  fakeNetwork.reset();
  fakeAppState.reset();
  http = installScriptedHttp();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/** A phone with 'a' (and its entrance photo) queued before 'b'; a registry that knows neither. */
async function freshPhone(): Promise<{
  fs: FakeFileSystem;
  registry: FollowUpRegistry;
  done: () => void;
}> {
  await appStorage.removeItem(QUEUE_INDEX_KEY);
  const fs = new FakeFileSystem(files.documentsDir());
  const restore = setFileSystem(fs);
  fs.attachAppStorage();
  fs.seed(CAMERA, 'JPEG');
  fs.seed(ENTRANCE, 'JPEG');
  fakeSecureStore.reset();
  await setAccessRefreshToken('access-1', 'refresh-1');
  resetSyncWorkerForTests();
  http.reset();
  const registry = installFollowUpRegistry(http);
  await saveItem(queuedItem('a', 1));
  await addQueuedPhoto('a', ENTRANCE);
  await saveItem(queuedItem('b', 2));
  return {
    fs,
    registry,
    done: () => {
      fs.detachAppStorage();
      restore();
    },
  };
}

/** Resolves once no run is under way, nor one about to start. */
async function untilIdle(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = isSyncRunning() ? 0 : quiet + 1;
  }
}

/** What is wrong with the registry's copy of the item, as the phone holds it; null when nothing. */
function mismatch(registry: FollowUpRegistry, item: QueueItem | null): string | null {
  if (item?.status !== 'synced') return `the item is ${item?.status ?? 'gone'}`;
  if (registry.records.size !== 2) return `${registry.records.size} records`;
  const record = registry.records.get('a');
  if (!record) return 'no record';
  if (record.images.length !== item.photos.length) {
    return `${record.images.length} images for ${item.photos.length} photos`;
  }
  if (item.payload.owner && JSON.stringify(record.owner) !== JSON.stringify(item.payload.owner)) {
    return 'the contact is not on the record';
  }
  if (item.payload.plaque_serial) {
    if (record.plaque?.serial !== SERIAL) return 'the serial is not on the record';
    if (registry.assignments.size !== 1) return `${registry.assignments.size} assignments`;
  }
  return null;
}

test.each<[WriteKind, 'during' | 'after']>([
  ['field', 'during'],
  ['photo', 'during'],
  ['plaque', 'during'],
  ['field', 'after'],
  ['photo', 'after'],
  ['plaque', 'after'],
])('a %s written %s its send', async (kind, when) => {
  const faults: string[] = [];
  let steps = 0;
  for (let step = 0; ; step += 1) {
    const { fs, registry, done } = await freshPhone();
    try {
      let kept = false;
      // As a step does: the write, then a run asked for.
      const write = async () => {
        try {
          kept = (await WRITES[kind]()) !== null;
        } catch {
          // killed during the write: the step was not told it was kept
        }
        requestSync();
      };
      // While a posts; or once a is sent, while b posts.
      registry.onCreate(when === 'during' ? 'a' : 'b', write);

      fs.kill({ afterSteps: step });
      startSyncWorker(() => OFFICER);
      await untilIdle();
      const killed = fs.killed;

      // The next start: the process is new, the phone keeps what was written.
      fs.restart();
      resetSyncWorkerForTests();
      await syncNow(OFFICER);
      await syncNow(OFFICER);

      const item = await loadItem('a');
      const fault =
        (kept && item && !holds[kind](item) ? 'the write was lost on the phone' : null) ??
        mismatch(registry, item);
      if (fault) faults.push(`killed after ${step} steps: ${fault}`);
      if (!killed) {
        steps = step;
        break;
      }
    } finally {
      done();
    }
  }
  expect(faults).toEqual([]);
  // The table reached past the drain's last storage step.
  expect(steps).toBeGreaterThan(10);
});
