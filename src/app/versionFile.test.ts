/*
 * Checks that fetching the version file gives parsed JSON or null and does not reject in the
 * failures tried here. A fake fetch is passed through the options, so no network is touched. The
 * time-out cases use fake timers and also count the timers left behind.
 */
import { fetchVersionInfo, type FetchOperation } from './versionFile';

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://site.example/version.json';

const answer = (status: number, body: string): Promise<Response> =>
  Promise.resolve(new Response(body, { status }));

/** A fetch that never answers until its signal aborts, like a stalled connection. */
const hangingFetch: FetchOperation = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejects only on abort, as a real fetch does, so the promise can settle only if the code
    // under test passes its signal on.
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });

// Restores the real clock even when a test fails midway.
afterEach(() => jest.useRealTimers());

describe('fetchVersionInfo', () => {
  test('asks without the cache and gives the parsed file', async () => {
    const fetchOp = jest.fn<Promise<Response>, Parameters<FetchOperation>>(() =>
      answer(200, '{"build":42}'),
    );
    await expect(fetchVersionInfo(URL, { fetchOp })).resolves.toEqual({ build: 42 });
    const [url, init] = fetchOp.mock.calls[0] ?? [];
    expect(url).toBe(URL);
    expect(init?.method).toBe('GET');
    expect(init?.headers).toEqual({ 'Cache-Control': 'no-cache' });
  });

  test.each([
    ['an error status', () => answer(404, '{"build":42}')],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s gives null silently', async (_case, make) => {
    // The spy both silences the console and proves that these everyday failures are not logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(fetchVersionInfo(URL, { fetchOp: make })).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a body that is not JSON gives null with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Status 200 gets past the status check, so the failure arises in the JSON parsing, the one
    // case that warns.
    const fetchOp = () => answer(200, '<html>maintenance</html>');
    await expect(fetchVersionInfo(URL, { fetchOp })).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[UpdatePrompt\] .*not JSON/));
    warn.mockRestore();
  });

  test('a fetch that hangs is aborted after 8000 ms', async () => {
    jest.useFakeTimers();
    let settled = false;
    const pending = fetchVersionInfo(URL, { fetchOp: hangingFetch }).then((result) => {
      settled = true;
      return result;
    });
    // No timeoutMs is passed, so the default of 8000 applies: still pending at 7999, settled one
    // millisecond later.
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the timer is cleared after an answer', async () => {
    jest.useFakeTimers();
    await fetchVersionInfo(URL, { fetchOp: () => answer(200, '{}') });
    // A timer left running would keep counting after the answer and abort a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
