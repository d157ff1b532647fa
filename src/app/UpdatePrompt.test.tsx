/*
 * Runs the update prompt against a faked clock, app state, phone build and product site, and
 * checks what it shows, what its buttons do and when it asks the site. A test sets the site's next
 * answer, mounts the prompt, then moves time or the app state forward and counts requests. The
 * rules for comparing builds are not mocked, so these tests cover them together with the
 * component. The mutable `mock` objects are reset before each test, since the module factories
 * read them on each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppLifeState } from '../platform/appState';
import { openUrl } from '../platform/linking';
import { UpdatePrompt } from './UpdatePrompt';

const SITE = 'https://site.example';
const APP_ID = 'so.qel.field';

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * `mock`, hence the prefix here and below.
 */
const mockSettings = { test: false };
jest.mock('../api/buildSettings', () => ({
  PRODUCT_SITE_URL: 'https://site.example',
  // A getter, so each read sees the current setting; a plain property would keep the value from
  // when the module was first loaded.
  get IS_TEST_BUILD() {
    return mockSettings.test;
  },
}));

const mockFacts: { build: string | null } = { build: '41' };
jest.mock('../platform/appFacts', () => ({
  buildNumber: () => mockFacts.build,
  applicationId: () => 'so.qel.field',
  appVersion: () => '2.0.0',
}));

/**
 * Holds the live subscriptions, so a test can send app states to them and can see that unmounting
 * removed its own.
 */
const mockLife: { listeners: ((state: AppLifeState) => void)[] } = { listeners: [] };
jest.mock('../platform/appState', () => ({
  currentAppState: () => 'active',
  subscribeAppState: (listener: (state: AppLifeState) => void) => {
    mockLife.listeners.push(listener);
    return () => {
      mockLife.listeners = mockLife.listeners.filter((l) => l !== listener);
    };
  },
}));

// Returns a promise because the component chains `.catch` onto the result.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The build and note fields are `unknown` so that tests can send badly typed files, such as a
 * build given as text.
 */
interface Offer {
  build?: unknown;
  min_build?: unknown;
  notes?: unknown;
  url?: string;
  package?: string;
}

/** What the product site answers next; null stands for no connection. */
let siteAnswer: Offer | string | null = null;
let fetchSpy: jest.SpyInstance;

/**
 * `extra` is spread last, so it can override any default; `offer(43, { min_build: 42 })` is a
 * valid offer of 43 that also sets a minimum.
 */
function offer(build: number, extra: Offer = {}): Offer {
  return { package: APP_ID, build, url: `${SITE}/qel-${build}.apk`, ...extra };
}

/**
 * Awaiting an async act lets a check started by the listener run its promise steps before the test
 * continues.
 */
const moveTo = (state: AppLifeState) =>
  act(async () => {
    for (const listener of mockLife.listeners) listener(state);
  });

/**
 * The async variant also runs promise callbacks between timers, which a poll needs to get from its
 * request to the shown prompt.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A settled answer: a real Response reads its body outside the fake timers' control. */
const siteResponse = (text: string): Response =>
  ({ ok: true, status: 200, text: () => Promise.resolve(text) }) as Response;

const fetches = () => fetchSpy.mock.calls.length;

beforeEach(() => {
  // Fakes the timers and the date together, so elapsed time and poll ticks stay in step.
  jest.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
  mockSettings.test = false;
  mockFacts.build = '41';
  mockLife.listeners = [];
  siteAnswer = null;
  (openUrl as jest.Mock).mockClear();
  // Reads `siteAnswer` at the time of each request, so a test can change the answer between polls.
  // Null rejects as fetch does without a network; text is sent as it stands, which allows a body
  // that is not JSON; an object is serialized.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
    const body = siteAnswer;
    if (body === null) return Promise.reject(new TypeError('Network request failed'));
    return Promise.resolve(siteResponse(typeof body === 'string' ? body : JSON.stringify(body)));
  });
});

afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

async function mount() {
  const view = await render(<UpdatePrompt />);
  // Moves no time, but lets the first check's promise chain settle so its result is on screen.
  await advance(0);
  return view;
}

describe('what the prompt shows', () => {
  test('an optional update: title, body, notes, both buttons and the footnote', async () => {
    siteAnswer = offer(42, { notes: { en: 'Faster sync', so: 'Isku-xir degdeg ah' } });
    await mount();
    // The first argument of the first request, which pins the address of the public version file.
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${SITE}/version.json`);
    expect(screen.getByText('New version available')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'HALVORA build 42 is ready (this phone has 41). Download it and install it over this one — your sign-in and saved work stay.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('What’s new · Maxaa cusub')).toBeOnTheScreen();
    expect(screen.getByText('Faster sync')).toBeOnTheScreen();
    expect(screen.getByText('Isku-xir degdeg ah')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update now' })).toHaveStyle({
      backgroundColor: '#1B8A3F',
    });
    expect(screen.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'If Android asks, allow your browser to install apps, then open the downloaded file.',
      ),
    ).toBeOnTheScreen();
  });

  test('a test build reads the test file and says TEST; an unknown phone build is left out', async () => {
    mockSettings.test = true;
    mockFacts.build = null;
    siteAnswer = offer(42);
    await mount();
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${SITE}/test/version.json`);
    // Without an installed build number there is nothing to compare, so nothing shows.
    expect(screen.queryByText('New version available')).toBeNull();
  });

  test('the test build body', async () => {
    mockSettings.test = true;
    mockFacts.build = '40';
    siteAnswer = offer(42);
    await mount();
    expect(
      screen.getByText(
        'HALVORA TEST build 42 is ready (this phone has 40). Download it and install it over this one — your sign-in and saved work stay.',
      ),
    ).toBeOnTheScreen();
  });

  // Notes are judged after trimming: three spaces and an empty text both count as no note, so the
  // box and its heading are left out.
  test('notes of only spaces: no notes box', async () => {
    siteAnswer = offer(42, { notes: { en: '   ', so: '' } });
    await mount();
    expect(screen.getByText('New version available')).toBeOnTheScreen();
    expect(screen.queryByText('What’s new · Maxaa cusub')).toBeNull();
  });

  // These files are well formed but do not apply to this phone, which is a normal outcome and so
  // must stay quiet in the log.
  test.each<[string, Offer | string]>([
    ['another application', { ...offer(42), package: 'so.other.app' }],
    ['the same build', offer(41)],
    ['a link to another site', { ...offer(42), url: 'https://elsewhere.example/qel.apk' }],
  ])('%s: nothing shows and nothing is logged', async (_case, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    siteAnswer = answer;
    await mount();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Here the file itself is broken. Each case must log exactly one warning, and the
  // numeric-looking text `'42'` is not accepted as a build.
  test.each<[string, Offer | string]>([
    ['a body that is not JSON', '<html>maintenance</html>'],
    ['a file without fields', {}],
    ['a build given as text', { ...offer(42), build: '42' }],
  ])('%s: nothing shows and a warning is logged', async (_case, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    siteAnswer = answer;
    await mount();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[UpdatePrompt\] /);
    warn.mockRestore();
  });

  test('no connection shows nothing', async () => {
    await mount();
    // One request also shows that a failed check is not repeated straight away.
    expect(fetches()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
  });
});

describe('buttons', () => {
  // The snooze belongs to one build: putting off 43 silences the next poll's 43, while 44 shows
  // ten minutes later, although the three hours are far from over.
  test('"Later" hides it; the same build stays silent for three hours, a newer one shows', async () => {
    siteAnswer = offer(43);
    await mount();
    await press('Later');
    expect(screen.queryByText('New version available')).toBeNull();

    await advance(600_000); // the poll offers 43 again
    expect(fetches()).toBe(2);
    expect(screen.queryByText('New version available')).toBeNull();

    siteAnswer = offer(44);
    await advance(600_000);
    expect(screen.getByText(/build 44 is ready/)).toBeOnTheScreen();
  });

  // Three hours are 10,800,000 ms. One millisecond earlier, 17 polls have run, which with the
  // check at mount makes 18 requests. The last millisecond brings the 18th poll and the 19th
  // request, at the very instant the snooze ends, so the end itself already counts as over.
  test('the snooze ends after three hours, not before', async () => {
    siteAnswer = offer(43);
    await mount();
    await press('Later');
    // The last poll inside the snooze comes at 2 h 50 min and stays silent.
    await advance(10_799_999);
    expect(fetches()).toBe(18);
    expect(screen.queryByText('New version available')).toBeNull();
    await advance(1);
    expect(fetches()).toBe(19);
    expect(screen.getByText(/build 43 is ready/)).toBeOnTheScreen();
  });

  test('"Update now" opens the link and, on an optional update, puts the prompt away', async () => {
    siteAnswer = offer(42);
    await mount();
    await press('Update now');
    expect(openUrl).toHaveBeenCalledWith(`${SITE}/qel-42.apk`);
    expect(screen.queryByText('New version available')).toBeNull();
  });

  // The rejection applies to one call only. The prompt still goes away, because it is put off
  // without waiting for the link to open.
  test('a link that cannot open is ignored', async () => {
    (openUrl as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('no browser')));
    siteAnswer = offer(42);
    await mount();
    await press('Update now');
    await advance(0);
    expect(screen.queryByText('New version available')).toBeNull();
  });

  test('the back request on an optional update acts as "Later"', async () => {
    siteAnswer = offer(42);
    await mount();
    // The event travels up from the title to the nearest ancestor that handles it, the modal's
    // `onRequestClose`.
    await fireEvent(screen.getByText('New version available'), 'requestClose');
    expect(screen.queryByText('New version available')).toBeNull();
  });

  // The phone has 41, below the minimum of 42, so the update is required. The minimum is accepted
  // as a number or as text, unlike `build`.
  test.each([42, '42'])(
    'min_build %p: required, no "Later", back and "Update now" keep it',
    async (minBuild) => {
      siteAnswer = offer(43, { min_build: minBuild });
      await mount();
      expect(screen.getByText('Update required')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
      await fireEvent(screen.getByText('Update required'), 'requestClose');
      await press('Update now');
      expect(openUrl).toHaveBeenCalledWith(`${SITE}/qel-43.apk`);
      expect(screen.getByText('Update required')).toBeOnTheScreen();
    },
  );

  // The limit itself is allowed: 41 is not below a minimum of 41, so the prompt can still be
  // dismissed.
  test('min_build 41 with build 41 installed is optional', async () => {
    siteAnswer = offer(43, { min_build: 41 });
    await mount();
    expect(screen.getByText('New version available')).toBeOnTheScreen();
  });
});

describe('when it checks', () => {
  // The site is unreachable in this test, so the counts also show that failed checks do not stop
  // the poll.
  test('once at mount, then every ten minutes in the foreground', async () => {
    await mount();
    expect(fetches()).toBe(1);
    await advance(599_999);
    expect(fetches()).toBe(1);
    await advance(1);
    expect(fetches()).toBe(2);
    await advance(600_000);
    expect(fetches()).toBe(3);
  });

  // Twenty minutes would hold two polls, yet none runs. By the return the last check is more than
  // a minute old, so a request goes out at once, and the next poll follows ten minutes after it.
  test('the background stops the poll; a return checks and restarts it', async () => {
    await mount();
    await moveTo('background');
    await advance(1_200_000);
    expect(fetches()).toBe(1);
    await moveTo('active');
    expect(fetches()).toBe(2);
    await advance(600_000);
    expect(fetches()).toBe(3);
  });

  test('inactive also stops the poll', async () => {
    await mount();
    await moveTo('inactive');
    await advance(1_200_000);
    expect(fetches()).toBe(1);
  });

  // The return at 30 s restarts the interval, so the next poll comes at 10 min 30 s after mount.
  // The old interval would have fired at 10 min, inside the first long advance, and the count of 1
  // proves that it was cleared.
  test('a return within a minute of any check fetches nothing, and the poll counts from the return', async () => {
    await mount(); // check at t0
    await advance(30_000);
    await moveTo('background');
    await moveTo('active'); // t0 + 30 s: too soon
    expect(fetches()).toBe(1);
    await advance(599_999);
    expect(fetches()).toBe(1);
    await advance(1); // ten minutes after the return
    expect(fetches()).toBe(2);
    // The poll's own check counts too: a return right after it fetches nothing.
    await moveTo('background');
    // No time has passed since the poll's request, so the one-minute limit blocks this return as
    // well.
    await moveTo('active');
    expect(fetches()).toBe(2);
  });

  test('a second trigger while a check is under way does nothing', async () => {
    // A promise that never settles keeps the first check under way for the whole test.
    fetchSpy.mockImplementation(() => new Promise<Response>(() => {}));
    await mount();
    await moveTo('active');
    expect(fetches()).toBe(1);
  });

  test('a check that finds nothing leaves a shown prompt in place', async () => {
    siteAnswer = offer(42);
    await mount();
    // The next poll fails; a missing answer must not be read as "no update".
    siteAnswer = null;
    await advance(600_000);
    expect(fetches()).toBe(2);
    expect(screen.getByText('New version available')).toBeOnTheScreen();
  });

  test('a newer offer replaces the one shown', async () => {
    siteAnswer = offer(42);
    await mount();
    // Raising the minimum to 42 while 41 is installed turns the shown optional prompt into a
    // required one.
    siteAnswer = offer(43, { min_build: 42 });
    await advance(600_000);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.getByText(/build 43 is ready/)).toBeOnTheScreen();
  });

  test('after unmount: no poll, no listener, late answers dropped', async () => {
    let release: (response: Response) => void = () => {};
    fetchSpy.mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          // Keeps the resolver so that the test can answer after the component is gone.
          release = resolve;
        }),
    );
    const view = await render(<UpdatePrompt />);
    await view.unmount();
    expect(mockLife.listeners).toHaveLength(0);
    release(siteResponse(JSON.stringify(offer(42))));
    await advance(1_200_000);
    expect(fetches()).toBe(1);
    // An interval left behind would show up here, even if it had not fired yet.
    expect(jest.getTimerCount()).toBe(0);
  });
});
