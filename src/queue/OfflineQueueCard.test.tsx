/*
 * Renders the card in a real navigator and store and checks what it shows for items that went
 * through the queue's own save functions. Network, app state, secure store and alerts are fakes,
 * the server's replies are scripted and the clock is fixed. A test saves its items first and then
 * calls `showCard`, so the first load finds them; later changes reach the card through a return of
 * focus, a sync or the worker's integrity check. Queue and worker keep state in modules shared by
 * the tests here, so the setup before a test resets it.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { fakeAppState } from '../../test/fakeAppState';
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { FakeFileSystem, setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { fakeNetwork } from '../../test/fakeNetwork';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { showAlert, type AlertButton } from '../platform/alert';
import { appStorage } from '../platform/appStorage';
import { setFileSystem } from '../platform/files';
import { setAccessRefreshToken } from '../session/tokenStore';
import { createAppStore } from '../state/store';
import { fetchUserSuccess, initialUserProfile } from '../state/userReducer';
import { OfflineQueueCard } from './OfflineQueueCard';
import {
  QUEUE_DIR,
  QUEUE_INDEX_KEY,
  loadItem,
  saveItem,
  setSubmitted,
  type QueueItem,
} from './offlineQueue';
import { HELD_TITLE, missingText, rowLine, staleText } from './queueCardRules';
import { resetSyncWorkerForTests, setWizardItem, startSyncWorker } from './syncWorker';

// Jest lifts these mocks above the imports, so a factory cannot use the imported fakes and has to
// require them itself. Both ways lead to the same module, which is how `fakeNetwork.reset()` acts
// on what the card uses.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// Alerts open nothing here: a test reads the buttons from the recorded call and presses one by
// calling its `onPress`.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const fakeFs = setUpFakeFileSystem();

/**
 * The signed-in officer. Items given `userKey: 13` belong to somebody else and must not be shown
 * or counted.
 */
const OFFICER = 12;
const DAY = 86400000;

const BUSINESS = { propertyType: 'business', structure: 'single_unit', isTemporary: false };
/**
 * `minute` sets the capture time relative to T0, so a higher number means a later item and a
 * higher place in the list; a negative one lies before T0.
 */
const makeItem = (id: string, minute: number, overrides: Partial<QueueItem> = {}): QueueItem =>
  queuedItem(id, minute, overrides, BUSINESS);

const synced = (result: QueueItem['result']): Partial<QueueItem> => ({
  status: 'synced',
  result,
  syncedAt: new Date(T0).toISOString(),
});

type Routes = { Home: undefined; Elsewhere: undefined };
/**
 * The second, empty screen is there so that the card's screen can lose focus and regain it.
 */
const Stack = createNativeStackNavigator<Routes>();
const Elsewhere = () => null;

/**
 * Signs the officer in through the store, then mounts the card as the first screen. Pass a
 * navigation ref when the test has to leave the screen and come back.
 */
async function showCard(navigation?: NavigationContainerRefWithCurrent<Routes>) {
  const store = createAppStore();
  store.dispatch(fetchUserSuccess({ user: { ...initialUserProfile, id: OFFICER } }));
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={OfflineQueueCard} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Ids in the order drawn. "queue-row-" has 10 characters, so "queue-row-q3" gives "q3". It throws
 * when there is no row at all, so it cannot be used to assert an empty list.
 */
const rowIds = () =>
  screen.getAllByTestId(/^queue-row-/).map((row) => String(row.props.testID).slice(10));

let http: ScriptedHttp;
let clock: FakeClock;
let warn: jest.SpyInstance;

beforeEach(async () => {
  resetSyncWorkerForTests();
  fakeNetwork.reset();
  fakeAppState.reset();
  fakeSecureStore.reset();
  // The discard test reads `mock.calls[0]`, which must be its own first alert and not one left by
  // an earlier test.
  (showAlert as jest.Mock).mockClear();
  http = installScriptedHttp();
  // Now is one day after T0: an item captured at minute 1 is almost a day old, and one at minus 8
  // days is nine days old.
  clock = installFakeClock(T0 + DAY);
  await setAccessRefreshToken('access-1', 'refresh-1');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  http.restore();
  clock.restore();
});

describe('OfflineQueueCard', () => {
  test('with no items and nothing missing it shows nothing', async () => {
    await saveItem(makeItem('other', 1, { userKey: 13 }));
    await showCard();
    // Lets the first load finish. Without this the check below would pass merely because nothing
    // had been drawn yet.
    await act(async () => {});
    expect(screen.queryByText('Offline registrations')).toBeNull();
  });

  // Of the officer's seven, q1, q2, s1 and q3 are waiting (an item being sent still counts as
  // waiting), s2 and s3 are synced and f1 is refused: 4, 2 and 1. The oldest, q1, drops off the
  // list of six but stays in the counts and in the stale notice.
  test('counts all seven, lists the six latest first, with their titles', async () => {
    await saveItem(makeItem('q1', -8 * 24 * 60)); // stale
    await saveItem(makeItem('q2', 1));
    await saveItem(makeItem('s1', 2, { status: 'syncing' }));
    // A result with all the parts a title can show here: address, review, completion and plaque.
    // s3 below has an empty result and falls back to "Synced".
    await saveItem(
      makeItem(
        's2',
        3,
        synced({
          digital_address: 'HD-0042-17',
          review_status: 'collision_review',
          completion: { complete: true },
          plaque: { status: 'assigned', serial: 'QP-000101' },
        }),
      ),
    );
    await saveItem(makeItem('s3', 4, synced({})));
    await saveItem(makeItem('f1', 5, { status: 'failed', lastError: 'Duplicate code' }));
    await saveItem(makeItem('q3', 6));
    await saveItem(makeItem('theirs', 7, { userKey: 13 }));

    await showCard();
    await screen.findByText('Offline registrations');
    expect(screen.getByText('4 waiting · 2 synced · 1 refused')).toBeTruthy();
    expect(screen.getByText(staleText(1))).toBeTruthy();
    expect(rowIds()).toEqual(['q3', 'f1', 's3', 's2', 's1', 'q2']);

    // Looks inside one row, so the same text in another row cannot satisfy the check; `getByText`
    // throws when it is absent.
    const titled = (id: string, text: string) =>
      within(screen.getByTestId(`queue-row-${id}`)).getByText(text);
    expect(titled('s2', 'HD-0042-17 · held for review · complete · plaque QP-000101')).toBeTruthy();
    expect(titled('s3', 'Synced')).toBeTruthy();
    expect(titled('f1', 'Refused by the registry')).toBeTruthy();
    expect(titled('s1', 'Sending…')).toBeTruthy();
    expect(titled('q2', 'Waiting for signal')).toBeTruthy();
    expect(
      screen.getByText(
        rowLine(makeItem('f1', 5, { status: 'failed', lastError: 'Duplicate code' })),
      ),
    ).toBeTruthy();
  });

  test('items that cannot be read or are not valid are shown as needing attention, without a bin', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('broken', 1));
    await saveItem(makeItem('older', 2));
    // The save puts the id in the queue's index; the file is then overwritten with a status that
    // is not valid. The rest still parses, so the row can name the property type and capture time.
    fs.seed(`${QUEUE_DIR}older.json`, JSON.stringify({ ...makeItem('older', 2), status: 'lost' }));
    // The file is still there, so the failed read makes the item unreadable rather than missing.
    fs.fail({ op: 'read', uri: `${QUEUE_DIR}broken.json` });
    await showCard();
    const row = async (id: string) => within(await screen.findByTestId(`queue-attention-${id}`));
    expect((await row('broken')).getByText('Needs attention · could not be read')).toBeTruthy();
    expect(
      (await row('older')).getByText('Needs attention · cannot be sent as stored'),
    ).toBeTruthy();
    expect(
      (await row('older')).getByText(/^business · captured .+ · kept on this phone/),
    ).toBeTruthy();
    // Items needing attention enter none of the three counts.
    expect(screen.getByText('0 waiting · 0 synced · 0 refused')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Discard this registration' })).toBeNull();
  });

  test('the integrity check it hears shows missing items and storage outside the sandbox', async () => {
    // The index names two items that have no files, which is what the integrity check counts as
    // missing.
    await appStorage.setItem(QUEUE_INDEX_KEY, JSON.stringify(['gone-1', 'gone-2']));
    await showCard();
    // The worker starts after the card is mounted, so the card is already listening when the
    // result comes.
    await act(async () => {
      startSyncWorker(() => OFFICER);
    });
    await screen.findByText(missingText(2));
    expect(screen.getByText('0 waiting · 0 synced · 0 refused')).toBeTruthy();
    // The test file system's documents folder is the app's own.
    expect(
      screen.queryByText('Queue storage is outside the app sandbox — report this build.'),
    ).toBeNull();
  });

  test('a queue folder outside the documents folder is reported', async () => {
    const elsewhere = new FakeFileSystem('file:///storage/emulated/0/');
    // App storage stays with the fake of every test; only the files move.
    const restore = setFileSystem(elsewhere);
    try {
      await saveItem(makeItem('a', 1));
      await showCard();
      await act(async () => {
        startSyncWorker(() => OFFICER);
      });
      expect(
        await screen.findByText('Queue storage is outside the app sandbox — report this build.'),
      ).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the swapped file system does not outlast this
      // test.
      restore();
    }
  });

  test('it loads again each time its screen regains focus', async () => {
    const navigation = createNavigationContainerRef<Routes>();
    await showCard(navigation);
    await act(async () => navigation.navigate('Elsewhere'));
    // Saved while the card is out of focus. The stack keeps the first screen mounted underneath,
    // so the new count comes from the focus and not from a fresh mount.
    await saveItem(makeItem('a', 1));
    await act(async () => navigation.goBack());
    expect(await screen.findByText('1 waiting · 0 synced · 0 refused')).toBeTruthy();
  });

  test('an item its open wizard holds says so until the officer has finished it', async () => {
    const navigation = createNavigationContainerRef<Routes>();
    await saveItem(makeItem('held', 1));
    await saveItem(makeItem('other', 2));
    setWizardItem('held');
    await showCard(navigation);
    const row = async (id: string) => within(await screen.findByTestId(`queue-row-${id}`));
    expect((await row('held')).getByText(HELD_TITLE)).toBeTruthy();
    expect((await row('other')).getByText('Waiting for signal')).toBeTruthy();

    await act(async () => navigation.navigate('Elsewhere'));
    // The wizard's hold is not lifted by another `setWizardItem` call: the submission time alone
    // must end it.
    await setSubmitted('held', new Date(T0 + DAY).toISOString());
    await act(async () => navigation.goBack());
    expect(await (await row('held')).findByText('Waiting for signal')).toBeTruthy();
  });

  test('loads asked for while the queue is being read make one more read, not one each', async () => {
    const fs = fakeFs();
    const navigation = createNavigationContainerRef<Routes>();
    await saveItem(makeItem('a', 1));
    const reads = jest.spyOn(fs, 'readTexts');
    // Holds the first load in the middle of its read, so the later requests arrive while it is
    // busy.
    const slow = fs.pause({ op: 'read', uri: `${QUEUE_DIR}a.json` });
    await showCard(navigation);
    // Wait until that read has begun before saving b; otherwise the first load might already
    // include it.
    await slow.reached;
    await saveItem(makeItem('b', 2));
    for (let focus = 0; focus < 3; focus++) {
      await act(async () => navigation.navigate('Elsewhere'));
      await act(async () => navigation.goBack());
    }
    await act(async () => slow.release());
    expect(await screen.findByText('2 waiting · 0 synced · 0 refused')).toBeTruthy();
    // Four loads were asked for, one on mount and three on focus. The first read plus one shared
    // follow-up makes 2, and the follow-up is the one that finds b.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('"Sync now" runs a sync, shows it running, and reloads when it ends', async () => {
    await saveItem(makeItem('a', 1));
    // The gate keeps the server's reply back, so the busy button stays on screen long enough to be
    // checked.
    const gate = deferred();
    http.on('POST', 'addresses/').reply(201, { digital_address: 'HD-7' }, { after: gate.promise });
    await showCard();
    await fireEvent.press(await screen.findByRole('button', { name: 'Sync now' }));

    const busy = await screen.findByRole('button', { name: 'Syncing…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => gate.resolve());
    await screen.findByText('HD-7');
    expect(screen.getByText('0 waiting · 1 synced · 0 refused')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeTruthy();
  });

  test('a refused row asks before it discards', async () => {
    await saveItem(makeItem('f', 1, { status: 'failed', lastError: null }));
    await saveItem(makeItem('q', 2));
    await showCard();
    // The query fails on more than one match, so it also shows that the waiting item q has no
    // discard button.
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard this registration' }));

    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0] as [
      string,
      string,
      AlertButton[],
    ];
    expect(title).toBe('Discard this registration?');
    expect(message).toBe(
      'The registry refused it: no reason given. Discarding removes it from this phone; nothing was created on the registry.',
    );
    // The order matters below: index 1 is the destructive button.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    await act(async () => buttons[1]?.onPress?.());
    await waitFor(() => expect(rowIds()).toEqual(['q']));
    // The row's absence is not enough; the stored item must be gone too.
    expect(await loadItem('f')).toBeNull();
  });
});
