import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestLoad } from './useLatestLoad';

export interface LatestAnswerOptions {
  /** The text a failed load leaves for the screen. */
  errorText: (failure: unknown) => string;
  /**
   * A load that is not a refresh drops the held answer and shows the spinner. Otherwise the
   * held answer stays on screen and only a load with nothing held shows the spinner.
   */
  dropOnLoad?: boolean;
  /** Each load clears the error as it starts; otherwise the error stays until a load succeeds. */
  clearErrorOnStart?: boolean;
}

/** Lets a load put part of its answer on screen before it ends (only while it is the latest). */
export type ShowPart<T> = (update: (held: T | null) => T) => void;

/** `isLatest` tells a load whether it is still the latest, before it does more than show. */
export type AnswerFetcher<T> = (showPart: ShowPart<T>, isLatest: () => boolean) => Promise<T>;

export interface LatestAnswer<T> {
  /** The answer of the last successful load, or null. */
  data: T | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  /** Starts a load; a refresh shows the refresh indicator instead of the spinner. */
  load: (refresh: boolean) => Promise<void>;
}

interface Shown<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
}

const sameShown = <T>(a: Shown<T>, b: Shown<T>): boolean =>
  a.data === b.data &&
  a.error === b.error &&
  a.loading === b.loading &&
  a.refreshing === b.refreshing;

/**
 * The loading, refreshing, error and answer of a screen that loads one thing. Loads may
 * overlap; only the latest one started changes what is shown, its flags included.
 * `load` changes only with `fetchAnswer`, so a screen that reloads when `load` changes must
 * keep `fetchAnswer` stable for as long as its inputs are the same.
 */
export function useLatestAnswer<T>(
  fetchAnswer: AnswerFetcher<T>,
  options: LatestAnswerOptions,
): LatestAnswer<T> {
  const [shown, setShown] = useState<Shown<T>>({
    data: null,
    error: null,
    loading: true,
    refreshing: false,
  });
  // The answer held now, for a starting load to know whether anything is on screen.
  const held = useRef<T | null>(null);
  const settings = useRef(options);
  useEffect(() => {
    settings.current = options;
  });
  const beginLoad = useLatestLoad();

  const load = useCallback(
    async (refresh: boolean) => {
      const current = beginLoad();
      const { errorText, dropOnLoad = false, clearErrorOnStart = false } = settings.current;
      if (!refresh && dropOnLoad) held.current = null;
      const data = held.current;
      setShown((before) => {
        const starting: Shown<T> = {
          data,
          error: clearErrorOnStart ? null : before.error,
          loading: before.loading || (!refresh && data === null),
          refreshing: before.refreshing || refresh,
        };
        // A silent load over what is shown changes nothing on screen: no render for it.
        return sameShown(before, starting) ? before : starting;
      });

      const showPart: ShowPart<T> = (update) => {
        if (!current()) return;
        const part = update(held.current);
        held.current = part;
        setShown((before) => ({ ...before, data: part }));
      };

      let outcome: Partial<Shown<T>>;
      try {
        const answer = await fetchAnswer(showPart, current);
        if (current()) held.current = answer;
        outcome = { data: answer, error: null };
      } catch (failure: unknown) {
        outcome = { error: errorText(failure) };
      }
      if (current()) {
        setShown((before) => ({ ...before, ...outcome, loading: false, refreshing: false }));
      }
    },
    [beginLoad, fetchAnswer],
  );

  return { ...shown, load };
}
