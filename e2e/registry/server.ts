/**
 * The local registry: a small HTTP server that speaks the registry's API for browser
 * journeys, the demo and tests. State lives in memory and starts from the seed in
 * fixtures.ts; tests steer it through the /__control/ paths (outside the API base).
 *
 *   npx tsx e2e/registry/server.ts [--port 8080] [--dist dist]
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import { type ApiAnswer, type FormPart, type ParsedBody, handleApi } from './api';
import {
  CONTROL_PREFIX,
  type ControlTarget,
  type RecordedRequest,
  ScriptBook,
  type ScriptRule,
  type StateChange,
  applyStateChange,
  controlAnswer,
} from './control';
import { API_BASE_PATH, DEMO_PHONE_NUMBER, DEMO_PIN, type Json } from './fixtures';
import { type RegistryState, createState } from './state';

export type { RecordedPart, RecordedRequest, ScriptRule, StateChange } from './control';

// ---- what tests see ----------------------------------------------------------------

export interface StartOptions {
  /**
   * When left out, the system picks a free port; read the real one from the returned Registry.
   */
  port?: number;
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** A built web app to serve beside the API, with index.html for unknown pages. */
  distDir?: string;
  /** Print one line per request. */
  verbose?: boolean;
}

/**
 * The handle to a running server. The state and the log are read through getters, so keep the
 * Registry itself and not a copy of either field: after a reset the copy would still show the old
 * data.
 */
export interface Registry {
  url: string;
  port: number;
  /** The live state; a reset replaces it. */
  readonly state: RegistryState;
  /**
   * Holds requests to the API and the version files only; control calls, media, downloads and
   * pages are not logged.
   */
  readonly requests: RecordedRequest[];
  script(rule: ScriptRule): void;
  clearScripts(): void;
  reset(): void;
  change(change: StateChange): void;
  /**
   * Also cuts connections still open, including those a scripted rule left without an answer.
   */
  stop(): Promise<void>;
}

// ---- helpers -----------------------------------------------------------------------

const VERSION_PATHS = ['/version.json', '/test/version.json'];
const DOWNLOADS_PREFIX = '/downloads/';
/**
 * The limit is 25 MiB, or 26214400 bytes, for one whole request body.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * Looked up by lower-cased file extension; an extension not listed here is sent as
 * application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Collects the whole body in memory. An empty body resolves to an empty buffer, which parseBody
 * reports as kind none.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is tested before the chunk is kept, so memory stays within the limit. The later
      // events can no longer settle the promise, as it has already been rejected.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// The app's type roots describe React Native's FormData; Node's is the web-standard one.
type NodeFormValue = string | { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
/**
 * Only the one method parseBody uses is described.
 */
interface NodeFormData {
  forEach(visit: (value: NodeFormValue, name: string) => void): void;
}

/**
 * Turns the raw bytes into one of the ParsedBody kinds. Broken JSON is reported as a kind of its
 * own, while a broken form makes the promise reject, which the caller catches.
 */
async function parseBody(raw: Buffer, contentType: string): Promise<ParsedBody> {
  if (raw.length === 0) return { kind: 'none' };
  // The lower-cased copy is only for comparing. The original header goes to the form parser,
  // because a multipart boundary is case-sensitive.
  const type = contentType.toLowerCase();
  if (type.includes('application/json')) {
    try {
      return { kind: 'json', value: JSON.parse(raw.toString('utf8')) as Json };
    } catch (error) {
      return { kind: 'invalid-json', message: error instanceof Error ? error.message : 'bad JSON' };
    }
  }
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    // The platform's own form parser (undici) reads multipart bodies; no library needed.
    const form = (await new Request('http://registry.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData()) as unknown as NodeFormData;
    // The visitor passed to forEach cannot be awaited, so the entries are gathered first and the
    // file contents are read in the loop after, which keeps the parts in the order they were sent.
    const entries: [string, NodeFormValue][] = [];
    form.forEach((value, name) => entries.push([name, value]));
    const parts: FormPart[] = [];
    for (const [name, value] of entries) {
      if (typeof value === 'string') parts.push({ name, value });
      else {
        parts.push({
          name,
          filename: value.name,
          type: value.type,
          data: Buffer.from(await value.arrayBuffer()),
        });
      }
    }
    return { kind: 'form', parts };
  }
  return { kind: 'text', text: raw.toString('utf8') };
}

/**
 * Copies the body into the log entry. Files are noted by name, type and size only, and bodyKeys is
 * set just for a JSON object, not for an array or a bare value.
 */
function recordBody(record: RecordedRequest, body: ParsedBody): void {
  if (body.kind === 'json') {
    record.json = body.value;
    if (body.value && typeof body.value === 'object' && !Array.isArray(body.value)) {
      record.bodyKeys = Object.keys(body.value);
    }
  } else if (body.kind === 'form') {
    record.parts = body.parts.map((p) =>
      'value' in p
        ? { name: p.name, value: p.value }
        : { name: p.name, filename: p.filename, type: p.type, size: p.data.length },
    );
    record.partNames = body.parts.map((p) => p.name);
  } else if (body.kind === 'text' || body.kind === 'invalid-json') {
    record.text = body.kind === 'text' ? body.text : body.message;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

// ---- the server --------------------------------------------------------------------

export async function startRegistry(options: StartOptions = {}): Promise<Registry> {
  // A reset replaces state and requests with new objects. Code that outlives a request must read
  // these variables again and not hold on to their values.
  let state = createState();
  let requests: RecordedRequest[] = [];
  const scripts = new ScriptBook();
  // Not set back by a reset, so the numbers keep rising for as long as the server runs.
  let seq = 0;
  const sockets = new Set<Socket>();
  // Made absolute once, since serveStatic compares path prefixes against it.
  const distDir = options.distDir ? resolve(options.distDir) : null;

  const reset = (): void => {
    state = createState();
    requests = [];
    scripts.clear();
  };

  // The control code gets getters and callbacks because plain values would go stale at the first
  // reset.
  const target: ControlTarget = {
    get state() {
      return state;
    },
    get requests() {
      return requests;
    },
    scripts,
    clearRequests: () => {
      requests = [];
    },
    reset,
  };

  const cors = (req: IncomingMessage, res: ServerResponse): void => {
    // A request without an Origin header needs no CORS answer. Otherwise the caller's origin is
    // echoed, and Vary tells caches to keep the answers for different origins apart.
    const origin = req.headers.origin;
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  };

  // The single exit for ordinary answers. Buffers, and strings with a content type, go out as they
  // are; everything else is sent as JSON, so a string without a content type arrives in quotes.
  const send = (
    res: ServerResponse,
    status: number,
    body: Json | Buffer | undefined,
    headers: Record<string, string> = {},
    contentType?: string,
  ): void => {
    // The headers go in first, so that the check below sees a content type supplied by a script
    // and leaves it in place.
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (body === undefined || status === 204) {
      res.writeHead(status).end();
      return;
    }
    const given = res.hasHeader('content-type');
    if (Buffer.isBuffer(body) || (typeof body === 'string' && contentType)) {
      if (!given) res.setHeader('Content-Type', contentType ?? 'application/octet-stream');
      res.writeHead(status).end(body);
      return;
    }
    if (!given) res.setHeader('Content-Type', 'application/json');
    res.writeHead(status).end(JSON.stringify(body));
  };

  // Built from the Host header, so links in an answer use the name and port by which the caller
  // reached the server.
  const originOf = (req: IncomingMessage): string => `http://${req.headers.host ?? 'localhost'}`;

  const versionFile = (req: IncomingMessage, path: string): ApiAnswer => {
    const file = path === '/version.json' ? state.versionFile : state.testVersionFile;
    if (!file) return { status: 404, body: { detail: 'Not found.' } };
    const url = file.url;
    const body =
      typeof url === 'string' && url.startsWith('/')
        ? { ...file, url: `${originOf(req)}${url}` }
        : file;
    // With no-store, a version file changed through the control path is seen at the very next
    // check.
    return { status: 200, body, headers: { 'Cache-Control': 'no-store' } };
  };

  const serveStatic = (res: ServerResponse, pathname: string): void => {
    if (!distDir) {
      send(res, 404, 'No web build is served here.', {}, 'text/plain; charset=utf-8');
      return;
    }
    let decoded: string;
    // A malformed escape such as "%zz" makes the decoder throw; that is answered with 400 and not
    // with the general 500.
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      send(res, 400, 'Bad path', {}, 'text/plain; charset=utf-8');
      return;
    }
    // Decoding comes first, so that encoded dots and slashes take part in the normalising and the
    // prefix test sees the final path.
    const candidate = normalize(join(distDir, decoded));
    // The separator matters: with a build in /tmp/dist, the path /tmp/dist-old/a also begins with
    // the same letters but is not inside.
    const inside = candidate === distDir || candidate.startsWith(distDir + sep);
    // A directory or a missing file counts as no file and falls back to index.html, which lets the
    // app's own router handle the address.
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
    if (!file) {
      const index = join(distDir, 'index.html');
      if (!existsSync(index)) {
        send(res, 404, 'The web build has no index.html.', {}, 'text/plain; charset=utf-8');
        return;
      }
      file = index;
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page is never stored, so a new build shows at once. Other files may be stored, but must
    // be checked with the server before reuse.
    const cache = file.endsWith('.html') ? 'no-store' : 'no-cache';
    send(res, 200, readFileSync(file), { 'Cache-Control': cache }, type);
  };

  const control = (req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): void => {
    const answer = controlAnswer(target, req.method ?? 'GET', url, raw);
    send(res, answer.status, answer.body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    // The request holds only path and query, and URL needs a full address to parse them; the host
    // given here is not used afterwards.
    const url = new URL(req.url ?? '/', 'http://registry.local');
    const pathname = url.pathname;
    // Set before any branch, so error answers carry the CORS headers too and a browser can read
    // them.
    cors(req, res);

    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      // Cache-Control too: the update prompt asks for the version file with "no-cache".
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, X-App-Version, Content-Type, Cache-Control',
      );
      res.setHeader('Access-Control-Max-Age', '600');
    }

    const raw = await readBody(req);
    // Control calls leave before the log and the scripts, so a test can steer the server without
    // adding entries or using up a rule.
    if (pathname.startsWith(CONTROL_PREFIX)) {
      control(req, res, url, raw);
      return;
    }

    // Only the API and the version files pass through the log and the scripts; the rest is
    // answered inside the next block.
    const isApi = pathname.startsWith(API_BASE_PATH);
    const isVersion = VERSION_PATHS.includes(pathname);
    if (!isApi && !isVersion) {
      if (method === 'OPTIONS') send(res, 204, undefined);
      else if (pathname.startsWith('/media/')) {
        // The full path is the key, and no bearer is asked for, so an image link works by itself.
        const media = state.media.get(pathname);
        if (media) send(res, 200, media.data, {}, media.type);
        else send(res, 404, { detail: 'Not found.' });
      } else if (pathname.startsWith(DOWNLOADS_PREFIX) && (method === 'GET' || method === 'HEAD')) {
        // The version file's download links: a browser must get a package, not the app's page.
        const name = basename(pathname);
        send(
          res,
          200,
          Buffer.from(`local build package ${name}\n`),
          {
            'Content-Disposition': `attachment; filename="${name}"`,
          },
          'application/vnd.android.package-archive',
        );
      } else if (method === 'GET' || method === 'HEAD') serveStatic(res, pathname);
      else send(res, 404, { detail: 'Not found.' });
      return;
    }

    const contentType = req.headers['content-type'] ?? '';
    // The entry is made before the body is parsed or a rule applied, so dropped and unanswered
    // requests show in the log as well. They never get a status, because answer() is what sets it.
    const record: RecordedRequest = {
      seq: ++seq,
      at: new Date().toISOString(),
      method,
      path: pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [
          k,
          Array.isArray(v) ? v.join(', ') : (v ?? ''),
        ]),
      ),
    };
    requests.push(record);
    const answer = (a: ApiAnswer, scripted = false): void => {
      record.status = a.status;
      if (scripted) record.scripted = true;
      // A string body goes out as HTML and anything else as JSON, unless the answer's own headers
      // name a type.
      const isText = typeof a.body === 'string';
      send(res, a.status, a.body, a.headers, isText ? 'text/html; charset=utf-8' : undefined);
    };

    let body: ParsedBody;
    try {
      body = await parseBody(raw, contentType);
    } catch (error) {
      // A form that cannot be parsed goes on as plain text, so the request still reaches the
      // scripts and the API instead of ending in a 500.
      body = { kind: 'text', text: raw.toString('utf8') };
      record.text = `unparsable form: ${error instanceof Error ? error.message : String(error)}`;
    }
    recordBody(record, body);

    // Preflights are logged but end before a rule is taken; otherwise a rule meant for one request
    // would be spent on the preflight sent ahead of it.
    if (method === 'OPTIONS') {
      record.status = 204;
      send(res, 204, undefined);
      return;
    }

    // Taking a rule uses it up once, so this must run just once per request.
    const rule = scripts.take(method, pathname);
    if (rule) {
      if (rule.drop) {
        record.scripted = true;
        req.socket.destroy();
        return;
      }
      // The response is left open on purpose: the connection stays until the client gives up or
      // stop() destroys it.
      if (rule.noAnswer) {
        record.scripted = true;
        return;
      }
      // A delay goes with either outcome: with a status the scripted answer follows, without one
      // the normal handling below does.
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.status !== undefined) {
        answer({ status: rule.status, body: rule.body, headers: rule.headers }, true);
        return;
      }
    }

    if (isVersion) {
      answer(
        method === 'GET'
          ? versionFile(req, pathname)
          : { status: 405, body: { detail: 'GET only.' } },
      );
      return;
    }
    // The API receives its path without the base, so "/api/v1/users/me/" arrives as "users/me/".
    answer(
      handleApi(state, {
        method,
        path: pathname.slice(API_BASE_PATH.length),
        query: url.searchParams,
        headers: req.headers,
        body,
        origin: originOf(req),
      }),
    );
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out the status can no longer change, so a late failure is not
      // reported to the client.
      if (!res.headersSent) {
        send(res, 500, { detail: error instanceof Error ? error.message : 'registry failure' });
      }
    });
    if (options.verbose) {
      res.on('finish', () =>
        console.log(`[registry] ${req.method} ${req.url} → ${res.statusCode}`),
      );
    }
  });
  // Every open connection is remembered, as stop() has to end them itself.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((ready, fail) => {
    // A failed start, such as a port already in use, raises an error event; this turns it into a
    // rejection of startRegistry.
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ready());
  });
  // Read back from the server, because port 0 means the system chose the number.
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  // A wildcard address is for listening on all interfaces, not for connecting to, so the url names
  // the loopback address instead.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    url: `http://${reachable}:${port}`,
    port,
    get state() {
      return state;
    },
    get requests() {
      return requests;
    },
    script: (rule) => scripts.add(rule),
    clearScripts: () => scripts.clear(),
    reset,
    // The state is looked up at the time of the call, so a change after a reset lands in the new
    // state.
    change: (c) => applyStateChange(state, c),
    stop: () =>
      new Promise<void>((done) => {
        // server.close() waits for open connections, so they are destroyed first; an idle
        // keep-alive socket or an unanswered request would otherwise hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

// ---- command line ------------------------------------------------------------------

function argValue(name: string): string | undefined {
  // Takes the word after the flag, and gives undefined when the flag is absent or stands last.
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// Runs only when the file is started directly; tests that import startRegistry do not start this
// server.
if (require.main === module) {
  // The flag wins over the PORT variable, and 8080 applies when neither is given.
  const port = Number(argValue('--port') ?? process.env.PORT ?? 8080);
  const distDir = argValue('--dist');
  startRegistry({ port, distDir, host: process.env.HOST ?? '127.0.0.1', verbose: true })
    .then((registry) => {
      console.log(`Local registry at ${registry.url} (API ${registry.url}${API_BASE_PATH})`);
      console.log(`Demo officer: ${DEMO_PHONE_NUMBER}, PIN ${DEMO_PIN}`);
      // The process ends only after the server has closed, with exit code 0; a failed start below
      // ends with 1.
      const stop = (): void => {
        void registry.stop().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error('[registry] could not start:', error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
