/*
 * Runs the queue screen as one tab of a small shell, with every HTTP answer scripted beforehand.
 * Opening the screen, returning to its tab, pulling the list and pressing Try again each start a
 * load, so a test scripts the answer first and acts second. Where the state during a load matters,
 * a deferred gate holds the answer back until the test resolves it. The tests share `http`,
 * installed afresh before each one, and `navigation`, which openQueue sets, so openQueue has to
 * run before a tab can be switched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import {
  captionStub,
  paramsStub,
  renderTabShell,
  switchTab,
  type ShellNavigation,
} from '../../test/tabShell';
import {
  NO_TASKS_TEXT,
  TASKS_LOAD_FAILED_TEXT,
  VerificationQueueView,
} from './VerificationQueueView';
import { VERIFICATION_TASKS_PATH } from '../api/verificationTasks';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * `extra` is spread last, so it replaces defaults: row(1, { address: '' }) keeps the code
 * HD-0001-17 but has a blank address.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  digital_address: `HD-000${String(id)}-17`,
  title: `Address ${String(id)}`,
  district_name: 'Hodan',
  address: 'Taleex',
  photo_count: 2,
  ...extra,
});

let navigation: ShellNavigation;
async function openQueue() {
  navigation = await renderTabShell({
    tabs: { Home: captionStub('home tab'), Tasks: VerificationQueueView },
    initialTab: 'Tasks',
    routes: { VerificationDetailView: paramsStub('detail') },
  });
}

const showTab = (name: 'Home' | 'Tasks') => switchTab(navigation, name);

const loads = () => http.sent('GET', VERIFICATION_TASKS_PATH);
/**
 * The prefix "task-row-" is nine characters long, so slice(9) turns "task-row-12" into "12". The
 * ids come in rendered order, which lets the tests check order as well as content.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^task-row-/).map((card) => String(card.props.testID).slice(9));
/**
 * Reads the control from the rendered list on every call, so `refreshing` is the current value.
 * Tests call onRefresh directly instead of imitating the gesture.
 */
const pull = () =>
  (
    screen.getByTestId('tasks-list').props as {
      refreshControl: { props: { refreshing: boolean; onRefresh: () => void } };
    }
  ).refreshControl.props;

let http: ScriptedHttp;

beforeEach(async () => {
  http = installScriptedHttp();
  await signedInSession();
});

afterEach(() => http.restore());

describe('VerificationQueueView', () => {
  test('lists the first page in order with its chips, opens a card, and reloads on each return', async () => {
    // Without the gate the answer could arrive before the spinner is looked for.
    const gate = deferred();
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(
      200,
      {
        count: 30,
        next: 'http://registry.test/api/v1/field/addresses/?page=2',
        results: [
          row(2, {
            review_status: 'collision_review',
            nearby_at_registration: true,
            geo_qa_pending: true,
            photo_count: 0,
          }),
          row(1, { district_name: '', address: '' }),
        ],
      },
      { after: gate.promise },
    );
    await openQueue();
    expect(screen.getByTestId('tasks-loading')).toBeTruthy();
    await act(async () => {
      gate.resolve();
    });

    expect(screen.getByText('Verification Tasks')).toBeTruthy();
    // The line counts the rows received, not the `count` of 30 in the answer.
    expect(screen.getByText('2 addresses to verify')).toBeTruthy();
    expect(rowIds()).toEqual(['2', '1']);
    expect(loads()).toHaveLength(1);
    expect(loads()[0]?.query).toEqual({});
    expect(screen.getByText('Hodan · Taleex')).toBeTruthy();
    // Row 1 has neither district nor address, so its place line falls back to a dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Held for review (the centre decides)')).toBeTruthy();
    // Row 2 is both held and flagged as nearby; the hold chip takes the place of the nearby one.
    expect(screen.queryByText('Registered near another record')).toBeNull();
    expect(
      screen.getByText('Needs a GPS re-capture at the entrance (above the ceiling)'),
    ).toBeTruthy();
    // Only row 2 has a photo_count of 0; row 1 keeps the default of 2.
    expect(screen.getAllByText('Needs a photo before it can be approved')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('task-row-2'));
    expect(await screen.findByText('detail {"addressId":2}')).toBeTruthy();

    // The decision was taken meanwhile: the returning tab shows the queue without it, quietly.
    http.on('GET', VERIFICATION_TASKS_PATH).reply(200, [row(1)]);
    await act(async () => {
      navigation.goBack();
    });
    expect(await screen.findByText('1 address to verify')).toBeTruthy();
    expect(rowIds()).toEqual(['1']);

    await showTab('Home');
    await showTab('Tasks');
    // Three loads: the first opening, the return from the detail screen and the return from Home.
    // Leaving for Home starts none.
    expect(loads()).toHaveLength(3);
  });

  test('an empty queue, and an answer that is no list, give the empty page', async () => {
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(200, { results: [] });
    await openQueue();
    expect(await screen.findByText(NO_TASKS_TEXT)).toBeTruthy();
    expect(screen.getByText('0 addresses to verify')).toBeTruthy();

    // Here `results` is an object instead of an array; it must read as an empty queue, not as a
    // failed load.
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(200, { results: { id: 1 } });
    await act(async () => {
      pull().onRefresh();
    });
    expect(screen.getByText(NO_TASKS_TEXT)).toBeTruthy();
    expect(pull().refreshing).toBe(false);
  });

  test('a failed first load offers Try again; a failed reload keeps the rows and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(502, '<html>Bad gateway</html>');
    await openQueue();
    expect(await screen.findByText(TASKS_LOAD_FAILED_TEXT)).toBeTruthy();
    // The officer's sentence hides the cause; the log keeps it.
    expect(warn).toHaveBeenCalledWith(
      '[VerificationQueueView] could not load the tasks:',
      'Request failed with status code 502',
    );
    // Nothing has loaded yet, so the header counts an empty list even though the load failed.
    expect(screen.getByText('0 addresses to verify')).toBeTruthy();

    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(200, [row(4), row(5)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('2 addresses to verify')).toBeTruthy();
    expect(screen.queryByText(TASKS_LOAD_FAILED_TEXT)).toBeNull();

    http.on('GET', VERIFICATION_TASKS_PATH).networkErrorOnce();
    await act(async () => {
      pull().onRefresh();
    });
    // A failed reload leaves the earlier data in place, so the failure appears as a notice above
    // the rows instead of replacing them.
    expect(rowIds()).toEqual(['4', '5']);
    expect(screen.getByTestId('tasks-stale')).toHaveTextContent(TASKS_LOAD_FAILED_TEXT);
    expect(pull().refreshing).toBe(false);

    // The next load clears the notice as it starts.
    const gate = deferred();
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(200, [row(4)], { after: gate.promise });
    await showTab('Home');
    await showTab('Tasks');
    // The reload is still held by the gate: the notice is already gone, while the old rows stay
    // until the answer arrives.
    expect(screen.queryByTestId('tasks-stale')).toBeNull();
    expect(rowIds()).toEqual(['4', '5']);
    await act(async () => {
      gate.resolve();
    });
    expect(rowIds()).toEqual(['4']);
    warn.mockRestore();
  });

  test('when a pull and a focus load overlap, the one started last sets the rows', async () => {
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(200, [row(1)]);
    await openQueue();
    await screen.findByText('1 address to verify');

    const older = deferred();
    const newer = deferred();
    http
      .on('GET', VERIFICATION_TASKS_PATH)
      .replyOnce(200, [row(1), row(2)], { after: older.promise });
    http.on('GET', VERIFICATION_TASKS_PATH).replyOnce(200, [row(3)], { after: newer.promise });
    await act(async () => {
      pull().onRefresh();
    });
    // Leaving the tab and coming back starts a second load while the pull is still waiting, so the
    // pull takes the `older` answer and the focus load the `newer` one.
    await showTab('Home');
    await showTab('Tasks');
    await act(async () => {
      newer.resolve();
    });
    // The older answer arrives last. If arrival order decided, rows 1 and 2 would replace row 3.
    await act(async () => {
      older.resolve();
    });
    expect(rowIds()).toEqual(['3']);
    // The pull's own answer was dropped, yet its spinner must still stop.
    expect(pull().refreshing).toBe(false);
  });
});
