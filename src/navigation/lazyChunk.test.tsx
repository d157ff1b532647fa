/*
 * Tests the chunk loader alone first, then the hook that draws from it. The loader tests pass in a
 * mocked fetch and check the results, the cached module and the number of fetches. The hook tests
 * render a small component that shows the part, a waiting text or the retry button. Each test
 * builds its own chunk, because a chunk keeps its loaded module in its closure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChunkLoadFailed } from './ChunkLoadFailed';
import { lazyChunk, useLazyChunk, type LazyChunk } from './lazyChunk';

interface Part {
  name: string;
}

function deferred() {
  // The promise runs its executor synchronously, so these placeholders are replaced before the
  // function returns.
  let resolve: (part: Part) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<Part>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let warn: jest.SpyInstance;
// Failed loads log through console.warn; the spy keeps that out of the test output and records the
// calls for checking.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('lazyChunk', () => {
  test('one fetch serves every caller, and a loaded part is not fetched again', async () => {
    const fetch = deferred();
    const fetchModule = jest.fn(() => fetch.promise);
    const chunk = lazyChunk('the part', fetchModule);

    const first = chunk.load();
    const second = chunk.load();
    // Resolved only after both loads have begun, so the second call has to join the fetch under
    // way.
    fetch.resolve({ name: 'part' });
    await expect(first).resolves.toEqual({ name: 'part' });
    await expect(second).resolves.toEqual({ name: 'part' });
    await expect(chunk.load()).resolves.toEqual({ name: 'part' });
    expect(chunk.current()).toEqual({ name: 'part' });
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged once and the next load fetches again', async () => {
    const fetchModule = jest
      .fn<Promise<Part>, []>()
      .mockRejectedValueOnce(new Error('Loading module /part.js failed.\n(error: /part.js)'))
      .mockResolvedValueOnce({ name: 'part' });
    const chunk = lazyChunk('the part', fetchModule);

    await expect(chunk.load()).rejects.toThrow('Loading module /part.js failed.');
    expect(chunk.current()).toBeUndefined();
    // The error's line break is logged as a single space, so the warning stays on one line.
    expect(warn.mock.calls).toEqual([
      [
        '[navigation] could not load the part:',
        'Loading module /part.js failed. (error: /part.js)',
      ],
    ]);

    await expect(chunk.load()).resolves.toEqual({ name: 'part' });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

function PartPlace({ chunk, wanted }: { chunk: LazyChunk<Part>; wanted?: boolean }) {
  // With `wanted` left out, the hook's default of true applies and the fetch starts after the
  // first render.
  const { module, failed, retry } = useLazyChunk(chunk, wanted);
  if (module) return <Text>{module.name}</Text>;
  return failed ? <ChunkLoadFailed onRetry={retry} /> : <Text>waiting</Text>;
}

describe('useLazyChunk', () => {
  test('fetches nothing until wanted', async () => {
    const fetchModule = jest.fn(() => Promise.resolve({ name: 'part' }));
    const chunk = lazyChunk('the part', fetchModule);

    await render(<PartPlace chunk={chunk} wanted={false} />);
    expect(fetchModule).not.toHaveBeenCalled();

    await screen.rerender(<PartPlace chunk={chunk} wanted />);
    expect(await screen.findByText('part')).toBeOnTheScreen();
  });

  test('a failed fetch shows "Try again" in the part\'s place, which fetches it again', async () => {
    const fetchModule = jest
      .fn<Promise<Part>, []>()
      .mockRejectedValueOnce(new Error('no signal'))
      .mockResolvedValueOnce({ name: 'part' });
    const chunk = lazyChunk('the part', fetchModule);

    await render(<PartPlace chunk={chunk} />);
    expect(
      await screen.findByText(
        'This part of the app could not be loaded. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('part')).toBeOnTheScreen();
    // One call is the failed fetch, the other the retry.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  test('a part another place has loaded draws at once', async () => {
    const chunk = lazyChunk('the part', () => Promise.resolve({ name: 'part' }));
    await chunk.load();
    await render(<PartPlace chunk={chunk} />);
    // The synchronous query matters: the hook takes its first state from `chunk.current()`, so no
    // waiting text comes first.
    expect(screen.getByText('part')).toBeOnTheScreen();
  });
});
