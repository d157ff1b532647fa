/**
 * A scripted registry for tests, at the level of the API client's transport: both of the
 * client's axios instances (requests and renewals) answer from one script, and every request
 * that reaches the wire is recorded. Tests drive the real client, token store and renewal.
 *
 *   import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
 *
 *   let http: ScriptedHttp;
 *   beforeEach(() => { http = installScriptedHttp(); });
 *   afterEach(() => http.restore());
 *
 * Script answers per method and path. A path is relative to the API base ("users/me/", a
 * leading "/" and the query do not matter), a whole URL (compared with its query when it has
 * one), or a RegExp tested against the whole URL. Routes are tried in the order they were
 * scripted; a `...Once` answer is used once and then falls away, so once-answers go first:
 *
 *   http.on('GET', 'users/me/').replyOnce(401).reply(200, { id: 7 });
 *   http.on('POST', 'users/registration/token/refresh/').reply(200, { access: 'a2' });
 *   http.on('GET', 'addresses/').reply(500, '<html>oops</html>', { delayMs: 200 });
 *   http.on('POST', 'field/gps-attempts/').networkErrorOnce();   // no connection
 *   http.on('GET', 'field/registration-policy/').timeout();      // the time-out ran out
 *   http.on('POST', 'addresses/').hang();  // no answer: fails when the request's own
 *                                          // time-out runs out, else stays pending
 *   const gate = deferred();               // hold an answer until the test lets it go
 *   http.on('POST', 'users/registration/token/refresh/').replyOnce(200, { access: 'a2' }, { after: gate.promise });
 *   http.on('ANY', /\/field\//).replyWith((sent) => ({ status: 200, body: sent.body }));
 *
 * Bodies that are not texts go out as their JSON text, so the client parses what a real
 * server would send. A request that no route answers gets 404 and is recorded with
 * `matched: false`. Delays and time-outs run on timers, so fake timers drive them too.
 *
 * Inspect what was sent, oldest first:
 *
 *   http.requests;                                    // every SentRequest
 *   http.sent('POST', 'users/registration/token/refresh/');
 *   http.requests[0]?.headers.authorization;          // header names are lower case
 *   http.requests[0]?.body;                           // parsed JSON, a FormData, or raw
 *   http.requests[0]?.client;                         // 'api' or 'renewal'
 */
import MockAdapter from 'axios-mock-adapter';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { axiosInstancesForTests } from '../src/api/apiClient';
import { BASE_API_URL } from '../src/api/buildSettings';

export type ScriptMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'OPTIONS' | 'ANY';

export interface SentRequest {
  client: 'api' | 'renewal';
  method: string;
  /** The whole URL, query included. */
  url: string;
  /** Relative to the API base without the query; the whole URL without query elsewhere. */
  path: string;
  /** The query values as sent (texts). */
  query: Record<string, string>;
  /** Lower-case names; headers the transport would not send are left out. */
  headers: Record<string, string>;
  /** Parsed JSON when the body is JSON text, a FormData as it is, else the raw value. */
  body: unknown;
  timeout: number | undefined;
  matched: boolean;
}

export interface AnswerOptions {
  headers?: Record<string, string>;
  /** Milliseconds before the answer (or the failure) arrives. */
  delayMs?: number;
  /** The answer waits for this as well. */
  after?: Promise<unknown>;
}

export type Answer =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { networkError: true }
  | { timeout: true };

type Behaviour =
  | { kind: 'reply'; status: number; body: unknown; options: AnswerOptions }
  | { kind: 'networkError'; options: AnswerOptions }
  | { kind: 'timeout'; options: AnswerOptions }
  | { kind: 'hang' }
  | { kind: 'dynamic'; make: (sent: SentRequest) => Answer | Promise<Answer> };

interface Handler {
  method: ScriptMethod;
  path: string | RegExp;
  behaviour: Behaviour;
  once: boolean;
}

export interface Route {
  reply(status: number, body?: unknown, options?: AnswerOptions): Route;
  replyOnce(status: number, body?: unknown, options?: AnswerOptions): Route;
  networkError(options?: AnswerOptions): Route;
  networkErrorOnce(options?: AnswerOptions): Route;
  timeout(options?: AnswerOptions): Route;
  timeoutOnce(options?: AnswerOptions): Route;
  hang(): Route;
  hangOnce(): Route;
  replyWith(make: (sent: SentRequest) => Answer | Promise<Answer>): Route;
  replyWithOnce(make: (sent: SentRequest) => Answer | Promise<Answer>): Route;
}

export interface ScriptedHttp {
  on(method: ScriptMethod, path: string | RegExp): Route;
  readonly requests: readonly SentRequest[];
  sent(method?: ScriptMethod, path?: string | RegExp): SentRequest[];
  /** Drops the script and the record; the instances stay attached. */
  reset(): void;
  /** Gives the instances their own transport back. */
  restore(): void;
}

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const ABSOLUTE = /^https?:\/\//i;
const withoutQuery = (url: string): string => url.split('?')[0] ?? url;
const withoutLeadingSlashes = (path: string): string => withoutQuery(path).replace(/^\/+/, '');

function relativePath(url: string): string {
  const bare = withoutQuery(url);
  return bare.startsWith(BASE_API_URL) ? bare.slice(BASE_API_URL.length) : bare;
}

function matches(handler: Handler, sent: SentRequest): boolean {
  if (handler.method !== 'ANY' && handler.method !== sent.method) return false;
  const { path } = handler;
  if (path instanceof RegExp) return path.test(sent.url);
  if (ABSOLUTE.test(path))
    return path.includes('?') ? sent.url === path : withoutQuery(sent.url) === path;
  return withoutLeadingSlashes(path) === sent.path;
}

function parseSentBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function sentHeaders(headers: AxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from((headers ?? {}) as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(json)) {
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function queryOf(url: string): Record<string, string> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [name = '', value = ''] = pair.split('=');
    out[decodeURIComponent(name.replace(/\+/g, ' '))] = decodeURIComponent(
      value.replace(/\+/g, ' '),
    );
  }
  return out;
}

const wireBody = (body: unknown): string | undefined =>
  body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

type MockReply = [number, unknown, Record<string, string> | undefined];

export function installScriptedHttp(): ScriptedHttp {
  const { api, renewal } = axiosInstancesForTests();
  let handlers: Handler[] = [];
  const requests: SentRequest[] = [];

  function timeoutError(config: AxiosRequestConfig): AxiosError {
    const ms = config.timeout ?? 0;
    return new AxiosError(
      `timeout of ${ms}ms exceeded`,
      AxiosError.ECONNABORTED,
      config as InternalAxiosRequestConfig,
    );
  }

  async function answer(
    behaviour: Behaviour,
    sent: SentRequest,
    config: AxiosRequestConfig,
  ): Promise<MockReply> {
    switch (behaviour.kind) {
      case 'hang':
        return new Promise<MockReply>(() => undefined);
      case 'dynamic': {
        const made = await behaviour.make(sent);
        if ('networkError' in made)
          return answer({ kind: 'networkError', options: {} }, sent, config);
        if ('timeout' in made) return answer({ kind: 'timeout', options: {} }, sent, config);
        return answer(
          {
            kind: 'reply',
            status: made.status,
            body: made.body,
            options: { headers: made.headers },
          },
          sent,
          config,
        );
      }
      default: {
        const { options } = behaviour;
        if (options.delayMs) await sleep(options.delayMs);
        if (options.after) await options.after;
        if (behaviour.kind === 'timeout') throw timeoutError(config);
        if (behaviour.kind === 'networkError') {
          throw new AxiosError(
            'Network Error',
            AxiosError.ERR_NETWORK,
            config as InternalAxiosRequestConfig,
            {},
          );
        }
        return [behaviour.status, wireBody(behaviour.body), options.headers];
      }
    }
  }

  function respond(client: SentRequest['client'], instance: AxiosInstance) {
    return (config: AxiosRequestConfig): Promise<MockReply> => {
      const url = instance.getUri(config);
      const sent: SentRequest = {
        client,
        method: (config.method ?? 'get').toUpperCase(),
        url,
        path: relativePath(url),
        query: queryOf(url),
        headers: sentHeaders(config.headers),
        body: parseSentBody(config.data),
        timeout: config.timeout || undefined,
        matched: false,
      };
      requests.push(sent);
      const handler = handlers.find((candidate) => matches(candidate, sent));
      if (!handler) {
        return Promise.resolve<MockReply>([
          404,
          JSON.stringify({ detail: 'no scripted answer' }),
          undefined,
        ]);
      }
      sent.matched = true;
      if (handler.once) handlers = handlers.filter((candidate) => candidate !== handler);
      const answered = answer(handler.behaviour, sent, config);
      const limit = config.timeout;
      if (!limit) return answered;
      // The request's own time-out, as the transport would run it.
      return new Promise<MockReply>((resolve, reject) => {
        const timer = setTimeout(() => reject(timeoutError(config)), limit);
        answered.then(
          (reply) => {
            clearTimeout(timer);
            resolve(reply);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    };
  }

  const mocks = [new MockAdapter(api), new MockAdapter(renewal)];
  mocks[0]?.onAny().reply(respond('api', api));
  mocks[1]?.onAny().reply(respond('renewal', renewal));

  function on(method: ScriptMethod, path: string | RegExp): Route {
    const add = (behaviour: Behaviour, once: boolean): Route => {
      handlers.push({ method, path, behaviour, once });
      return route;
    };
    const route: Route = {
      reply: (status, body, options = {}) => add({ kind: 'reply', status, body, options }, false),
      replyOnce: (status, body, options = {}) =>
        add({ kind: 'reply', status, body, options }, true),
      networkError: (options = {}) => add({ kind: 'networkError', options }, false),
      networkErrorOnce: (options = {}) => add({ kind: 'networkError', options }, true),
      timeout: (options = {}) => add({ kind: 'timeout', options }, false),
      timeoutOnce: (options = {}) => add({ kind: 'timeout', options }, true),
      hang: () => add({ kind: 'hang' }, false),
      hangOnce: () => add({ kind: 'hang' }, true),
      replyWith: (make) => add({ kind: 'dynamic', make }, false),
      replyWithOnce: (make) => add({ kind: 'dynamic', make }, true),
    };
    return route;
  }

  return {
    on,
    get requests() {
      return requests;
    },
    sent(method, path) {
      return requests.filter((sent) =>
        matches(
          { method: method ?? 'ANY', path: path ?? /.*/, behaviour: { kind: 'hang' }, once: false },
          sent,
        ),
      );
    },
    reset() {
      handlers = [];
      requests.length = 0;
    },
    restore() {
      for (const mock of mocks) mock.restore();
    },
  };
}
