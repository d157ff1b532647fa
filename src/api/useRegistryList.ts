import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { apiClient, type QueryValue } from './apiClient';
import { requestErrorKind, type RequestErrorKind } from './requestErrors';
import { extractRows } from './resultPage';

// A registry option list that follows the component showing it. Only the newest load may change
// it: answers of superseded loads and answers after unmount are dropped.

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

export interface RegistryListOptions {
  params?: Record<string, QueryValue> | null;
  enabled?: boolean;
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
  const { params, enabled = true } = options;
  const [state, dispatch] = useReducer(listReducer<Row>, initialListState);
  const [reloads, setReloads] = useState(0);

  // Equal parameters built anew on each drawing must not start a load; the load uses the latest.
  const paramsKey = params == null ? null : JSON.stringify(params);
  const latestParams = useRef(params);
  useEffect(() => {
    latestParams.current = params;
  });

  useEffect(() => {
    if (!enabled) {
      dispatch({ type: 'disabled' });
      return;
    }
    let current = true;
    dispatch({ type: 'start' });
    const query = latestParams.current ?? undefined;
    apiClient.get(path, query ? { params: query } : undefined).then(
      (answer) => {
        if (current) dispatch({ type: 'success', rows: extractRows(answer.data) });
      },
      (failure: unknown) => {
        if (current) dispatch({ type: 'failure', kind: requestErrorKind(failure) });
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
