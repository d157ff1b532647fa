/*
 * Checks the list hook and its reducer against a mocked `apiClient.get` whose promises stay open
 * until a test settles them. Sent requests queue in `pending` in the order of the calls, so a test
 * picks one by index and decides when, and in which order, overlapping loads end. The outcome is
 * read from `result.current`: status, rows, error kind, and which loads were allowed to change
 * them. The later groups call the reducer directly and add a fake cache to see when kept rows are
 * read, written or ignored.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiClient } from '../api/apiClient';
import {
  LIST_EMPTY,
  LIST_ERROR,
  LIST_IDLE,
  LIST_LOADING,
  LIST_READY,
  initialListState,
  listReducer,
  useRegistryList,
  type RegistryListOptions,
} from './useRegistryList';

jest.mock('../api/apiClient', () => ({ apiClient: { get: jest.fn() } }));

/**
 * One sent request that is still open. `answer` and `fail` settle it and must be awaited, so that
 * the state updates they cause are done before the next expectation.
 */
interface Pending {
  path: string;
  options: unknown;
  answer: (data: unknown) => Promise<void>;
  fail: (failure: unknown) => Promise<void>;
}

const get = apiClient.get as jest.Mock;
let pending: Pending[] = [];

// `mockReset` drops the mock's implementation along with its recorded calls, so the implementation
// has to be set again for each test.
beforeEach(() => {
  pending = [];
  get.mockReset();
  get.mockImplementation(
    (path: string, options: unknown) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is in `pending` as soon as `get`
        // has been called.
        pending.push({
          path,
          options,
          answer: (data) => act(async () => resolve({ status: 200, data })),
          fail: (failure) => act(async () => reject(failure)),
        });
      }),
  );
});

function request(index: number): Pending {
  const found = pending[index];
  if (!found) throw new Error(`request ${index} was not sent`);
  return found;
}

/**
 * A failure that carries a response, which is what separates a refusal by the registry from no
 * answer at all: an error without `response` ends as "network".
 */
const answered = (status: number) => ({
  message: 'failed',
  response: { status, data: {}, headers: {} },
});

/**
 * Path and options travel as one props object, so `rerender` replaces both: a test that changes
 * only the options must pass the path again.
 */
async function renderList(path: string, options?: RegistryListOptions) {
  return renderHook(
    (props: { path: string; options?: RegistryListOptions }) =>
      useRegistryList(props.path, props.options),
    { initialProps: { path, options } },
  );
}

describe('useRegistryList', () => {
  test('shows loading from the first drawing, then the rows of a bare list', async () => {
    const { result } = await renderList('waaxes/', { params: { district: 'Hodan' } });
    expect(result.current).toMatchObject({
      status: LIST_LOADING,
      loading: true,
      rows: [],
      error: null,
    });
    expect(get).toHaveBeenCalledWith('waaxes/', { params: { district: 'Hodan' } });

    await request(0).answer([{ id: 1 }, { id: 2 }]);
    expect(result.current).toMatchObject({
      status: LIST_READY,
      loading: false,
      rows: [{ id: 1 }, { id: 2 }],
      error: null,
    });
  });

  test('takes the results of a paged answer and ignores its next page', async () => {
    const { result } = await renderList('poi-categories/');
    expect(get).toHaveBeenCalledWith('poi-categories/', undefined);
    // `count` says 3 but one row is given, so the expectations below show that the hook neither
    // follows `next` nor compares the count.
    await request(0).answer({
      count: 3,
      next: 'https://r.example/next',
      previous: null,
      results: [{ id: 7 }],
    });
    expect(result.current.rows).toEqual([{ id: 7 }]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // No error is raised for these bodies: whatever yields no rows settles as a success with an
  // empty list, and the hook then derives "empty" from the status.
  test.each([
    ['an empty list', []],
    ['an empty page', { count: 0, next: null, previous: null, results: [] }],
    ['a record without results', { detail: 'ok' }],
    ['a text', 'fine'],
  ])('%s ends empty', async (_name, body) => {
    const { result } = await renderList('installation-surfaces/');
    await request(0).answer(body);
    expect(result.current).toMatchObject({
      status: LIST_EMPTY,
      rows: [],
      error: 'empty',
      loading: false,
    });
  });

  test.each([
    ['401', answered(401), 'auth'],
    ['503', answered(503), 'server'],
    ['404', answered(404), 'request'],
    ['no answer', { message: 'Network Error' }, 'network'],
  ])('a failure (%s) reports its kind', async (_name, failure, kind) => {
    const { result } = await renderList('business-categories/');
    await request(0).fail(failure);
    expect(result.current).toMatchObject({
      status: LIST_ERROR,
      rows: [],
      error: kind,
      loading: false,
    });
  });

  test('a reload keeps the old rows while it runs; a failure then empties them', async () => {
    const { result } = await renderList('waaxes/');
    const firstReload = result.current.reload;
    await request(0).answer([{ id: 1 }]);

    // The reload runs as a refresh, so the held state stays and its rows remain visible under the
    // loading status until request 1 settles.
    await act(async () => result.current.reload());
    expect(result.current).toMatchObject({ status: LIST_LOADING, rows: [{ id: 1 }], error: null });
    // `reload` must keep its identity across renders, so that a component can list it as an effect
    // dependency without causing further runs.
    expect(result.current.reload).toBe(firstReload);

    await request(1).fail(answered(500));
    expect(result.current).toMatchObject({ status: LIST_ERROR, rows: [], error: 'server' });

    await act(async () => result.current.reload());
    await request(2).answer([{ id: 2 }]);
    expect(result.current).toMatchObject({ status: LIST_READY, rows: [{ id: 2 }], error: null });
  });

  // Parameters changed while request 0 is open, so load 2 is the latest. With order [1, 0] the old
  // answer comes after the new one and is dropped; with [0, 1] it comes first and is dropped too,
  // leaving the list loading until request 1 answers.
  test.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('a change of parameters wins when %s', async (_name, order) => {
    const { result, rerender } = await renderList('business-categories/', {
      params: { scope: 'business' },
    });
    await rerender({ path: 'business-categories/', options: { params: { scope: 'institution' } } });
    expect(request(1).options).toEqual({ params: { scope: 'institution' } });

    const bodies = [[{ id: 'old' }], [{ id: 'new' }]];
    // Awaited one by one, so the first answer is fully processed before the second arrives.
    for (const index of order) await request(index).answer(bodies[index]);
    expect(result.current).toMatchObject({ status: LIST_READY, rows: [{ id: 'new' }] });
  });

  test('a superseded load that fails late changes nothing', async () => {
    const { result } = await renderList('waaxes/');
    await act(async () => result.current.reload());
    await request(1).answer([{ id: 1 }]);
    // The failure becomes an error state inside the superseded load, which would empty the rows if
    // the latest-load check did not discard it.
    await request(0).fail(answered(500));
    expect(result.current).toMatchObject({ status: LIST_READY, rows: [{ id: 1 }] });
  });

  // The parameters are compared by their JSON text: each new object gives {"district":"Hodan"}
  // again, so `load` stays the same function and its effect does not rerun.
  test('equal parameters built anew on each drawing send no new request', async () => {
    const { rerender } = await renderList('waaxes/', { params: { district: 'Hodan' } });
    await rerender({ path: 'waaxes/', options: { params: { district: 'Hodan' } } });
    await rerender({ path: 'waaxes/', options: { params: { district: 'Hodan' } } });
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('switched off it sends nothing and is idle; switched on it loads', async () => {
    const { result, rerender } = await renderList('waaxes/', { enabled: false });
    expect(get).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      status: LIST_IDLE,
      rows: [],
      error: null,
      loading: false,
    });

    await rerender({ path: 'waaxes/', options: { enabled: true } });
    expect(result.current.status).toBe(LIST_LOADING);
    await request(0).answer([{ id: 3 }]);
    expect(result.current.rows).toEqual([{ id: 3 }]);

    // Idle shows at once, whatever the last load held, because the hook looks at `enabled` before
    // the loaded answer.
    await rerender({ path: 'waaxes/', options: { enabled: false } });
    expect(result.current).toMatchObject({ status: LIST_IDLE, rows: [] });
  });

  test('an answer after unmount is dropped without a warning', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = await renderList('waaxes/');
    await unmount();
    await request(0).answer([{ id: 1 }]);
    // `result.current` keeps the value of the last render, so it still says loading: the late
    // answer caused no further one.
    expect(result.current.status).toBe(LIST_LOADING);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('list rules', () => {
  test('listReducer: a failure without a kind counts as network; unknown events change nothing', () => {
    const ready = listReducer(initialListState, { type: 'success', rows: [1] });
    expect(listReducer(ready, { type: 'failure' })).toEqual({
      status: LIST_ERROR,
      rows: [],
      errorKind: 'network',
    });
    // The reducer leaves `errorKind` null for an empty list; the "empty" error exists only in the
    // hook's result.
    expect(listReducer(ready, { type: 'success', rows: 'nope' })).toEqual({
      status: LIST_EMPTY,
      rows: [],
      errorKind: null,
    });
    // `toBe` requires the very same state object. The cast gets an event outside the `ListEvent`
    // union past the type check.
    expect(listReducer(ready, { type: 'other' } as never)).toBe(ready);
  });
});

describe('useRegistryList with a cache', () => {
  // `read` gives these rows whatever was written, so a test can tell kept rows from those of an
  // earlier answer.
  function cacheHolding(rows: unknown[] | null) {
    return { read: jest.fn(async () => rows), write: jest.fn() };
  }

  test('an answer is kept and shown; no answer shows the kept rows', async () => {
    const cache = cacheHolding([{ id: 'kept' }]);
    const { result } = await renderList('installation-surfaces/', { cache });
    await request(0).answer({ results: [{ id: 1 }] });
    expect(cache.write).toHaveBeenCalledWith([{ id: 1 }]);
    expect(cache.read).not.toHaveBeenCalled();
    expect(result.current.rows).toEqual([{ id: 1 }]);

    await act(async () => result.current.reload());
    await request(1).fail({ message: 'Network Error' });
    expect(result.current).toMatchObject({
      status: LIST_READY,
      rows: [{ id: 'kept' }],
      error: null,
    });
    expect(cache.write).toHaveBeenCalledTimes(1);
  });

  // Kept rows stand in only for a missing answer or a body that is no list. A 401 or 500 is an
  // answer of the registry, so its error shows even though rows are kept.
  test.each([
    ['no answer, nothing kept', { message: 'Network Error' }, null, LIST_ERROR, 'network'],
    ['a web page, nothing kept', '<html>portal</html>', null, LIST_EMPTY, 'empty'],
    ['a web page, rows kept', '<html>portal</html>', [{ id: 'kept' }], LIST_READY, null],
    ['a refusal, rows kept', answered(401), [{ id: 'kept' }], LIST_ERROR, 'auth'],
    ['a server error, rows kept', answered(500), [{ id: 'kept' }], LIST_ERROR, 'server'],
  ])('%s', async (_name, outcome, kept, status, error) => {
    const cache = cacheHolding(kept);
    const { result } = await renderList('poi-categories/', { cache });
    if (typeof outcome === 'string') await request(0).answer(outcome);
    else await request(0).fail(outcome);
    expect(result.current).toMatchObject({ status, error });
    // Only the registry's own list replaces what is kept.
    expect(cache.write).not.toHaveBeenCalled();
  });

  test('only the newest load keeps its answer', async () => {
    const cache = cacheHolding(null);
    const { result } = await renderList('poi-categories/', { cache });
    await act(async () => result.current.reload());
    await request(0).answer([{ id: 'old' }]);
    expect(cache.write).not.toHaveBeenCalled();
    await request(1).answer([{ id: 'new' }]);
    // The nesting reads from the outside in: one call, with one argument, which is an array of one
    // row.
    expect(cache.write.mock.calls).toEqual([[[{ id: 'new' }]]]);
  });

  test('kept rows that come after a newer load has answered are dropped', async () => {
    // Holds the cache's `resolve`, so the test chooses when the read ends. It is set once the
    // failure of request 0 makes the hook call `read`.
    let giveKept: (rows: unknown[]) => void = () => undefined;
    const cache = {
      read: jest.fn(() => new Promise<unknown[]>((resolve) => (giveKept = resolve))),
      write: jest.fn(),
    };
    const { result } = await renderList('poi-categories/', { cache });
    await request(0).fail({ message: 'Network Error' });
    await act(async () => result.current.reload());
    await request(1).answer([{ id: 'fresh' }]);
    // Load 1 has been waiting on the cache since its request failed. Load 2 has answered
    // meanwhile, so the outcome of load 1 is discarded although its read succeeds.
    await act(async () => giveKept([{ id: 'kept' }]));
    expect(result.current.rows).toEqual([{ id: 'fresh' }]);
  });
});
