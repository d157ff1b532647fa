// What the completion step shows for a registration and the registry's verdict on it, and
// where "Go back and fix" leads. Pure.
import { z } from 'zod';

import { isRecordBody } from '../../api/resultPage';
import { readNumber } from '../../lib/readNumber';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { CREATE_STEP, LAST_STEP, REQUIRED_PLAQUE_LABELS, type StepKey } from '../stepModel';

type Id = number | string;

/** The registry's answer to "is this registration complete?". */
export interface CompletionVerdict {
  complete: boolean;
  /** Check key → "pass", "fail", "cleared_by_review"; anything else counts as pending. */
  checks: Record<string, unknown>;
  /** Check key → the registry's reason for a failed check; `collision` holds a hold's reason. */
  reasons: Record<string, unknown>;
}

/** The checks shown, in their order. */
export const COMPLETION_CHECKS: readonly { key: string; label: string }[] = [
  { key: 'gps_accuracy', label: 'Location verified' },
  { key: 'entrance_evidence', label: 'Entrance evidence' },
  { key: 'photos', label: 'Photos' },
  { key: 'mandatory_fields', label: 'Required details' },
  { key: 'collision', label: 'Duplicate/collision checks' },
  { key: 'server_validation', label: 'System validation' },
  { key: 'photo_integrity', label: 'Photo taken at this address' },
];

/** Mended by a new entrance photo on the completion step itself. */
export const PHOTO_CHECKS: readonly string[] = ['entrance_evidence', 'photos'];

export const ASK_FAILED_TEXT =
  'Could not reach the registry. The registration is saved; completion will be judged when you are back online.';
export const COMPLETE_TEXT = 'Every control passed. This registration is saved and counts.';
export const MISSING_TEXT =
  'The registry found something still missing. Fix it now, while you are at the entrance.';
export const ASKING_TEXT = 'Asking the registry to judge the registration…';
export const OFFLINE_TEXT =
  'No connection here. The registration is kept on this phone and will be sent to the registry as soon as there is signal — the registry then issues the code and judges it.';
// Signal is back while the registration still waits on the phone: it goes with the next run.
export const WAITING_TEXT =
  'The registration is kept on this phone and goes to the registry with the next sync — the registry then issues the code and judges it.';
export const OFFLINE_HELD_TEXT =
  ' A nearby record was detected in the last area sync, so expect it to be held for the centre.';
export const RETAKE_HINT = 'Stand in front of the entrance so the door or gate fills the photo.';

const HOLD_DEFAULT =
  'A nearby record was detected, so the registry is holding this address for the centre to decide.';
const HOLD_NOTHING_NEEDED =
  'Nothing more is needed from you here — it completes on its own once cleared.';
const VERIFICATION_HOLD_DEFAULT =
  'Held for collision review — a nearby record was detected. The centre decides; approval is not possible until then.';

const textRecord = z.record(z.string(), z.unknown());
const verdictBody = z.looseObject({
  complete: z.unknown().optional(),
  checks: textRecord.optional().catch(undefined),
  reasons: textRecord.optional().catch(undefined),
});

/**
 * The verdict in an answer body, or null when the body is not the registry's JSON (a page of
 * a captive portal, say): such a page is never taken for a verdict.
 */
export function readVerdict(body: unknown): CompletionVerdict | null {
  if (!isRecordBody(body)) return null;
  const parsed = verdictBody.safeParse(body);
  if (!parsed.success) return null;
  return {
    complete: parsed.data.complete === true,
    checks: parsed.data.checks ?? {},
    reasons: parsed.data.reasons ?? {},
  };
}

const trimmedText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export function completionHoldText(reasons?: Record<string, unknown> | null): string {
  return `${trimmedText(reasons?.collision) ?? HOLD_DEFAULT} ${HOLD_NOTHING_NEEDED}`;
}

export function verificationHoldText(record?: { hold_reason?: unknown } | null): string {
  const reason = trimmedText(record?.hold_reason);
  return reason ? `Held for review. ${reason}` : VERIFICATION_HOLD_DEFAULT;
}

// ---- the facts the screen is drawn from ---------------------------------------------

export interface CompletionFacts {
  /** The registration is on the registry (not kept on the phone). */
  online: boolean;
  /** Held for collision review. */
  held: boolean;
  verdict: CompletionVerdict | null;
  asking: boolean;
  /** The text of the last failed ask, or null. */
  lastFailure: string | null;
  /** The phone has no signal now. */
  phoneOffline: boolean;
}

export const isComplete = (facts: CompletionFacts): boolean => facts.verdict?.complete === true;

export function completionFacts(
  created: CreatedRecord | null,
  state: Pick<CompletionFacts, 'verdict' | 'asking' | 'lastFailure' | 'phoneOffline'>,
): CompletionFacts {
  return {
    ...state,
    online: !isOfflinePlaceholder(created),
    held: created?.review_status === 'collision_review',
  };
}

export function completionTitle(facts: CompletionFacts): string {
  if (!facts.online) return 'Saved on this phone';
  if (facts.asking && !facts.verdict) return 'Checking…';
  if (isComplete(facts)) return 'REGISTRATION COMPLETE';
  return facts.held ? 'Sent for review' : 'Not complete yet';
}

export function completionLine(facts: CompletionFacts): string {
  if (!facts.online) {
    const waiting = facts.phoneOffline ? OFFLINE_TEXT : WAITING_TEXT;
    return facts.held ? `${waiting}${OFFLINE_HELD_TEXT}` : waiting;
  }
  if (isComplete(facts)) return COMPLETE_TEXT;
  if (facts.held) return completionHoldText(facts.verdict?.reasons);
  if (facts.verdict) return MISSING_TEXT;
  return facts.lastFailure ?? ASKING_TEXT;
}

export type BadgeIcon = 'spinner' | 'check' | 'reviewing' | 'alert';

export function badgeIcon(facts: CompletionFacts): BadgeIcon {
  if (facts.asking) return 'spinner';
  if (isComplete(facts)) return 'check';
  return facts.held ? 'reviewing' : 'alert';
}

// ---- the code box -------------------------------------------------------------------

const fieldText = (record: CreatedRecord | null, key: string): string | null => {
  const value: unknown = record ? (record as unknown as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
};

export function codeText(created: CreatedRecord | null, online: boolean): string {
  return fieldText(created, 'digital_address') ?? (online ? '—' : 'Code issued on sync');
}

/** The waax and district names that exist, else the written address; null when none. */
export function placeLine(created: CreatedRecord | null): string | null {
  const names = [fieldText(created, 'waax_name'), fieldText(created, 'district_name')].filter(
    (name): name is string => name !== null,
  );
  if (names.length > 0) return names.join(', ');
  return fieldText(created, 'address');
}

export function routingCode(created: CreatedRecord | null): string | null {
  return fieldText(created, 'qel_routing_code');
}

export function plaqueLabel(created: CreatedRecord | null): string | null {
  const type = fieldText(created, 'required_plaque_type');
  if (type === null || !Object.prototype.hasOwnProperty.call(REQUIRED_PLAQUE_LABELS, type)) {
    return null;
  }
  return REQUIRED_PLAQUE_LABELS[type] ?? null;
}

// ---- the summary --------------------------------------------------------------------

export type RowState = 'pass' | 'fail' | 'cleared_by_review' | 'pending';

export interface SummaryRowView {
  label: string;
  state: RowState;
  detail: string | null;
}

function rowState(value: unknown): RowState {
  return value === 'pass' || value === 'fail' || value === 'cleared_by_review' ? value : 'pending';
}

/** One row per check: all seven before a verdict, those the verdict judges after it. */
export function checkRows(facts: CompletionFacts): SummaryRowView[] {
  const { verdict } = facts;
  const shown = verdict
    ? COMPLETION_CHECKS.filter(({ key }) =>
        Object.prototype.hasOwnProperty.call(verdict.checks, key),
      )
    : COMPLETION_CHECKS;
  return shown.map(({ key, label }) => {
    const state = facts.online && verdict ? rowState(verdict.checks[key]) : 'pending';
    let detail: string | null = null;
    if (state === 'fail') detail = trimmedText(verdict?.reasons[key]);
    else if (state === 'cleared_by_review') detail = 'cleared by review';
    return { label, state, detail };
  });
}

/** The building's row: "<configuration> building · <n> unit(s) registered"; null without units. */
export function buildingLine(building: Record<string, unknown> | null | undefined): string | null {
  const read = readNumber(building?.total_units);
  const units = Number.isFinite(read) ? read : 0;
  if (!building || units <= 0) return null;
  const configuration =
    typeof building.display_configuration === 'string' ? building.display_configuration : '';
  return `${configuration} building · ${units} unit${units === 1 ? '' : 's'} registered`;
}

// ---- what the officer is offered ----------------------------------------------------

/** The keys the verdict failed, in the verdict's own order. */
function failedChecks(verdict: CompletionVerdict): string[] {
  return Object.entries(verdict.checks)
    .filter(([, value]) => value === 'fail')
    .map(([key]) => key);
}

/** There is a verdict, it is not complete, and the registration is not held. */
const needsMending = (
  facts: CompletionFacts,
): facts is CompletionFacts & {
  verdict: CompletionVerdict;
} => facts.online && facts.verdict !== null && !isComplete(facts) && !facts.held;

/** The retake button's label when a photo check failed; null when no retake is offered. */
export function retakeLabel(facts: CompletionFacts): string | null {
  if (!needsMending(facts)) return null;
  const failed = failedChecks(facts.verdict);
  if (failed.includes('photos')) return 'Take the entrance photo';
  return failed.includes('entrance_evidence') ? 'Retake entrance photo' : null;
}

export function showsPlaqueCard(facts: CompletionFacts): boolean {
  return !facts.held && !(facts.online && !isComplete(facts));
}

/** Where "Go back and fix" leads: the entrance re-capture of the record, or a detail step. */
export type FixTarget = { kind: 'recapture'; addressId: Id } | { kind: 'step'; stepKey: StepKey };

/**
 * Where a failed check is mended, never across creation: the location of a record that
 * exists is captured again on its verify screen (a new capture in the wizard would register
 * the address a second time). The officer cannot mend a collision; the centre decides it.
 */
function mendFor(key: string, created: CreatedRecord, steps: readonly StepKey[]): FixTarget | null {
  const listed = (step: StepKey): FixTarget | null =>
    steps.includes(step) ? { kind: 'step', stepKey: step } : null;
  switch (key) {
    case 'gps_accuracy':
      return !isOfflinePlaceholder(created) && created.id !== null && created.id !== ''
        ? { kind: 'recapture', addressId: created.id }
        : null;
    case 'photo_integrity':
      return listed('poi_photos');
    case 'collision':
      return null;
    default:
      return firstDetailStep(steps);
  }
}

/** The first step after creation: from there the officer walks every detail step again. */
function firstDetailStep(steps: readonly StepKey[]): FixTarget | null {
  const create = steps.indexOf(CREATE_STEP);
  const first = create === -1 ? undefined : steps[create + 1];
  return first && first !== LAST_STEP ? { kind: 'step', stepKey: first } : null;
}

/**
 * Where "Go back and fix" leads for this verdict, or null when it is not offered: no verdict,
 * complete or held; only photo checks failed (the retake on the step mends those); or no
 * step can mend what failed. A verdict that is not complete without naming a failure leads
 * to the first detail step.
 */
export function fixTarget(
  facts: CompletionFacts,
  created: CreatedRecord | null,
  steps: readonly StepKey[],
): FixTarget | null {
  if (!created || !needsMending(facts)) return null;
  const failed = failedChecks(facts.verdict);
  const others = failed.filter((key) => !PHOTO_CHECKS.includes(key));
  if (failed.length > 0 && others.length === 0) return null;
  if (others.length === 0) return firstDetailStep(steps);
  // The checks in the order shown, then any the app does not know.
  const order = COMPLETION_CHECKS.map(({ key }) => key);
  const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
  for (const key of [...others].sort((a, b) => rank(a) - rank(b))) {
    const target = mendFor(key, created, steps);
    if (target) return target;
  }
  return null;
}

/** The name shown under the code: the business form's name, else the place's name, trimmed. */
export function registeredNameOf(draft: {
  business: Record<string, unknown> | null;
  poiName: string | null;
}): string {
  const business = typeof draft.business?.name === 'string' ? draft.business.name.trim() : '';
  return business || (draft.poiName ?? '').trim();
}
