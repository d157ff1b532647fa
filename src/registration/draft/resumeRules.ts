// Where an interrupted registration is picked up again: an unfinished row of the registry,
// or a draft saved on this phone. Pure.
import { z } from 'zod';

import { recordCode, readAddressRecord, type AddressRecord } from '../../api/AddressRecord';
import { mediaFieldSchema } from '../../api/mediaUri';
import { isRecordBody } from '../../api/resultPage';
import { adoptedDraft } from './adoptDraft';
import { describeDraftAge, type SavedDraft } from './draft';
import type { CreatedRecord, OfflinePlaceholder } from '../create/offlinePlaceholder';
import { isAfterCreation, nextStep, stepsFor, type StepKey } from '../stepModel';
import type { UnfinishedRow } from './unfinishedRequests';
import { emptyDraft, type WizardDraft } from './wizardDraft';

/** The line shown for a row's next step. */
export const NEXT_STEP_LABELS: Readonly<Record<string, string>> = {
  details: 'Add the missing details',
  photo: 'Take the entrance photo',
  gps: 'Re-capture the GPS at the entrance',
  done: 'Finish the registration',
};

const DEFAULT_NEXT_STEP_LABEL = 'Finish the registration';

/** The reasons offered when the registry gives none, in this order. */
export const CANNOT_FINISH_LABELS: Readonly<Record<string, string>> = {
  no_gps_signal: 'No GPS signal good enough at the entrance',
  owner_refused: 'The owner refused',
  wrong_place: 'Registered at the wrong place',
  already_registered: 'This place is already registered',
  other: 'Other',
};

/** The reason that asks for a typed note. */
export const OTHER_REASON = 'other';

export type ResumeTarget =
  { kind: 'recapture'; addressId: UnfinishedRow['id'] } | { kind: 'wizard'; stepKey: StepKey };

export function nextStepLabel(nextStepValue: unknown): string {
  return typeof nextStepValue === 'string' &&
    Object.prototype.hasOwnProperty.call(NEXT_STEP_LABELS, nextStepValue)
    ? (NEXT_STEP_LABELS[nextStepValue] ?? DEFAULT_NEXT_STEP_LABEL)
    : DEFAULT_NEXT_STEP_LABEL;
}

/** A row's code: `digital_address`, else `code`; null when it has none. */
export function unfinishedCode(row: UnfinishedRow | null | undefined): string | null {
  return recordCode(row);
}

/** The reasons to offer: the registry's when it gives at least one, else the built-in ones. */
export function reasonsToOffer(reasons: Record<string, string> | null | undefined) {
  const given = reasons && Object.keys(reasons).length > 0 ? reasons : CANNOT_FINISH_LABELS;
  return Object.entries(given).map(([key, label]) => ({ key, label }));
}

/** A registry record's draft on top of `base`; photos start empty. */
export function draftFromRecord(record: AddressRecord, base: WizardDraft): WizardDraft {
  const read = adoptedDraft(record, { propertyType: null });
  return {
    ...base,
    isTemporary: read.isTemporary,
    structure: read.structure,
    propertyType: read.propertyType,
    created: record,
    waax: read.waax,
    poiName: read.poiName,
    poiCategory: read.poiCategory,
    photos: [],
  };
}

/**
 * The record an unfinished row continues with: its `address`, or just its id and code. The
 * row's id and code fill in what the address lacks, so the draft can be saved and resumed.
 */
export function unfinishedRecord(row: UnfinishedRow): AddressRecord {
  const address: Record<string, unknown> = isRecordBody(row.address) ? row.address : {};
  const code = recordCode(address) ?? unfinishedCode(row) ?? '';
  return (
    readAddressRecord({ ...address, digital_address: code, id: address.id ?? row.id }) ?? {
      ...address,
      id: row.id,
      digital_address: code,
    }
  );
}

/** Where continuing a row goes: the verify screen for a new GPS capture, else a wizard step. */
export function resumeTarget(row: UnfinishedRow): ResumeTarget {
  if (row.next_step === 'gps') return { kind: 'recapture', addressId: row.id };
  const draft = draftFromRecord(unfinishedRecord(row), emptyDraft());
  let wanted: StepKey;
  switch (row.next_step) {
    case 'details':
      wanted = 'business_profile';
      break;
    case 'photo':
      wanted = 'poi_photos';
      break;
    case 'done':
      wanted = nextStep('poi_photos', draft) ?? 'complete';
      break;
    default:
      wanted = 'complete';
  }
  const listed = stepsFor(draft).some((step) => step.key === wanted);
  return {
    kind: 'wizard',
    stepKey: listed && isAfterCreation(wanted, draft) ? wanted : 'complete',
  };
}

// What a saved draft holds, read field by field: a field that does not read as its kind is
// taken from the empty draft rather than trusted.
const id = z.union([z.number(), z.string()]);
const record = z.record(z.string(), z.unknown());
const draftPhoto = z.union([
  z.object({
    uri: z.string(),
    record: z.looseObject({
      id: z.number(),
      file: mediaFieldSchema,
      address: z.looseObject({ id: z.number() }),
    }),
  }),
  z.object({ uri: z.string(), local: z.literal(true) }),
]);
const savedFieldsSchema = z.object({
  isTemporary: z.boolean().nullable().catch(null),
  structure: z.string().nullable().catch(null),
  propertyType: z.string().nullable().catch(null),
  building: record.nullable().catch(null),
  poiName: z.string().nullable().catch(null),
  poiCategory: z.object({ id, title: z.string() }).nullable().catch(null),
  waax: z.object({ id, name: z.string() }).nullable().catch(null),
  buildingConfig: record.nullable().catch(null),
  business: record.nullable().catch(null),
  photos: z
    .array(z.unknown())
    .catch([])
    .transform((photos) =>
      photos.flatMap((photo) => {
        const read = draftPhoto.safeParse(photo);
        return read.success ? [read.data] : [];
      }),
    ),
  photoPending: z.boolean().catch(false),
  owner: record.nullable().catch(null),
  installation: z.looseObject({ surfaceId: z.unknown() }).nullable().catch(null),
});

const placeholderSchema = z.object({
  offline: z.literal(true),
  local_id: z.string().min(1),
  property_type: z.string().nullable().catch(null),
  property_structure: z.string().nullable().catch(null),
  is_temporary: z.boolean().catch(false),
  geo_lat: z.union([z.string(), z.number().transform(String)]).catch(''),
  geo_lon: z.union([z.string(), z.number().transform(String)]).catch(''),
  review_status: z.string().catch(''),
});

/** A stored record as the registry's record or the queue's placeholder; null when neither. */
export function readCreatedRecord(value: unknown): CreatedRecord | null {
  if (isRecordBody(value) && value.offline === true) {
    const parsed = placeholderSchema.safeParse(value);
    if (!parsed.success) return null;
    const placeholder: OfflinePlaceholder = {
      id: null,
      offline: true,
      local_id: parsed.data.local_id,
      digital_address: null,
      property_type: parsed.data.property_type,
      property_structure: parsed.data.property_structure,
      is_temporary: parsed.data.is_temporary,
      geo_lat: parsed.data.geo_lat,
      geo_lon: parsed.data.geo_lon,
      review_status: parsed.data.review_status,
    };
    return placeholder;
  }
  return readAddressRecord(value);
}

/** The saved draft over the empty draft, with the saved record as `created`; null without one. */
export function draftFromSaved(saved: SavedDraft): WizardDraft | null {
  const created = readCreatedRecord(saved.created);
  if (!created) return null;
  const fields = savedFieldsSchema.parse(isRecordBody(saved.draft) ? saved.draft : {});
  return { ...emptyDraft(), ...fields, created };
}

export const QUEUED_STAYS_TEXT =
  'The address stays on this phone and is sent to the registry when it syncs.';

/**
 * What becomes of a registration the officer lets go of in the wizard: a registry record
 * stays registered and can be completed from Tasks; one still waiting in the queue is not
 * registered yet, and goes to the registry when it syncs.
 */
export function whatStaysText(created: unknown): string {
  if (isRecordBody(created) && created.offline === true) return QUEUED_STAYS_TEXT;
  return `${recordCode(created) ?? 'The address'} stays registered and can be completed from Tasks.`;
}

/** The saved record's code; null for a registration still waiting in the queue. */
export function savedCode(saved: SavedDraft | null | undefined): string | null {
  return saved ? recordCode(saved.created) : null;
}

/** "Stopped at: <label> · saved <age>", or "In progress · saved <age>" for a step now gone. */
export function savedProgressLine(saved: SavedDraft, now?: number): string {
  const draft = draftFromSaved(saved);
  const step = stepsFor(draft).find((entry) => entry.key === saved.stepKey);
  const where = step ? `Stopped at: ${step.label}` : 'In progress';
  return `${where} · saved ${describeDraftAge(saved.updatedAt, now)}`;
}
