/*
 * Tests how overlapping and repeated loads change the hook's data, error and flags. The scripted
 * fetcher leaves each load pending on a gate, so a test decides when a part is shown and in which
 * order loads finish. Entries in `started` follow the order of the load calls.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestAnswer, type AnswerFetcher, type ShowPart } from './useLatestAnswer';

interface Gate<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: Error) => void;
}

function gate<T>(): Gate<T> {
  // The Promise executor runs synchronously, so both functions are assigned before gate returns;
  // the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (failure: Error) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Each load hands the test its partial-answer step and waits for the test to finish it.
function scriptedLoads() {
  const started: { showPart: ShowPart<string>; answer: Gate<string> }[] = [];
  const fetchAnswer: AnswerFetcher<string> = (showPart) => {
    const answer = gate<string>();
    started.push({ showPart, answer });
    return answer.promise;
  };
  return { started, fetchAnswer };
}

const errorText = () => 'failed';

describe('useLatestAnswer', () => {
  test('a part and the answer of a superseded load change nothing, its flags included', async () => {
    const { started, fetchAnswer } = scriptedLoads();
    const { result } = await renderHook(() => useLatestAnswer(fetchAnswer, { errorText }));

    await act(async () => {
      // Neither load is awaited, since each waits on a gate that opens later and awaiting it here
      // would hang. The second call supersedes the first at once.
      void result.current.load(false);
      void result.current.load(true);
    });
    const [older, newer] = started;
    await act(async () => {
      older?.showPart(() => 'old part');
      older?.answer.resolve('old');
    });
    // Both flags must survive the older load's end: loading is still set from the first state, and
    // refreshing belongs to the newer load.
    expect(result.current).toMatchObject({ data: null, loading: true, refreshing: true });

    await act(async () => {
      // The update receives null, which shows that "old part" never reached the held answer
      // either.
      newer?.showPart((held) => `part after ${String(held)}`);
    });
    expect(result.current).toMatchObject({ data: 'part after null', loading: true });
    await act(async () => {
      newer?.answer.resolve('new');
    });
    expect(result.current).toMatchObject({ data: 'new', loading: false, refreshing: false });
  });

  // The last two columns are the data and error seen while a third load is pending, after one
  // success and one failed refresh.
  test.each([
    ['kept', {}, 'held', 'failed'],
    ['dropped by a load that is no refresh', { dropOnLoad: true }, null, 'failed'],
    ['kept, the error cleared as the load starts', { clearErrorOnStart: true }, 'held', null],
  ])('the held answer %s', async (_name, flags, dataDuring, errorDuring) => {
    const { started, fetchAnswer } = scriptedLoads();
    const { result } = await renderHook(() =>
      useLatestAnswer(fetchAnswer, { errorText, ...flags }),
    );
    await act(async () => {
      void result.current.load(false);
    });
    await act(async () => {
      started[0]?.answer.resolve('held');
    });
    await act(async () => {
      void result.current.load(true);
    });
    // A failed refresh keeps what is held.
    await act(async () => {
      started[1]?.answer.reject(new Error('offline'));
    });
    expect(result.current).toMatchObject({ data: 'held', error: 'failed', refreshing: false });

    await act(async () => {
      void result.current.load(false);
    });
    // The third load's gate stays closed, so this is the state set as it starts. Loading is true
    // only where the held answer was dropped; with "held" on screen no spinner shows.
    expect(result.current).toMatchObject({
      data: dataDuring,
      error: errorDuring,
      loading: dataDuring === null,
    });
  });
});
