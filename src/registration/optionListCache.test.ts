/*
 * Exercises the phone's copies of the option lists against scripted HTTP answers and a fixed
 * clock, going through the real storage wrapper. The first group writes, reads and damages single
 * copies; the second runs a full refresh and checks what each kind of answer leaves behind. Writes
 * are not awaited by the code under test, so a test must settle before it looks at storage or at a
 * failed write's warning. Warnings are captured throughout, because a log line is the only sign a
 * failure gives.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { appStorage } from '../platform/appStorage';
import {
  OPTION_LIST_TIMEOUT_MS,
  POI_CATEGORY_LIST,
  SURFACE_LIST,
  businessCategoryList,
  loadOptionList,
  optionListCache,
  refreshOptionLists,
  storeOptionList,
} from './optionListCache';

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * The clock is set to this instant before each test, so fetchedAt can be compared exactly.
 */
const NOW = '2024-05-01T08:00:00.000Z';
let http: ScriptedHttp;
let clock: FakeClock;
let warn: jest.SpyInstance;
beforeEach(() => {
  http = installScriptedHttp();
  clock = installFakeClock(Date.parse(NOW));
  // Silences the console and counts the calls, which lets tests assert both that a failure was
  // logged and that success stayed quiet.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts back the replaced HTTP, clock and console, so no fake carries over into the next test.
afterEach(() => {
  http.restore();
  clock.restore();
  warn.mockRestore();
});

// A kept copy is written without waiting: let that write land.
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A missing key becomes the text "null" and so parses to null instead of failing.
 */
const stored = async (key: string): Promise<unknown> =>
  JSON.parse((await appStorage.getItem(key)) ?? 'null');

describe('the kept copy of a list', () => {
  test('keeps the record rows of an answer with the time, and reads them back', async () => {
    // The text and the null are not records and must be dropped, while { id: 2 } stays although it
    // has no code.
    storeOptionList(SURFACE_LIST, [{ id: 1, code: 'brick' }, 'odd', null, { id: 2 }]);
    await settle();
    // The key is spelt out instead of taken from the list, so a changed key, which would orphan
    // copies already on phones, fails here.
    expect(await stored('@qel/installation-surfaces/v1')).toEqual({
      rows: [{ id: 1, code: 'brick' }, { id: 2 }],
      fetchedAt: NOW,
    });
    expect(await optionListCache(SURFACE_LIST).read()).toEqual([
      { id: 1, code: 'brick' },
      { id: 2 },
    ]);
    // The other lists keep their own copies.
    expect(await optionListCache(POI_CATEGORY_LIST).read()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // The two readers differ on purpose: the loader returns the empty copy with its time, the cache
  // reports null so that the step does not show an empty choice.
  test('a kept empty list offers nothing to show', async () => {
    storeOptionList(POI_CATEGORY_LIST, []);
    await settle();
    expect(await loadOptionList(POI_CATEGORY_LIST)).toEqual({ rows: [], fetchedAt: NOW });
    expect(await optionListCache(POI_CATEGORY_LIST).read()).toBeNull();
  });

  // The first text fails in JSON.parse; the other two parse but fail the schema, one because rows
  // is a text and one because 1 is not a record.
  test.each([
    ['that is not JSON', '{rows', 'are not JSON'],
    ['of another shape', JSON.stringify({ rows: 'brick' }), 'do not read as a list'],
    ['holding rows that are not records', JSON.stringify({ rows: [1], fetchedAt: NOW }), 'do not'],
  ])('a stored copy %s is reported and left in place', async (_name, text, logged) => {
    await appStorage.setItem(SURFACE_LIST.key, text);
    expect(await loadOptionList(SURFACE_LIST)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain(
      `[optionLists] the kept installation surfaces ${logged}`,
    );
    // Reading must not clean up: the damaged text stays until the next good answer overwrites it.
    expect(await appStorage.getItem(SURFACE_LIST.key)).toBe(text);
  });

  test('a read or a write that fails is reported; reads give nothing, the old copy stays', async () => {
    storeOptionList(SURFACE_LIST, [{ id: 1 }]);
    await settle();
    // Only the next read is rejected, and restoring the spy afterwards lets the last assertion
    // read the real copy.
    const getItem = jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await optionListCache(SURFACE_LIST).read()).toBeNull();
    expect(warn).toHaveBeenLastCalledWith(
      '[optionLists] could not read the kept installation surfaces: disk',
    );
    getItem.mockRestore();

    // The write is rejected before anything is stored, so row 1 must survive and row 2 must not
    // appear.
    jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    storeOptionList(SURFACE_LIST, [{ id: 2 }]);
    await settle();
    expect(warn).toHaveBeenLastCalledWith(
      '[optionLists] could not keep the installation surfaces: full',
    );
    expect(await optionListCache(SURFACE_LIST).read()).toEqual([{ id: 1 }]);
  });
});

describe('refreshOptionLists', () => {
  const SURFACES = [{ id: 1, code: 'brick' }];
  const BUSINESS = [{ id: 10, title: 'Retail', children: [] }];
  const INSTITUTION = [{ id: 20, title: 'School', children: [] }];

  // The answers mix bare arrays with pages that hold their rows under results; both count as
  // lists.
  test('keeps every list the registry answers, each under its own key', async () => {
    http.on('GET', 'installation-surfaces/').reply(200, SURFACES);
    // The two classification lists share a path and differ only in scope, so the patterns are
    // anchored at the end to tell them apart.
    http.on('GET', /business-categories\/\?scope=business$/).reply(200, { results: BUSINESS });
    http.on('GET', /business-categories\/\?scope=institution$/).reply(200, INSTITUTION);
    http.on('GET', 'poi-categories/').reply(200, { count: 0, next: null, results: [] });
    await refreshOptionLists();
    await settle();
    // One request for each of the four lists, each carrying the refresh time limit.
    expect(http.requests.map((sent) => sent.timeout)).toEqual(
      Array(4).fill(OPTION_LIST_TIMEOUT_MS),
    );
    expect(await optionListCache(SURFACE_LIST).read()).toEqual(SURFACES);
    expect(await optionListCache(businessCategoryList('business')).read()).toEqual(BUSINESS);
    expect(await optionListCache(businessCategoryList('institution')).read()).toEqual(INSTITUTION);
    expect(await stored('@qel/business-categories/institution/v1')).toMatchObject({
      rows: INSTITUTION,
    });
    // An empty page is still a valid answer, so it is kept; the loader is used because the cache
    // would report null for it.
    expect(await loadOptionList(POI_CATEGORY_LIST)).toEqual({ rows: [], fetchedAt: NOW });
    expect(warn).not.toHaveBeenCalled();
  });

  test('what did not come as a list keeps its old copy and is named in one log line', async () => {
    // Three lists get an older copy first. The institution list gets none, so its rows at the end
    // can only come from this refresh.
    storeOptionList(SURFACE_LIST, SURFACES);
    storeOptionList(businessCategoryList('business'), BUSINESS);
    storeOptionList(POI_CATEGORY_LIST, [{ id: 5, title: 'Market' }]);
    await settle();
    // Three ways to miss: no answer at all, a 200 whose body is a web page, and an error status.
    // The second shows that the status alone does not make an answer a list.
    http.on('GET', 'installation-surfaces/').networkError();
    http.on('GET', /scope=business$/).reply(200, '<html>portal</html>');
    http.on('GET', /scope=institution$/).reply(200, INSTITUTION);
    http.on('GET', 'poi-categories/').reply(503, { detail: 'down' });
    await refreshOptionLists();
    await settle();

    expect(await optionListCache(SURFACE_LIST).read()).toEqual(SURFACES);
    expect(await optionListCache(businessCategoryList('business')).read()).toEqual(BUSINESS);
    expect(await optionListCache(businessCategoryList('institution')).read()).toEqual(INSTITUTION);
    expect(await optionListCache(POI_CATEGORY_LIST).read()).toEqual([{ id: 5, title: 'Market' }]);
    // Three misses still make a single warning, because the outcomes are gathered before anything
    // is logged.
    expect(warn).toHaveBeenCalledTimes(1);
    // The names follow the fixed order of the lists, not the order in which answers arrive; the
    // wording of the network error is left open.
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /^\[optionLists\] not refreshed: installation surfaces \(no answer \(.+\)\), business classifications \(an answer that is not a list\), place types \(HTTP 503\)$/,
    );
  });
});
