// Which steps a registration goes through, in which order, and where the officer
// may move. Every function recomputes from the draft fields it is given.

import { readNumber } from '../lib/readNumber';
import { roundTenth } from '../lib/rounding';
import { COLORS } from '../ui/colors';
import {
  BUSINESS_PROFILE_TYPES,
  GPS_GOOD_M,
  GPS_MEDIUM_M,
  PIN_SOURCES,
  POI_PROPERTY_TYPE,
  STRUCTURE_MULTI,
  STRUCTURE_POI,
  STRUCTURE_SINGLE,
  type PinSource,
} from './vocabulary';

export * from './vocabulary';
export { COLORS } from '../ui/colors';

export const STEP_LABELS = {
  address_type: 'Type',
  structure: 'Structure',
  property_type: 'Property',
  poi_subtype: 'Place',
  verify_location: 'Location',
  verify_save: 'Save',
  building_config: 'Building',
  building_units: 'Units',
  business_profile: 'Business',
  poi_photos: 'Photo',
  owner_contact: 'Contact',
  installation: 'Surface',
  complete: 'Done',
} as const;

export type StepKey = keyof typeof STEP_LABELS;

export interface WizardStep {
  key: StepKey;
  label: string;
}

export const FIRST_STEP: StepKey = 'address_type';
/** Confirming this step creates the address on the registry or in the queue. */
export const CREATE_STEP: StepKey = 'verify_location';
export const LAST_STEP: StepKey = 'complete';

/** The draft fields the rules read; a missing draft counts as all null. */
export interface StepDraftFields {
  isTemporary?: boolean | null;
  structure?: string | null;
  propertyType?: string | null;
}

type Maybe<T> = T | null | undefined;

export function isStepKey(value: unknown): value is StepKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STEP_LABELS, value);
}

const step = (key: StepKey): WizardStep => ({ key, label: STEP_LABELS[key] });

// Rules

export function isMultiUnit(structure: Maybe<string>): boolean {
  return structure === STRUCTURE_MULTI;
}

export function isPOI(structure: Maybe<string>): boolean {
  return structure === STRUCTURE_POI;
}

export function needsBusinessProfile(
  propertyType: Maybe<string>,
  structure: Maybe<string>,
): boolean {
  if (isMultiUnit(structure)) return true;
  if (isPOI(structure) || propertyType === POI_PROPERTY_TYPE) return false;
  return typeof propertyType === 'string' && BUSINESS_PROFILE_TYPES.includes(propertyType);
}

export function needsPOIPhotos(
  _propertyType: Maybe<string>,
  _structure: Maybe<string>,
  isTemporary: Maybe<boolean>,
): boolean {
  return isTemporary !== true;
}

export function needsOwnerContact(isTemporary: Maybe<boolean>): boolean {
  return isTemporary !== true;
}

export function needsInstallation(
  isTemporary: Maybe<boolean>,
  propertyType: Maybe<string>,
  structure: Maybe<string>,
): boolean {
  return isTemporary !== true && propertyType === 'residential' && structure === STRUCTURE_SINGLE;
}

export function needsContactRole(propertyType: Maybe<string>): boolean {
  return propertyType === 'business' || propertyType === 'institution' || propertyType === 'mixed';
}

/** The contact step is optional for every property type. */
export function isContactRequired(_propertyType: Maybe<string>): boolean {
  return false;
}

/** The `scope` of the business-categories list. */
export function categoryScope(propertyType: Maybe<string>): 'institution' | 'business' {
  return propertyType === 'institution' ? 'institution' : 'business';
}

// Step lists

/** The step list of a registration; note the argument order: type, temporariness, structure. */
export function buildSteps(
  propertyType: Maybe<string>,
  isTemporary: Maybe<boolean>,
  structure: Maybe<string>,
): WizardStep[] {
  const keys: StepKey[] = [
    'address_type',
    'property_type',
    'verify_location',
    'verify_save',
    'complete',
  ];
  if (isTemporary !== true) keys.splice(1, 0, 'structure');
  if (isPOI(structure)) keys[keys.indexOf('property_type')] = 'poi_subtype';

  let at = keys.indexOf('verify_save') + 1;
  const insert = (key: StepKey, when: boolean) => {
    if (when) keys.splice(at++, 0, key);
  };
  insert('building_config', isMultiUnit(structure));
  insert('building_units', isMultiUnit(structure));
  insert('business_profile', needsBusinessProfile(propertyType, structure));
  insert('poi_photos', needsPOIPhotos(propertyType, structure, isTemporary));
  insert('owner_contact', needsOwnerContact(isTemporary));
  insert('installation', needsInstallation(isTemporary, propertyType, structure));
  return keys.map(step);
}

export function stepsFor(draft: Maybe<StepDraftFields>): WizardStep[] {
  return buildSteps(draft?.propertyType, draft?.isTemporary, draft?.structure);
}

function keysFor(draft: Maybe<StepDraftFields>): StepKey[] {
  return stepsFor(draft).map((s) => s.key);
}

/** Whether the draft's list has the step: a step outside it has no way on or back. */
export function hasStep(key: StepKey, draft: Maybe<StepDraftFields>): boolean {
  return keysFor(draft).includes(key);
}

export function nextStep(key: StepKey, draft: Maybe<StepDraftFields>): StepKey | null {
  const keys = keysFor(draft);
  const i = keys.indexOf(key);
  return i < 0 ? null : (keys[i + 1] ?? null);
}

export function prevStep(key: StepKey, draft: Maybe<StepDraftFields>): StepKey | null {
  const keys = keysFor(draft);
  const i = keys.indexOf(key);
  return i <= 0 ? null : (keys[i - 1] ?? null);
}

export function isAfterCreation(key: StepKey, draft: Maybe<StepDraftFields>): boolean {
  const keys = keysFor(draft);
  const i = keys.indexOf(key);
  return i >= 0 && i > keys.indexOf(CREATE_STEP);
}

/** No step leads back across creation, and "complete" leads nowhere back. */
export function canGoBack(key: StepKey, draft: Maybe<StepDraftFields>): boolean {
  if (key === LAST_STEP) return false;
  const prev = prevStep(key, draft);
  return prev !== null && prev !== CREATE_STEP;
}

/** `key` when the draft's list has it, else the first step after creation. */
export function resolveStep(key: Maybe<string>, draft: Maybe<StepDraftFields>): StepKey {
  if (isStepKey(key) && hasStep(key, draft)) return key;
  return nextStep(CREATE_STEP, draft) ?? 'verify_save';
}

// Capture quality

export interface AccuracyBand {
  label: 'Good' | 'Medium' | 'Bad';
  color: string;
}

export function accuracyBand(metres: unknown): AccuracyBand {
  const m = readNumber(metres);
  // A radius of zero or less is not a measurement.
  if (!Number.isFinite(m) || m <= 0 || m > GPS_MEDIUM_M) return { label: 'Bad', color: COLORS.red };
  if (m > GPS_GOOD_M) return { label: 'Medium', color: COLORS.orange };
  return { label: 'Good', color: COLORS.green };
}

export interface CaptureQualityFields {
  gps_accuracy_m?: number;
  pin_source?: PinSource;
}

function isPinSource(value: unknown): value is PinSource {
  return PIN_SOURCES.some((s) => s === value);
}

/** The quality fields added to a create request; each only when usable. */
export function captureQualityFields(accuracy: unknown, pinSource: unknown): CaptureQualityFields {
  const fields: CaptureQualityFields = {};
  const m = readNumber(accuracy);
  if (Number.isFinite(m) && m > 0) fields.gps_accuracy_m = roundTenth(m);
  if (isPinSource(pinSource)) fields.pin_source = pinSource;
  return fields;
}
