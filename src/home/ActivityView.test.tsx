/*
 * Drives the activity screen through a tab shell with scripted HTTP answers, a fake network and a
 * fixed clock, and checks what is on screen after each load. A test queues its answers before
 * calling showHome, since the first showing already starts a load. Later loads are set off by tab
 * switches, Try again, Retry, a pull or emitted sync events, and dailyRequests counts them. Where
 * the state during a request matters, a deferred promise holds the answer back until the test
 * resolves it inside act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { fakeNetwork } from '../../test/fakeNetwork';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import {
  renderTabShell,
  switchTab as switchShellTab,
  type ShellNavigation,
} from '../../test/tabShell';
import { ScreenStub } from '../../test/screenStub';
import { createAppStore } from '../state/store';
import { ActivityView } from './ActivityView';
import { DAILY_COUNTS_PATH, SUMMARY_PATH } from './activityRequests';

// Jest hoists these calls above the imports, so the factories require what they need themselves;
// an imported name cannot be relied on there.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// The queue card has tests of its own; here only its place on the screen matters.
jest.mock('../queue/OfflineQueueCard', () => {
  const { Text } = require('react-native');
  return { OfflineQueueCard: () => <Text>queue card</Text> };
});
// The worker's events, as the screen hears them.
type MockSyncListener = (syncEvent: object) => void;
jest.mock('../queue/syncWorker', () => {
  // The set lives inside the factory, so the screen's subscription and emitSyncForTests share one
  // list of listeners.
  const listeners = new Set<MockSyncListener>();
  return {
    subscribeSync: (listener: MockSyncListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emitSyncForTests: (sent: object) => listeners.forEach((listener) => listener(sent)),
  };
});
/**
 * requireMock returns the same mocked module the screen imports, so an event sent here reaches the
 * screen's own listener.
 */
const { emitSyncForTests } = jest.requireMock<{ emitSyncForTests: (event: object) => void }>(
  '../queue/syncWorker',
);

// Saturday 1 March 2025, midday local time.
const NOW = new Date(2025, 2, 1, 12, 0).getTime();

/**
 * The dates land in three different label branches as seen from 1 March 2025: 0 days back gives
 * Today, 3 days back a weekday name, and 9 days back a short date with the year.
 */
const DAILY = {
  today: 7,
  total: 120,
  days: [
    { date: '2025-03-01', count: 7 },
    { date: '2025-02-26', count: 3 },
    { date: '2025-02-20', count: 1 },
  ],
};
/**
 * registered is 7 for today and 30 for the week, so the hero number alone reveals which period the
 * dashboard shows.
 */
const SUMMARY = {
  today: {
    registered: 7,
    counted: 2,
    photo_review: 0,
    held_collision: 0,
    duplicate: 0,
    held_photo: 1,
  },
  this_week: {
    registered: 30,
    counted: 12,
    photo_review: 1,
    held_collision: 0,
    duplicate: 0,
    held_photo: 2,
    from: '2025-02-22',
    pay_day: '2025-02-27',
  },
};

function Elsewhere() {
  return null;
}
function CategoryStub({ route }: { route: { params?: object } }) {
  return <ScreenStub name="CategoryListView" params={route.params} />;
}

let navigation: ShellNavigation;
async function showHome() {
  navigation = await renderTabShell({
    store: createAppStore(),
    tabs: { Home: ActivityView, Tasks: Elsewhere },
    initialTab: 'Home',
    routes: { ActivityCategoryView: CategoryStub },
  });
}

const switchTab = (name: 'Home' | 'Tasks') => switchShellTab(navigation, name);

// The list's pull-to-refresh control, as the list holds it.
const pull = () =>
  (
    screen.getByTestId('activity-list').props as {
      refreshControl: { props: { refreshing: boolean; onRefresh: () => void } };
    }
  ).refreshControl.props;
const refreshing = () => pull().refreshing;
const banner = () => screen.queryByTestId('connectivity-banner');
/**
 * A load asks for the day counts once, so the length of this list is the number of loads started.
 */
const dailyRequests = () => http.sent('GET', DAILY_COUNTS_PATH);

let http: ScriptedHttp;
let clock: FakeClock;

beforeEach(async () => {
  fakeNetwork.reset();
  http = installScriptedHttp();
  clock = installFakeClock(NOW);
  await signedInSession();
});

afterEach(async () => {
  // Layout work of the tabs and the list may still be queued when a test ends.
  await act(async () => {});
  http.restore();
  clock.restore();
});

describe('ActivityView', () => {
  test('shows the queue card, the heading with the date, the dashboard and the days in order', async () => {
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    http.on('GET', DAILY_COUNTS_PATH).reply(200, DAILY);
    await showHome();

    expect(await screen.findByText('My Activity')).toBeTruthy();
    expect(screen.getByText('queue card')).toBeTruthy();
    expect(screen.getByText('Sat 1 Mar 2025')).toBeTruthy();
    expect(screen.getByText('By day')).toBeTruthy();
    expect(screen.getByTestId('activity-hero-number')).toHaveTextContent('7');
    // Matching on the test id prefix returns the rows as rendered, so this checks that the order
    // received is kept as well as the wording.
    expect(
      screen.getAllByTestId(/^day-row-/).map((row) => row.props.accessibilityLabel as string),
    ).toEqual(['Today: 7 registered', 'Wednesday: 3 registered', 'Thu 20 Feb 2025: 1 registered']);
    expect(within(screen.getByTestId('day-row-2025-02-26')).getByText('26 Feb 2025')).toBeTruthy();
    expect(dailyRequests()[0]?.query).toEqual({ days: '366' });
    expect(banner()).toBeNull();
  });

  test('opens a category with the period chosen at the tap; the period outlives the visit', async () => {
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    http.on('GET', DAILY_COUNTS_PATH).reply(200, DAILY);
    await showHome();
    await screen.findByText('My Activity');

    await fireEvent.press(screen.getByRole('tab', { name: 'This week (Sat–Thu)' }));
    // 30 is this_week.registered. Changing the period sends no request, as both periods arrive in
    // the one summary.
    expect(screen.getByTestId('activity-hero-number')).toHaveTextContent('30');
    await fireEvent.press(screen.getByTestId('activity-row-counted'));
    // The comparison is on JSON text, so the key order state, title, period has to match the
    // object built in openCategory.
    expect(
      await screen.findByText(
        JSON.stringify({ state: 'counted', title: 'Approved', period: 'this_week' }),
      ),
    ).toBeTruthy();

    await act(async () => {
      navigation.goBack();
    });
    await switchTab('Tasks');
    await switchTab('Home');
    // The period is state of the activity screen, which stays mounted while another tab is in
    // front, so 30 is still shown rather than today's 7.
    expect(screen.getByTestId('activity-hero-number')).toHaveTextContent('30');
    // Each showing of the tab loaded afresh: the first, the return from the list, the tab switch.
    expect(dailyRequests()).toHaveLength(3);
  });

  test('first showing offline: the banner without Retry over the error view, and nothing else', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeNetwork.reset({ isConnected: false, isInternetReachable: false });
    http.on('GET', SUMMARY_PATH).networkError();
    // Only the first day-count request fails; the one sent by Try again gets DAILY, while the
    // summary fails both times.
    http.on('GET', DAILY_COUNTS_PATH).networkErrorOnce().reply(200, DAILY);
    await showHome();

    expect(await screen.findByText('Could not load your activity.')).toBeTruthy();
    expect(
      within(banner()!).getByText('No connection — showing what was last loaded'),
    ).toBeTruthy();
    expect(within(banner()!).queryByText('Retry')).toBeNull();
    // The queue card and the heading are part of the list's header, so they are absent when the
    // error view takes the list's place.
    expect(screen.queryByText('queue card')).toBeNull();
    expect(screen.queryByText('My Activity')).toBeNull();

    await act(async () => {
      fakeNetwork.emit({ isConnected: true, isInternetReachable: true });
    });
    // The connection coming back reloads nothing by itself.
    expect(dailyRequests()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('My Activity')).toBeTruthy();
    // The phone is online and the day counts loaded, so neither of the banner's conditions holds,
    // although the summary failed.
    expect(banner()).toBeNull();
    // The summary failed: counts fall back to the day counts and the tip says so.
    expect(screen.getByTestId('activity-hero-number')).toHaveTextContent('7');
    expect(
      screen.getByText('The categories could not be loaded. Pull down to try again.'),
    ).toBeTruthy();
    // The dropped summary failure still leaves one line with its message.
    expect(warn).toHaveBeenCalledWith(
      '[ActivityView] the summary could not be loaded:',
      'Network Error',
    );
    warn.mockRestore();
  });

  test('a failed reload keeps the rows and says so; Retry refreshes and a success hides it', async () => {
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(200, DAILY);
    await showHome();
    await screen.findByText('My Activity');

    // A return to the tab reloads without a spinner or the refresh indicator.
    const gate = deferred();
    // The gate keeps the reload in flight, so the checks below see the screen while it waits.
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(200, DAILY, { after: gate.promise });
    await switchTab('Tasks');
    await switchTab('Home');
    expect(screen.queryByTestId('activity-loading')).toBeNull();
    expect(refreshing()).toBe(false);
    expect(screen.getAllByTestId(/^day-row-/)).toHaveLength(3);
    await act(async () => {
      gate.resolve();
    });

    // A 500 with rows already on screen sets the error but keeps the data, which brings up the
    // banner instead of the error view.
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(500, '<html>oops</html>');

    await switchTab('Tasks');
    await switchTab('Home');
    const bar = await screen.findByTestId('connectivity-banner');
    expect(within(bar).getByText('Could not refresh — showing what was last loaded')).toBeTruthy();
    expect(screen.getAllByTestId(/^day-row-/)).toHaveLength(3);

    const retried = deferred();
    http
      .on('GET', DAILY_COUNTS_PATH)
      .replyOnce(200, { ...DAILY, days: [] }, { after: retried.promise });
    // Retry runs the same refresh as a pull, so unlike the tab return it turns the refresh
    // indicator on.
    await fireEvent.press(within(bar).getByRole('button', { name: 'Retry' }));
    expect(refreshing()).toBe(true);
    await act(async () => {
      retried.resolve();
    });
    expect(refreshing()).toBe(false);
    expect(banner()).toBeNull();
    // An empty days list is a loaded answer, so the list stays, with this text in its header,
    // instead of giving way to the error view.
    expect(
      screen.getByText(
        'Nothing registered yet. Your first address will appear here as a count for the day.',
      ),
    ).toBeTruthy();
    expect(screen.queryAllByTestId(/^day-row-/)).toHaveLength(0);
  });

  test('while offline the banner shows over loaded data; back online it turns into a refresh notice', async () => {
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    // The first load succeeds and later ones fail, so data is on screen when the connection drops.
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(200, DAILY).networkError();
    await showHome();
    await screen.findByText('My Activity');

    await act(async () => {
      fakeNetwork.emit({ isConnected: false });
    });
    expect(
      within(banner()!).getByText('No connection — showing what was last loaded'),
    ).toBeTruthy();
    // This reload fails while offline and leaves an error behind. The offline message covers it
    // until the connection returns; then the banner reports the failed refresh and gains Retry.
    await switchTab('Tasks');
    await switchTab('Home');
    expect(within(banner()!).queryByText('Retry')).toBeNull();

    await act(async () => {
      fakeNetwork.emit({ isConnected: true });
    });
    expect(
      within(banner()!).getByText('Could not refresh — showing what was last loaded'),
    ).toBeTruthy();
    expect(within(banner()!).getByText('Retry')).toBeTruthy();
    expect(dailyRequests()).toHaveLength(2);
  });

  // The day counts answer with body, and the error view must show text: readable messages are
  // passed on, several of them joined by a line break, and markup gives way to the fixed text.
  test.each([
    ['field messages', 400, { detail: 'Slow down.', days: ['Too many.'] }, 'Slow down.\nToo many.'],
    ['a plain-text answer', 503, 'Maintenance until noon', 'Maintenance until noon'],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'Could not load your activity.'],
    // A Wi-Fi sign-in page is no answer of the registry's, not an officer with no work.
    [
      'a sign-in page sent as a success',
      200,
      '<html>Sign in</html>',
      'Could not load your activity.',
    ],
  ])('the error view shows %s', async (_label, status, body, text) => {
    // The summary succeeds in each case, so the error view here depends on the day counts alone.
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    http.on('GET', DAILY_COUNTS_PATH).reply(status, body);
    await showHome();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('a sync run that got registrations accepted loads the counts again, silently', async () => {
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(200, DAILY);
    await showHome();
    expect(await screen.findByText('My Activity')).toBeTruthy();
    const ended = { running: false, lastRun: '2025-03-01T09:00:00.000Z', failed: 0, deferred: 0 };

    // A finished run with synced 0 and a run that is still going change no counts, so neither may
    // start a load.
    await act(async () => emitSyncForTests({ ...ended, synced: 0, failed: 2 }));
    await act(async () => emitSyncForTests({ running: true }));
    expect(dailyRequests()).toHaveLength(1);

    const gate = deferred();
    const later = { ...DAILY, days: [{ date: '2025-03-01', count: 9 }, ...DAILY.days.slice(1)] };
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(200, later, { after: gate.promise });
    await act(async () => emitSyncForTests({ ...ended, synced: 2 }));
    // The request has gone out, yet with its answer held back neither the loading view nor the
    // refresh indicator appears; that is what silent means here.
    expect(dailyRequests()).toHaveLength(2);
    expect(screen.queryByTestId('activity-loading')).toBeNull();
    expect(refreshing()).toBe(false);
    await act(async () => gate.resolve());
    expect(screen.getByTestId('day-row-2025-03-01').props.accessibilityLabel).toBe(
      'Today: 9 registered',
    );
  });

  test('the day counts show as they arrive; the summary joins them when it answers', async () => {
    const summaryGate = deferred();
    // Holding back the summary alone separates the two steps: first the day counts by themselves,
    // then both.
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY, { after: summaryGate.promise });
    http.on('GET', DAILY_COUNTS_PATH).reply(200, DAILY);
    await showHome();

    expect(await screen.findByText('My Activity')).toBeTruthy();
    expect(screen.getAllByTestId(/^day-row-/)).toHaveLength(3);
    expect(screen.queryByText(/^Tap a category/)).toBeNull();
    await act(async () => {
      summaryGate.resolve();
    });
    expect(screen.getByText(/^Tap a category/)).toBeTruthy();
  });

  test('of overlapping loads the latest started decides, whatever order the answers come in', async () => {
    http.on('GET', SUMMARY_PATH).reply(200, SUMMARY);
    http.on('GET', DAILY_COUNTS_PATH).replyOnce(200, DAILY);
    await showHome();
    await screen.findByText('My Activity');

    // Answers are handed out in the order queued: the tab return takes the slow 500, and the pull
    // started after it takes the 200 with a count of 9.
    const slow = deferred();
    http
      .on('GET', DAILY_COUNTS_PATH)
      .replyOnce(500, { detail: 'Old failure' }, { after: slow.promise });
    http
      .on('GET', DAILY_COUNTS_PATH)
      .replyOnce(200, { ...DAILY, days: [{ date: '2025-03-01', count: 9 }] });
    await switchTab('Tasks');
    // Settles the switch away before Home is shown again. The return must start its load before
    // the pull does, or the two queued answers would be swapped.
    await act(async () => {});
    await switchTab('Home');
    await act(async () => {
      pull().onRefresh();
    });
    expect(screen.getByTestId('day-row-2025-03-01').props.accessibilityLabel).toBe(
      'Today: 9 registered',
    );
    await act(async () => {
      slow.resolve();
    });
    // Had the late 500 been applied, its error beside the loaded data would have shown the banner.
    // One row instead of three shows that the newer answer stayed.
    expect(banner()).toBeNull();
    expect(screen.getAllByTestId(/^day-row-/)).toHaveLength(1);
  });
});
