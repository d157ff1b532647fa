import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { apiClient, type QueryValue } from './apiClient';
import { requestErrorKind, type RequestErrorKind } from './requestErrors';
import { extractRows, isRecordBody } from './resultPage';

// A registry option list that follows the component showing it. Only the newest load may change
// it: answers of superseded loads and answers after unmount are dropped. A list given a cache
// keeps each answer of the registry there and shows the kept rows when no answer comes.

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
  params?: Record<string, QueryValue> | null;
  enabled?: boolean;
  /**
   * Kept rows to show when no answer comes (or a page that is not the registry's list); each
   * list answer is written to it. None by default; the latest given is used.
   */
  cache?: RegistryListCache | null;
}

/** Whether the body is the registry's list: a bare list or a page with a `results` list. */
export function isListBody(body: unknown): boolean {
  return Array.isArray(body) || (isRecordBody(body) && Array.isArray(body.results));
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

export function useRegistryList<Row = unknown>(
  path: string,
  options: RegistryListOptions = {},
): RegistryListResult<Row> {
  const { params, enabled = true, cache = null } = options;
  const [state, dispatch] = useReducer(listReducer<Row>, initialListState);
  const [reloads, setReloads] = useState(0);

  // Equal parameters built anew on each drawing must not start a load; the load uses the latest.
  const paramsKey = params == null ? null : JSON.stringify(params);
  const latestParams = useRef(params);
  const latestCache = useRef(cache);
  useEffect(() => {
    latestParams.current = params;
    latestCache.current = cache;
  });

  useEffect(() => {
    if (!enabled) {
      dispatch({ type: 'disabled' });
      return;
    }
    let current = true;
    dispatch({ type: 'start' });
    const query = latestParams.current ?? undefined;
    const kept = latestCache.current;
    // The kept rows stand in for an answer that did not come, or that came from something
    // between the phone and the registry (a portal's page is no list); else `otherwise` shows.
    const showKept = async (otherwise: ListEvent) => {
      const rows = kept ? await kept.read() : null;
      if (current) dispatch(rows ? { type: 'success', rows } : otherwise);
    };
    apiClient.get(path, query ? { params: query } : undefined).then(
      (answer) => {
        if (!current) return;
        const rows = extractRows(answer.data);
        if (!kept) {
          dispatch({ type: 'success', rows });
        } else if (isListBody(answer.data)) {
          kept.write(rows);
          dispatch({ type: 'success', rows });
        } else {
          void showKept({ type: 'success', rows });
        }
      },
      (failure: unknown) => {
        if (!current) return;
        const kind = requestErrorKind(failure);
        if (kind === 'network') void showKept({ type: 'failure', kind });
        else dispatch({ type: 'failure', kind });
      },
    );
    return () => {
      current = false;
    };
  }, [path, paramsKey, enabled, reloads]);

  const reload = useCallback(() => setReloads((count) => count + 1), []);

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
