/**
 * In-memory file system with failure injection and a kill switch, for the queue and the
 * modules built on it.
 *
 * Install it for every test of a file (app storage is routed through it too, so a kill
 * stops both):
 *
 *   import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
 *   const fakeFs = setUpFakeFileSystem();
 *   test('…', async () => { const fs = fakeFs(); fs.seed('file:///camera/1.jpg', 'JPEG'); … });
 *
 * Inspect: fs.text(uri) (undefined when absent), fs.paths(), fs.log (every durable step in
 * order: "write URI", "copy FROM -> TO", "unlink URI" + "rename FROM -> TO" for a move over
 * an existing file, "delete URI", "mkdir URI", "setItem KEY", "removeItem KEY").
 *
 * Fail calls (op: write, copy, move, delete, exists, read, list, mkdir, getItem, setItem,
 * removeItem; read covers readText and readBytes, and each file of a readTexts, which reads
 * them side by side as the phone does: one "read" per file, an "exists" after a failed one):
 *   fs.fail({ op: 'write', nth: 2 });                    // the second write from now, once
 *   fs.fail({ op: 'exists', uri: /\.json$/ });           // every existence check of an item file
 *   fs.fail({ op: 'read', times: 1, error: 'EIO' });
 *
 * Kill the app between two storage steps: the steps before go through, the app dies at the
 * next one, and from then on every call (files and app storage) rejects with KilledError, so
 * nothing more is written. With `tear`, the write it dies in leaves the first half of its
 * text (a torn file). What was written survives; restart() lets a test carry on over it.
 *   fs.kill({ afterSteps: 1 });                          // one more durable step, then death
 *   fs.kill({ at: { op: 'move' } });                     // dies at the next move
 *   fs.kill({ at: { op: 'write', uri: /x\.json$/ }, tear: true });
 *   fs.restart();
 *
 * Hold a call to interleave another operation with it:
 *   const gate = fs.pause({ op: 'setItem' });
 *   const first = pruneQueue();  await gate.reached;  …;  gate.release();  await first;
 *
 * A move over an existing file takes two durable steps, as on the phone (the old file is
 * deleted first, then the new one renamed), so a kill can fall between them. replaceText is
 * the phone's too: a "write" of URI.tmp, then a "move" of it over URI, so the rules and kills
 * above match those calls.
 */
import { appStorage } from '../src/platform/appStorage';
import { files, setFileSystem, type FileSystem, type TextRead } from '../src/platform/files';
import { changeTextApart, readTextsApart } from '../src/platform/readTextsApart';

export type FakeOp =
  | 'write'
  | 'copy'
  | 'move'
  | 'delete'
  | 'exists'
  | 'read'
  | 'list'
  | 'mkdir'
  | 'getItem'
  | 'setItem'
  | 'removeItem';

export interface CallMatch {
  op: FakeOp;
  /** The file address (for copy and move: the source or the target) or storage key. */
  uri?: string | RegExp;
  /** The nth matching call from now (1 = the next one). */
  nth?: number;
}

export interface FailRule extends CallMatch {
  /** How many matching calls fail; every one when absent, 1 with `nth`. */
  times?: number;
  error?: Error | string;
}

export interface KillPlan {
  /** This many more durable steps complete; the app dies at the one after. */
  afterSteps?: number;
  /** The app dies at the first call that matches (any op, reads too). */
  at?: CallMatch;
  /** The write the app dies in leaves the first half of its text. */
  tear?: boolean;
}

export interface Gate {
  /** Resolves when the held call arrives. */
  reached: Promise<void>;
  release(): void;
}

export class KilledError extends Error {
  constructor(step: string) {
    super(`the app was killed (${step})`);
    this.name = 'KilledError';
  }
}

interface Counter {
  skip: number;
}

interface ActiveRule {
  rule: FailRule;
  counter: Counter;
  remaining: number;
}

interface ActivePause {
  match: CallMatch;
  counter: Counter;
  arrive: () => void;
  wait: Promise<void>;
}

const asDir = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);
const parentOf = (uri: string): string => uri.slice(0, uri.lastIndexOf('/') + 1);

function matches(pattern: string | RegExp | undefined, targets: string[]): boolean {
  if (pattern === undefined) return true;
  return targets.some((target) =>
    typeof pattern === 'string' ? target === pattern : pattern.test(target),
  );
}

/** Counts the call against an `nth`: true once the matching call is the nth. */
function due(counter: Counter): boolean {
  if (counter.skip > 0) {
    counter.skip -= 1;
    return false;
  }
  return true;
}

export class FakeFileSystem implements FileSystem {
  readonly log: string[] = [];
  private readonly contents = new Map<string, string>();
  private readonly dirs = new Set<string>();
  private rules: ActiveRule[] = [];
  private pauses: ActivePause[] = [];
  private plan: (KillPlan & { counter?: Counter }) | null = null;
  private dead = false;

  constructor(private readonly documents = 'file:///fake/documents/') {
    if (documents) this.addDirs(documents);
  }

  // ---- set-up and inspection -------------------------------------------------------

  /** Puts a file (and its folders) in place without a step: a photo the camera left, say. */
  seed(uri: string, text: string): void {
    this.addDirs(parentOf(uri));
    this.contents.set(uri, text);
  }

  text(uri: string): string | undefined {
    return this.contents.get(uri);
  }

  paths(): string[] {
    return [...this.contents.keys()].sort();
  }

  fail(rule: FailRule): void {
    const remaining = rule.times ?? (rule.nth !== undefined ? 1 : Infinity);
    this.rules.push({ rule, counter: { skip: (rule.nth ?? 1) - 1 }, remaining });
  }

  kill(plan: KillPlan = {}): void {
    this.plan = { ...plan, counter: plan.at ? { skip: (plan.at.nth ?? 1) - 1 } : undefined };
  }

  get killed(): boolean {
    return this.dead;
  }

  /** The app starts again over what was written; injected failures are cleared too. */
  restart(): void {
    this.dead = false;
    this.plan = null;
    this.rules = [];
  }

  pause(match: CallMatch): Gate {
    let arrive = (): void => undefined;
    let release = (): void => undefined;
    const reached = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const wait = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.pauses.push({ match, counter: { skip: (match.nth ?? 1) - 1 }, arrive, wait });
    return { reached, release };
  }

  // ---- app storage -------------------------------------------------------------------

  private readonly spies: jest.SpyInstance[] = [];

  /** Routes app storage through this fake's kill switch, failures and pauses. */
  attachAppStorage(): void {
    const original = {
      getItem: appStorage.getItem.bind(appStorage),
      setItem: appStorage.setItem.bind(appStorage),
      removeItem: appStorage.removeItem.bind(appStorage),
    };
    this.spies.push(
      jest.spyOn(appStorage, 'getItem').mockImplementation(async (key) => {
        await this.enter('getItem', [key]);
        return original.getItem(key);
      }),
      jest.spyOn(appStorage, 'setItem').mockImplementation(async (key, value) => {
        await this.enter('setItem', [key]);
        await this.durable(`setItem ${key}`, () => original.setItem(key, value));
      }),
      jest.spyOn(appStorage, 'removeItem').mockImplementation(async (key) => {
        await this.enter('removeItem', [key]);
        await this.durable(`removeItem ${key}`, () => original.removeItem(key));
      }),
    );
  }

  detachAppStorage(): void {
    for (const spy of this.spies.splice(0)) spy.mockRestore();
  }

  // ---- the file system ---------------------------------------------------------------

  documentsDir(): string {
    return this.documents;
  }

  async exists(uri: string): Promise<boolean> {
    await this.enter('exists', [uri]);
    return this.contents.has(uri) || this.dirs.has(asDir(uri));
  }

  async makeDir(uri: string): Promise<void> {
    await this.enter('mkdir', [uri]);
    await this.durable(`mkdir ${uri}`, () => this.addDirs(asDir(uri)));
  }

  async readText(uri: string): Promise<string> {
    await this.enter('read', [uri]);
    return this.fileText(uri);
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    await this.enter('read', [uri]);
    return new TextEncoder().encode(this.fileText(uri));
  }

  readTexts(uris: readonly string[]): Promise<TextRead[]> {
    return readTextsApart(this, uris);
  }

  /** As on the phone: a read, then a replace. */
  changeText(uri: string, change: (text: string) => string | null): Promise<TextRead> {
    return changeTextApart(this, uri, change);
  }

  async writeText(uri: string, text: string): Promise<void> {
    await this.enter('write', [uri]);
    this.needParent(uri);
    await this.durable(
      `write ${uri}`,
      () => this.contents.set(uri, text),
      () => this.contents.set(uri, text.slice(0, Math.floor(text.length / 2))),
    );
  }

  /** As on the phone: a write of the tmp, then a move over the file, each a call of its own. */
  async replaceText(uri: string, text: string): Promise<void> {
    const tmp = `${uri}.tmp`;
    await this.writeText(tmp, text);
    await this.move(tmp, uri);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.enter('copy', [from, to]);
    const text = this.fileText(from);
    this.needParent(to);
    await this.durable(`copy ${from} -> ${to}`, () => this.contents.set(to, text));
  }

  async move(from: string, to: string): Promise<void> {
    await this.enter('move', [from, to]);
    const text = this.fileText(from);
    this.needParent(to);
    if (this.contents.has(to)) await this.durable(`unlink ${to}`, () => this.contents.delete(to));
    await this.durable(`rename ${from} -> ${to}`, () => {
      this.contents.delete(from);
      this.contents.set(to, text);
    });
  }

  async remove(uri: string): Promise<void> {
    await this.enter('delete', [uri]);
    await this.durable(`delete ${uri}`, () => this.contents.delete(uri));
  }

  async list(dirUri: string): Promise<string[]> {
    await this.enter('list', [dirUri]);
    const dir = asDir(dirUri);
    if (!this.dirs.has(dir)) throw new Error(`ENOENT: no folder ${dir}`);
    const names = new Set<string>();
    for (const path of [...this.contents.keys(), ...this.dirs]) {
      if (path === dir || !path.startsWith(dir)) continue;
      const name = path.slice(dir.length).split('/')[0];
      if (name) names.add(name);
    }
    return [...names].sort();
  }

  // ---- machinery ---------------------------------------------------------------------

  private addDirs(dir: string): void {
    const match = /^([a-z]+:\/\/\/?)?(.*)$/i.exec(dir);
    const scheme = match?.[1] ?? '';
    const parts = (match?.[2] ?? '').split('/').filter((part) => part !== '');
    for (let i = 1; i <= parts.length; i += 1) {
      this.dirs.add(`${scheme}${parts.slice(0, i).join('/')}/`);
    }
  }

  private needParent(uri: string): void {
    const parent = parentOf(uri);
    if (parent && !this.dirs.has(parent)) throw new Error(`ENOENT: no folder ${parent}`);
  }

  private fileText(uri: string): string {
    const text = this.contents.get(uri);
    if (text === undefined) throw new Error(`ENOENT: no file ${uri}`);
    return text;
  }

  /** Every call passes here first: pauses, the kill switch, injected failures. */
  private async enter(op: FakeOp, targets: string[]): Promise<void> {
    // A real file system answers later, so other operations can run in between.
    await Promise.resolve();
    for (const pause of [...this.pauses]) {
      if (pause.match.op !== op || !matches(pause.match.uri, targets) || !due(pause.counter)) {
        continue;
      }
      this.pauses.splice(this.pauses.indexOf(pause), 1);
      pause.arrive();
      await pause.wait;
    }
    if (this.dead) throw new KilledError(`${op} ${targets.join(' -> ')}`);
    const at = this.plan?.at;
    const counter = this.plan?.counter;
    if (at && counter && at.op === op && matches(at.uri, targets) && due(counter)) {
      this.plan = { ...this.plan, afterSteps: 0, at: undefined };
      if (!isDurable(op)) {
        this.dead = true;
        throw new KilledError(`${op} ${targets.join(' -> ')}`);
      }
    }
    for (const active of this.rules) {
      const { rule } = active;
      if (rule.op !== op || !matches(rule.uri, targets) || active.remaining <= 0) continue;
      if (!due(active.counter)) continue;
      active.remaining -= 1;
      if (rule.error instanceof Error) throw rule.error;
      throw new Error(rule.error ?? `fake file system: ${op} of ${targets.join(' -> ')} failed`);
    }
  }

  /** One durable step: done, or (when the app dies at it) torn or not done at all. */
  private async durable(
    label: string,
    apply: () => unknown,
    applyTorn?: () => unknown,
  ): Promise<void> {
    if (this.dead) throw new KilledError(label);
    const plan = this.plan;
    if (plan && plan.at === undefined && plan.afterSteps !== undefined) {
      if (plan.afterSteps <= 0) {
        this.dead = true;
        this.plan = null;
        if (plan.tear && applyTorn) applyTorn();
        throw new KilledError(label);
      }
      plan.afterSteps -= 1;
    }
    await apply();
    this.log.push(label);
  }
}

function isDurable(op: FakeOp): boolean {
  return !['exists', 'read', 'list', 'getItem'].includes(op);
}

/**
 * A fresh fake file system (with app storage routed through it) for every test of the
 * file; returns the accessor of the current one.
 */
export function setUpFakeFileSystem(): () => FakeFileSystem {
  let current: FakeFileSystem | null = null;
  let restore: (() => void) | null = null;
  beforeEach(() => {
    current = new FakeFileSystem(files.documentsDir());
    restore = setFileSystem(current);
    current.attachAppStorage();
  });
  afterEach(() => {
    current?.detachAppStorage();
    restore?.();
    current = null;
    restore = null;
  });
  return () => {
    if (!current) throw new Error('the fake file system is installed for tests only');
    return current;
  };
}
