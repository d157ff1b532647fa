// The building configuration step's rules: the form and its defaults, the floors it shows and
// counts, the labels that follow the counts, and the body sent to the registry. Pure.
import { z } from 'zod';

import { isRecordBody } from '../../api/resultPage';

export const MAX_UPPER_FLOORS = 30;
/** Characters each field takes. */
export const BUILDING_NAME_MAX = 120;
export const FLOOR_COUNT_MAX_DIGITS = 3;
export const EST_FLOORS_MAX_DIGITS = 3;
export const EST_UNITS_MAX_DIGITS = 4;

export interface BuildingType {
  value: string;
  label: string;
}

export const BUILDING_TYPES: readonly BuildingType[] = [
  { value: 'shopping_mall', label: 'Shopping mall' },
  { value: 'apartment_building', label: 'Apartment' },
  { value: 'commercial_building', label: 'Commercial' },
  { value: 'office_building', label: 'Office' },
  { value: 'mixed_use', label: 'Mixed use' },
  { value: 'market', label: 'Market' },
  { value: 'hotel', label: 'Hotel' },
  { value: 'hospital', label: 'Hospital' },
];

export const MORE_BUILDING_TYPES: readonly BuildingType[] = [
  { value: 'university', label: 'University' },
  { value: 'school', label: 'School' },
  { value: 'government_complex', label: 'Government' },
  { value: 'institution_complex', label: 'Institution' },
  { value: 'industrial_complex', label: 'Industrial' },
  { value: 'warehouse_complex', label: 'Warehouse' },
  { value: 'other_multi_unit', label: 'Other' },
];

export type NumberingMode = 'auto' | 'existing';

/** The form as the step reports it; the wizard keeps it as the draft's `buildingConfig`. */
export type BuildingConfigForm = {
  groundFloor: boolean;
  /** 0 to MAX_UPPER_FLOORS. */
  upperFloors: number;
  numberingMode: NumberingMode;
  /** Floor level (as text) → the digits typed for it; floors not shown keep their entry. */
  counts: Record<string, string>;
  buildingName: string;
  /** A building-type value; "" for none. */
  buildingType: string;
  isMixedUse: boolean;
  estFloors: string;
  estUnits: string;
};

/** The body of the configure request, its fields in the order they are sent. */
export type BuildingConfigPayload = {
  ground_floor_present: boolean;
  upper_floors: number;
  numbering_mode: NumberingMode;
  building_name: string;
  building_type: string;
  is_mixed_use: boolean;
  estimated_floors: number | null;
  estimated_units: number | null;
  floors: { level: number; unit_count: number }[];
};

export function emptyBuildingConfig(): BuildingConfigForm {
  return {
    groundFloor: true,
    upperFloors: 0,
    numberingMode: 'auto',
    counts: {},
    buildingName: '',
    buildingType: '',
    isMixedUse: false,
    estFloors: '',
    estUnits: '',
  };
}

// A stored form may lack fields or hold ones of the wrong kind: each takes its default.
const formSchema = z.object({
  groundFloor: z.boolean().catch(true),
  upperFloors: z.number().int().min(0).max(MAX_UPPER_FLOORS).catch(0),
  numberingMode: z.enum(['auto', 'existing']).catch('auto'),
  buildingName: z.string().catch(''),
  buildingType: z.string().catch(''),
  isMixedUse: z.boolean().catch(false),
  estFloors: z.string().catch(''),
  estUnits: z.string().catch(''),
});

function readCounts(value: unknown): Record<string, string> {
  if (!isRecordBody(value)) return {};
  const counts: Record<string, string> = {};
  for (const [level, typed] of Object.entries(value)) {
    if (typeof typed === 'string') counts[level] = typed;
  }
  return counts;
}

/** The step's starting form: `initial` field by field, with defaults for what it lacks. */
export function readBuildingConfig(initial: unknown): BuildingConfigForm {
  if (!isRecordBody(initial)) return emptyBuildingConfig();
  const parsed = formSchema.parse(initial);
  return { ...parsed, counts: readCounts(initial.counts) };
}

/** What a digits-only field keeps of a typed text. */
export function digitsOnly(typed: string, maxDigits: number): string {
  return typed.replace(/\D/g, '').slice(0, maxDigits);
}

/** Level 0 when there is a ground floor, then 1 to the upper floors. */
export function shownFloors(form: Pick<BuildingConfigForm, 'groundFloor' | 'upperFloors'>) {
  const levels: number[] = form.groundFloor ? [0] : [];
  for (let level = 1; level <= form.upperFloors; level++) levels.push(level);
  return levels;
}

/** A floor's typed count as a whole number; missing, empty or unreadable counts 0. */
export function floorCount(form: Pick<BuildingConfigForm, 'counts'>, level: number): number {
  const typed = form.counts[String(level)];
  return typeof typed === 'string' && /^\d+$/.test(typed) ? parseInt(typed, 10) : 0;
}

export interface FloorSummary {
  floors: number[];
  total: number;
  /** Shown floors with a count above 0. */
  counted: number[];
  /** Shown floors left for later. */
  later: number[];
}

export function floorSummary(form: BuildingConfigForm): FloorSummary {
  const floors = shownFloors(form);
  const counted = floors.filter((level) => floorCount(form, level) > 0);
  return {
    floors,
    total: floors.reduce((sum, level) => sum + floorCount(form, level), 0),
    counted,
    later: floors.filter((level) => !counted.includes(level)),
  };
}

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/** "Generate Units", then the total and the floors left for later when there are some. */
export function generateLabel({ total, counted, later }: FloorSummary): string {
  let label = 'Generate Units';
  if (total > 0) label += ` (${total})`;
  if (counted.length > 0 && later.length > 0) {
    label += ` · ${later.length}${plural(later.length, ' floor', ' floors')} later`;
  }
  return label;
}

export function skipLabel({ total }: FloorSummary): string {
  return total > 0 ? 'Save the building, add units later' : 'Skip units for now';
}

/** "G+3" with a ground floor, else "3 floors" ("1 floor"). */
export function upperFloorsBadge(groundFloor: boolean, upperFloors: number): string {
  if (groundFloor) return `G+${upperFloors}`;
  return `${upperFloors}${plural(upperFloors, ' floor', ' floors')}`;
}

function estimate(typed: string): number | null {
  const digits = typed.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

export function buildingConfigPayload(form: BuildingConfigForm): BuildingConfigPayload {
  return {
    ground_floor_present: form.groundFloor,
    upper_floors: form.upperFloors,
    numbering_mode: form.numberingMode,
    building_name: form.buildingName.trim().slice(0, BUILDING_NAME_MAX),
    building_type: form.buildingType,
    is_mixed_use: form.isMixedUse,
    estimated_floors: estimate(form.estFloors),
    estimated_units: estimate(form.estUnits),
    floors: shownFloors(form).map((level) => ({ level, unit_count: floorCount(form, level) })),
  };
}

function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number' || typeof entry === 'boolean') return String(entry);
  return JSON.stringify(entry) ?? '';
}

/** The generate answer's floors that got no units; missing, null or not a list is none. */
export function skippedFloors(answer: unknown): string[] {
  const skipped = isRecordBody(answer) ? answer.skipped_floors : undefined;
  return Array.isArray(skipped) ? (skipped as unknown[]).map(entryText) : [];
}

/** The text of the "Units generated" alert for the floors that still have no units. */
export function skippedFloorsText(skipped: readonly string[]): string {
  const n = skipped.length;
  return `The floors you counted now have their units. ${n}${plural(n, ' floor', ' floors')} (${skipped.join(', ')}) still have none — add them on a later visit or from the office.`;
}
