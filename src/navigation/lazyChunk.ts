import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '../lib/messageOf';

/**
 * A part of the app that the web build fetches apart, when it is first needed. A fetch that
 * fails (no signal) is logged once and leaves the part unloaded: the next `load` fetches it
 * again. What is on screen meanwhile is the caller's.
 */
export interface LazyChunk<T> {
  /** The module, once it has loaded in this run. */
  current(): T | undefined;
  /** Loads the module; one fetch at a time, whoever asks. */
  load(): Promise<T>;
}

export function lazyChunk<T>(what: string, fetchModule: () => Promise<T>): LazyChunk<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | null = null;
  return {
    current: () => loaded,
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= fetchModule().then(
        (module) => {
          loaded = module;
          loading = null;
          return module;
        },
        (error: unknown) => {
          loading = null;
          // One line: the bundler's message puts the failed address on a second one.
          console.warn(
            `[navigation] could not load ${what}:`,
            messageOf(error).replace(/\s+/g, ' '),
          );
          throw error;
        },
      );
      return loading;
    },
  };
}

export interface LazyChunkState<T> {
  /** The module, once loaded. */
  module: T | undefined;
  /** The last fetch failed, and no retry runs. */
  failed: boolean;
  /** Fetches it again after a failure. */
  retry: () => void;
}

/** Loads a chunk while `wanted` (from the first drawing on by default). */
export function useLazyChunk<T>(chunk: LazyChunk<T>, wanted = true): LazyChunkState<T> {
  const [module, setModule] = useState<T | undefined>(chunk.current);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let live = true;
    chunk.load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, wanted, module, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  // Loaded by another part of the screen since this one first drew: no frame without it.
  return { module: module ?? (wanted ? chunk.current() : undefined), failed, retry };
}
