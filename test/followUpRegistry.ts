// A small registry behind the scripted HTTP, for tests of writes that follow a queued
// registration's send: creates keyed by `client_registration_id` (a repeat answers the record
// the first one made, unchanged), the per-address writes the detail steps use, the record's
// images and the plaque attach keyed by `client_assignment_id`. It keeps what it holds, so a
// test reads the registry's state after a run instead of counting requests.
import type { Answer, ScriptedHttp, SentRequest } from './scriptedHttp';

interface SentForm {
  getAll(name: string): unknown[];
}

export interface HeldRecord {
  id: number;
  digital_address: string;
  client_registration_id: string;
  waax: unknown;
  owner: Record<string, unknown> | null;
  installation: unknown;
  business_profile: unknown;
  /** One per image the record holds: the file name it came with. */
  images: string[];
  plaque: { status: string; serial: string } | null;
}

export interface FollowUpRegistry {
  /** Records by client registration id. */
  readonly records: Map<string, HeldRecord>;
  /** Plaque assignments made, by client assignment id. */
  readonly assignments: Map<string, { serial: string; addressId: number }>;
  /** Runs before the answer of the next create of this client id (once). */
  onCreate(clientId: string, during: () => Promise<void>): void;
  /** Runs before the answer of every request whose path matches. */
  during(path: RegExp, work: (sent: SentRequest) => Promise<void>): void;
  /** The next request whose path matches gets this answer instead, and changes nothing. */
  answerOnce(path: RegExp, answer: Answer): void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const jsonOrNull = (value: unknown): unknown =>
  value === undefined ? null : JSON.parse(text(value));

function fileName(part: unknown): string {
  if (part && typeof part === 'object' && 'name' in part) return String(part.name);
  return 'photo';
}

export function installFollowUpRegistry(http: ScriptedHttp): FollowUpRegistry {
  const records = new Map<string, HeldRecord>();
  const assignments = new Map<string, { serial: string; addressId: number }>();
  const creates = new Map<string, () => Promise<void>>();
  const hooks: { path: RegExp; work: (sent: SentRequest) => Promise<void> }[] = [];
  const instead: { path: RegExp; answer: Answer }[] = [];
  let nextId = 100;

  const byId = (id: string | undefined): HeldRecord | undefined =>
    [...records.values()].find((record) => String(record.id) === id);

  /** Runs the hooks; gives the answer put in place of the registry's, when there is one. */
  async function hooked(sent: SentRequest): Promise<Answer | null> {
    for (const hook of hooks) if (hook.path.test(sent.path)) await hook.work(sent);
    const at = instead.findIndex((entry) => entry.path.test(sent.path));
    if (at < 0) return null;
    const [entry] = instead.splice(at, 1);
    return entry?.answer ?? null;
  }

  http.on('POST', 'addresses/').replyWith(async (sent) => {
    const form = sent.body as SentForm;
    const first = (name: string): unknown => form.getAll(name)[0];
    const clientId = text(first('client_registration_id'));
    const during = creates.get(clientId);
    creates.delete(clientId);
    if (during) await during();
    const other = await hooked(sent);
    if (other) return other;
    const known = records.get(clientId);
    if (known) return { status: 200, body: known };
    nextId += 1;
    const owner = first('owner_name') === undefined ? null : { owner_name: first('owner_name') };
    const serial = text(first('plaque_serial'));
    const record: HeldRecord = {
      id: nextId,
      digital_address: `TX-${nextId}`,
      client_registration_id: clientId,
      waax: first('waax') ?? null,
      owner,
      installation: jsonOrNull(first('installation')),
      business_profile: jsonOrNull(first('business_profile')),
      images: [...form.getAll('photo'), ...form.getAll('context_photo')].map(fileName),
      plaque: serial ? { status: 'assigned', serial } : null,
    };
    const assignmentId = text(first('client_assignment_id'));
    if (serial && assignmentId) assignments.set(assignmentId, { serial, addressId: record.id });
    records.set(clientId, record);
    return { status: 201, body: record };
  });

  http.on('PATCH', /\/addresses\/\d+\/$/).replyWith(async (sent) => {
    const other = await hooked(sent);
    if (other) return other;
    const record = byId(/addresses\/(\d+)\/$/.exec(sent.path)?.[1]);
    if (!record) return { status: 404, body: { detail: 'Not found.' } };
    const body = sent.body as Record<string, unknown>;
    if ('waax' in body) record.waax = body.waax;
    if ('owner_name' in body) record.owner = { ...body };
    return { status: 200, body: record };
  });

  http
    .on('POST', /\/addresses\/\d+\/(installation|business-profile)\/$/)
    .replyWith(async (sent) => {
      const other = await hooked(sent);
      if (other) return other;
      const [, id, what] = /addresses\/(\d+)\/([a-z-]+)\/$/.exec(sent.path) ?? [];
      const record = byId(id);
      if (!record) return { status: 404, body: { detail: 'Not found.' } };
      if (what === 'installation') record.installation = sent.body;
      else record.business_profile = sent.body;
      return { status: 201, body: {} };
    });

  http.on('POST', /\/addresses\/\d+\/plaque\/$/).replyWith(async (sent) => {
    const other = await hooked(sent);
    if (other) return other;
    const record = byId(/addresses\/(\d+)\/plaque\/$/.exec(sent.path)?.[1]);
    if (!record) return { status: 404, body: { detail: 'Not found.' } };
    const body = sent.body as Record<string, unknown>;
    const serial = text(body.serial);
    const assignmentId = text(body.client_assignment_id);
    const made = assignmentId ? assignments.get(assignmentId) : undefined;
    if (!made && assignmentId) assignments.set(assignmentId, { serial, addressId: record.id });
    record.plaque = { status: made ? 'already_assigned' : 'assigned', serial };
    return { status: 201, body: record.plaque };
  });

  http.on('ANY', /\/addresses\/\d+\/images\/$/).replyWith(async (sent) => {
    const other = await hooked(sent);
    if (other) return other;
    const id = /addresses\/(\d+)\/images\/$/.exec(sent.path)?.[1];
    const record = byId(id);
    if (!record) return { status: 404, body: { detail: 'Not found.' } };
    if (sent.method === 'GET') {
      return { status: 200, body: { count: record.images.length, results: [] } };
    }
    const file = (sent.body as SentForm).getAll('file')[0];
    record.images.push(fileName(file));
    const image = {
      id: record.images.length,
      file: 'http://r/m/1.jpg',
      address: { id: record.id },
    };
    return { status: 201, body: image };
  });

  return {
    records,
    assignments,
    onCreate: (clientId, during) => {
      creates.set(clientId, during);
    },
    during: (path, work) => {
      hooks.push({ path, work });
    },
    answerOnce: (path, answer) => {
      instead.push({ path, answer });
    },
  };
}
