/*
 * Tests the guide address list through a store made by the app's own createAppStore, with HTTP
 * answers scripted per test and timers under Jest's control. A test fills the slice with loaded,
 * renders the screen with open, then types, presses or reaches the end, and lets requests run with
 * settle before it looks at the rows. Alerts, sharing and the maps chooser are replaced by mocks,
 * so tests check what they were called with. Three groups cover paging, the single card and the
 * search.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider } from 'react-redux';

import { OPENER, currentRoutes, renderOlderScreens } from '../../test/olderScreensHarness';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { BASE_API_URL } from '../api/buildSettings';
import { showAlert } from '../platform/alert';
import { openMapsChooser } from '../platform/mapsChooser';
import { shareText } from '../platform/share';
import { fetchGuideDigitalAddresses } from '../state/guideAddressReducer';
import { createAppStore, type AppStore } from '../state/store';
import {
  GuideAddressListView,
  NO_GUIDE_ADDRESSES_TEXT,
  NO_MATCH_TEXT,
} from './GuideAddressListView';
import { SEARCH_DEBOUNCE_MS } from './SearchAddressesInput';

// Jest hoists these mock calls above the imports, so the factory requires its fake inside itself
// instead of using an imported name that would not be set yet.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('../platform/mapsChooser', () => ({ openMapsChooser: jest.fn(async () => undefined) }));

/**
 * The imports already resolve to the mocks, so these are the same functions the screen calls, cast
 * to reach their mock methods.
 */
const alerts = showAlert as jest.Mock;
const share = shareText as jest.Mock;
const maps = openMapsChooser as jest.Mock;

/**
 * The coordinates are strings with trailing zeros, so the directions test can show that they reach
 * the maps chooser as numbers.
 */
function guide(id: number, code: string, title = `Guide ${id}`) {
  return {
    id,
    customer: 7,
    title,
    digital_address: code,
    address: `Street ${id}, Hodan`,
    geo_lat: '2.046900',
    geo_lon: '45.318200',
  };
}

/**
 * Serves both as the next link in a page and as the address scripted for the answer, so a test
 * passes only if the list follows the link it was given.
 */
const PAGE_2 = `${BASE_API_URL}guide_addresses/?page=2`;
const SEARCH = 'guide_addresses/search/';

let http: ScriptedHttp;
let store: AppStore;

// Fake timers go in first, so that timers set during the rest of the setup and the test are under
// control. The module mocks are made once for the whole file, so calls from an earlier test are
// cleared here, and a new store keeps slices apart.
beforeEach(async () => {
  jest.useFakeTimers();
  await signedInSession();
  http = installScriptedHttp();
  store = createAppStore();
  alerts.mockClear();
  share.mockClear();
  maps.mockClear();
  // Silences warnings that the failing requests may log.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts back HTTP, the console spy and real timers, so nothing scripted for one test answers in the
// next.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The slice as the session gate's first load leaves it. */
function loaded(results: ReturnType<typeof guide>[], next: string | null = null): void {
  store.dispatch(
    fetchGuideDigitalAddresses({ count: results.length, next, previous: null, results }),
  );
}

/**
 * Wraps the screen in a provider reading the store at render, so what is loaded before open is on
 * screen from the first frame.
 */
async function open() {
  function Connected(props: ComponentProps<typeof GuideAddressListView>) {
    return (
      <Provider store={store}>
        <GuideAddressListView {...props} />
      </Provider>
    );
  }
  return renderOlderScreens([{ name: 'GuideAddressListView' }], {
    GuideAddressListView: Connected,
  });
}

/**
 * The async act also lets pending promises and the state updates they cause finish before the test
 * goes on.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/** Lets a request, its answer and what follows on it run their course. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs just the timers already due. Several turns are needed because an answer
  // passes through a chain of promises, and one step may schedule the next.
  for (let turn = 0; turn < 4; turn += 1) await wait(0);
}
const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search addresses'), text);
/**
 * Waits out the debounce exactly, then lets the request and its answer through. For a term that
 * sends no request, the settling simply passes.
 */
async function search(text: string): Promise<void> {
  await type(text);
  await wait(SEARCH_DEBOUNCE_MS);
  await settle();
}
/**
 * The queries of the searches sent so far, in order; their number shows whether a term was asked
 * for at all.
 */
const searches = () => http.sent('GET', SEARCH).map((sent) => sent.query);
/**
 * Fired by hand, since the test renderer does no layout and scrolling would not reach an end.
 */
const reachEnd = () => fireEvent(screen.getByTestId('guide-list'), 'endReached');
const page = (results: object[], next: string | null = null) => ({
  count: results.length,
  next,
  previous: null,
  results,
});

describe('the guide list', () => {
  it('asks nothing when it opens and says when the officer has no guide addresses', async () => {
    await open();
    expect(screen.getByText('Local Guide')).toBeOnTheScreen();
    expect(screen.getByText(NO_GUIDE_ADDRESSES_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('guide-list')).toBeNull();
    await settle();
    // Checked after settling, so a request sent late by an effect would be caught as well.
    expect(http.requests).toHaveLength(0);
  });

  it('shows the slice as the store holds it, a guide address made since first', async () => {
    loaded([guide(1, 'HD-0001'), guide(2, 'HD-0002')]);
    store.dispatch({ type: 'POST_GUIDE_ADDRESS', payload: guide(9, 'HD-0009', 'Corner shop') });
    await open();
    const codes = within(screen.getByTestId('guide-list'))
      .getAllByText(/^HD-/)
      .map((node) => node.props.children as string);
    // The posted address 9 comes before 1 and 2, although it was dispatched after them.
    expect(codes).toEqual(['HD-0009', 'HD-0001', 'HD-0002']);
    expect(screen.getByText('Corner shop')).toBeOnTheScreen();
    expect(screen.queryByText(NO_GUIDE_ADDRESSES_TEXT)).toBeNull();
  });

  it('pages on reaching the end, once at a time, with a spinner at its foot meanwhile', async () => {
    loaded([guide(1, 'HD-0001')], PAGE_2);
    // Holds the answer back, so the spinner and the second end event can be tested while the
    // request is still under way.
    const gate = deferred();
    http.on('GET', PAGE_2).replyOnce(200, page([guide(2, 'HD-0002')]), { after: gate.promise });
    await open();
    expect(screen.queryByTestId('guide-list-busy')).toBeNull();

    await reachEnd();
    await reachEnd();
    expect(screen.getByTestId('guide-list-busy')).toBeOnTheScreen();
    // Two end events in a row made one request, because the second came while the first was
    // pending.
    expect(http.sent('GET', PAGE_2)).toHaveLength(1);

    gate.resolve();
    await settle();
    expect(screen.getByText('HD-0002')).toBeOnTheScreen();
    expect(screen.queryByTestId('guide-list-busy')).toBeNull();
    // The last page has no next: the end asks nothing more.
    await reachEnd();
    // Still the one request from before: the answered page had a null next, so this end event sent
    // nothing.
    expect(http.requests).toHaveLength(1);
  });

  it('keeps its rows when a page fails, and pages again later', async () => {
    loaded([guide(1, 'HD-0001')], PAGE_2);
    // The body is HTML, not JSON, so the failure path also has to cope with an answer that cannot
    // be parsed.
    http.on('GET', PAGE_2).replyOnce(500, '<html>gateway</html>');
    http.on('GET', PAGE_2).replyOnce(200, page([guide(2, 'HD-0002')]));
    await open();
    await reachEnd();
    await settle();
    expect(screen.getByText('HD-0001')).toBeOnTheScreen();
    expect(screen.queryByTestId('guide-list-busy')).toBeNull();
    await reachEnd();
    await settle();
    expect(screen.getByText('HD-0002')).toBeOnTheScreen();
    // A failed page is silent: the next end event is the retry, without an alert.
    expect(alerts).not.toHaveBeenCalled();
  });

  it('goes back with its arrow', async () => {
    const nav = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentRoutes(nav).at(-1)).toBe(OPENER);
  });
});

describe('a card', () => {
  beforeEach(() => loaded([guide(4, 'HD-0004', 'Aunt Hawa')]));

  it('opens and closes on a press, showing the place, directions and sharing', async () => {
    await open();
    expect(screen.queryByText('Street 4, Hodan')).toBeNull();
    await fireEvent.press(screen.getByText('Aunt Hawa'));
    expect(screen.getByText('Street 4, Hodan')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Navigate to' }));
    // '2.046900' and '45.318200' arrive as 2.0469 and 45.3182, and the title handed over is the
    // code, not the name on the card.
    expect(maps).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 2.0469, longitude: 45.3182, title: 'HD-0004' }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith('HD-0004\nIs my Digital Address.');
    expect(alerts).not.toHaveBeenCalled();

    // The card is still open after both buttons, so this press closes it. Had a button press
    // toggled the card too, the place would not be gone at the end.
    await fireEvent.press(screen.getByText('Aunt Hawa'));
    expect(screen.queryByText('Street 4, Hodan')).toBeNull();
  });

  it('tells why the share sheet did not open', async () => {
    // The rejection applies to one call, so later tests get the resolving mock back.
    share.mockRejectedValueOnce(new Error('No share sheet here'));
    await open();
    await fireEvent.press(screen.getByText('Aunt Hawa'));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(alerts).toHaveBeenCalledWith('No share sheet here');
  });
});

describe('the search', () => {
  // The list behind the search has a next page, so tests can tell whether searching disturbs its
  // paging.
  beforeEach(() => loaded([guide(1, 'HD-0001', 'Aunt Hawa')], PAGE_2));

  it('asks the registry for the term and shows its one page in place of the list', async () => {
    // The answer carries a next link on purpose, while the paged list is expected to be absent
    // during a search.
    http.on('GET', SEARCH).reply(200, page([guide(7, 'TX-0007', 'Bakery & sons')], PAGE_2));
    await open();
    await search('bakery &  sons');
    // The double space typed becomes one and the letters are upper case. The ampersand comes back
    // whole in the parsed query, so it was encoded and did not split the term in two.
    expect(searches()).toEqual([{ search: 'BAKERY & SONS' }]);
    expect(screen.getByText('TX-0007')).toBeOnTheScreen();
    expect(screen.queryByText('HD-0001')).toBeNull();
    expect(screen.queryByTestId('guide-list')).toBeNull();
    expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
  });

  it('says when nothing matched, and keeps the last results for a term cut short', async () => {
    // One-time replies are used in the order they were scripted: the first search finds nothing,
    // the second finds one address.
    http.on('GET', SEARCH).replyOnce(200, page([]));
    http.on('GET', SEARCH).replyOnce(200, page([guide(7, 'TX-0007')]));
    await open();
    await search('zzz');
    expect(screen.getByText(NO_MATCH_TEXT)).toBeOnTheScreen();

    await search('taleex');
    expect(screen.getByText('TX-0007')).toBeOnTheScreen();
    await search('ta');
    // Three terms were typed but two were asked for: 'ta', with two letters, is too short to send,
    // and the rows for 'taleex' stay.
    expect(searches()).toHaveLength(2);
    expect(screen.getByText('TX-0007')).toBeOnTheScreen();
    expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
  });

  it('shows the no-match text for a short term before any search', async () => {
    await open();
    await search('ta');
    expect(searches()).toHaveLength(0);
    // With no earlier results to keep, the same short term shows the no-match text, although
    // nothing was sent.
    expect(screen.getByText(NO_MATCH_TEXT)).toBeOnTheScreen();
  });

  it('brings the list back when the field is emptied, asking nothing for the empty term', async () => {
    http.on('GET', SEARCH).reply(200, page([guide(7, 'TX-0007')]));
    await open();
    await search('taleex');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect(screen.getByText('HD-0001')).toBeOnTheScreen();
    expect(screen.queryByText('TX-0007')).toBeNull();
    // The one search is 'taleex'; clearing the field added none.
    expect(searches()).toHaveLength(1);

    // The results were dropped with the term: a short term shows no match, not old rows.
    await search('ta');
    expect(screen.getByText(NO_MATCH_TEXT)).toBeOnTheScreen();
  });

  it('keeps what it showed after a failed search, and the list still pages afterwards', async () => {
    http.on('GET', SEARCH).replyOnce(200, page([guide(7, 'TX-0007')]));
    // The second search fails on the network instead of with a status, and the rows of the first
    // are expected to stay without an alert.
    http.on('GET', SEARCH).networkErrorOnce();
    http.on('GET', PAGE_2).reply(200, page([guide(2, 'HD-0002')]));
    await open();
    await search('taleex');
    await search('taleex bari');
    expect(screen.getByText('TX-0007')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Paging after the failed search shows that neither the search nor its failure left the list
    // blocked.
    await reachEnd();
    await settle();
    expect(screen.getByText('HD-0002')).toBeOnTheScreen();
  });

  it('shows the answer of the latest term when an earlier one answers last', async () => {
    const slow = deferred();
    // The answer for 'tal' waits for slow while the one for 'taleex' comes at once, so the answers
    // arrive in the opposite order to the requests.
    http.on('GET', SEARCH).replyOnce(200, page([guide(7, 'TX-0007')]), { after: slow.promise });
    http.on('GET', SEARCH).replyOnce(200, page([guide(8, 'TX-0008')]));
    await open();
    await search('tal');
    await search('taleex');
    expect(screen.getByText('TX-0008')).toBeOnTheScreen();
    // Now the older answer lands. TX-0008 must stay and TX-0007 must not appear, so arriving last
    // is not enough to be shown.
    slow.resolve();
    await settle();
    expect(screen.getByText('TX-0008')).toBeOnTheScreen();
    expect(screen.queryByText('TX-0007')).toBeNull();
  });
});
