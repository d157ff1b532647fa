import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchRegistryList, type RegistryListParams } from '../api/registryListRequests';
import { requestErrorKind, type RequestErrorKind } from '../api/requestErrors';
import { useLatestAnswer, type AnswerFetcher } from './useLatestAnswer';

// A registry option list that follows the component showing it, loaded through the screens'
// one loading hook: only the newest load may change it, and answers after unmount are dropped.
// A list given a cache keeps each answer of the registry there and shows the kept rows when
// no answer comes.

export const LIST_IDLE = 'idle';
export const LIST_LOADING = 'loading';
export const LIST_READY = 'ready';
export const LIST_EMPTY = 'empty';
export const LIST_ERROR = 'error';

export type ListStatus =
  | typeof LIST_IDLE
  | typeof LIST_LOADING
  | typeof LIST_READY
  | typeof LIST_EMPTY
  | typeof LIST_ERROR;

export interface ListState<Row = unknown> {
  status: ListStatus;
  rows: Row[];
  errorKind: RequestErrorKind | null;
}

export type ListEvent =
  | { type: 'start' }
  | { type: 'success'; rows: unknown }
  | { type: 'failure'; kind?: RequestErrorKind | null }
  | { type: 'disabled' };

export const initialListState: ListState<never> = {
  status: LIST_LOADING,
  rows: [],
  errorKind: null,
};

export interface RegistryListResult<Row = unknown> {
  status: ListStatus;
  rows: Row[];
  loading: boolean;
  /** The error kind when the load failed, "empty" when it answered no rows, else null. */
  error: RequestErrorKind | typeof LIST_EMPTY | null;
  reload: () => void;
}

/**
 * The phone's copy of a list's last answer. `read` gives the kept rows, or null when there are
 * none to show; `write` keeps the rows of an answer without being waited for. Neither fails.
 */
export interface RegistryListCache {
  read(): Promise<unknown[] | null>;
  write(rows: unknown[]): void;
}

export interface RegistryListOptions {
  params?: RegistryListParams | null;
  enabled?: boolean;
  /**
   * Kept rows to show when no answer comes (or a page that is not the registry's list); each
   * list answer is written to it. None by default; the latest given is used.
   */
  cache?: RegistryListCache | null;
}

export function listReducer<Row>(state: ListState<Row>, event: ListEvent): ListState<Row> {
  switch (event.type) {
    case 'start':
      // The rows of the last answer stay visible while a reload runs.
      return { status: LIST_LOADING, rows: state.rows, errorKind: null };
    case 'success': {
      const rows = Array.isArray(event.rows) ? (event.rows as Row[]) : [];
      return { status: rows.length > 0 ? LIST_READY : LIST_EMPTY, rows, errorKind: null };
    }
    case 'failure':
      return { status: LIST_ERROR, rows: [], errorKind: event.kind ?? 'network' };
    case 'disabled':
      return { status: LIST_IDLE, rows: [], errorKind: null };
    default:
      return state;
  }
}

const settled = <Row>(event: ListEvent): ListState<Row> =>
  listReducer<Row>(initialListState, event);

// Every load settles into a list state (a failure included), so the loading hook never holds
// an error text of its own for a list.
const LIST_LOAD = { errorText: () => LIST_ERROR };

export function useRegistryList<Row = unknown>(
  path: string,
  options: RegistryListOptions = {},
): RegistryListResult<Row> {
  const { params, enabled = true, cache = null } = options;
  const [reloads, setReloads] = useState(0);

  // Equal parameters built anew on each drawing must not start a load; the load uses the latest.
  const paramsKey = params == null ? null : JSON.stringify(params);
  const latestParams = useRef(params);
  const latestCache = useRef(cache);
  useEffect(() => {
    latestParams.current = params;
    latestCache.current = cache;
  });

  const fetchList = useCallback<AnswerFetcher<ListState<Row>>>(
    async (_showPart, isLatest) => {
      // A list switched off sends nothing; its load only drops what an earlier one held.
      if (!enabled) return settled<Row>({ type: 'disabled' });
      const kept = latestCache.current;
      // The kept rows stand in for an answer that did not come, or that came from something
      // between the phone and the registry (a portal's page is no list); else `otherwise` shows.
      const keptOr = async (otherwise: ListEvent): Promise<ListState<Row>> => {
        const rows = kept ? await kept.read() : null;
        return settled<Row>(rows ? { type: 'success', rows } : otherwise);
      };
      try {
        const answer = await fetchRegistryList(path, { params: latestParams.current });
        if (!kept) return settled<Row>({ type: 'success', rows: answer.rows });
        if (!answer.isList) return keptOr({ type: 'success', rows: answer.rows });
        // Only the newest load keeps its answer.
        if (isLatest()) kept.write(answer.rows);
        return settled<Row>({ type: 'success', rows: answer.rows });
      } catch (failure: unknown) {
        const kind = requestErrorKind(failure);
        return kind === 'network'
          ? keptOr({ type: 'failure', kind })
          : settled({ type: 'failure', kind });
      }
    },
    // paramsKey stands for the parameters, which are read from their latest copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [path, paramsKey, enabled],
  );
  const answer = useLatestAnswer(fetchList, LIST_LOAD);
  const { load } = answer;

  useEffect(() => {
    // A reload is a refresh: what the last answer showed stays held while it runs.
    void load(true);
  }, [load, reloads]);

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  const state: ListState<Row> = !enabled
    ? settled<Row>({ type: 'disabled' })
    : answer.loading || answer.refreshing
      ? listReducer(answer.data ?? initialListState, { type: 'start' })
      : (answer.data ?? initialListState);

  return {
    status: state.status,
    rows: state.rows,
    loading: state.status === LIST_LOADING,
    error:
      state.status === LIST_ERROR
        ? state.errorKind
        : state.status === LIST_EMPTY
          ? LIST_EMPTY
          : null,
    reload,
  };
}
