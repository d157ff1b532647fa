// The building units step's rules: what the grid and its buttons say, what the unit editor
// starts from, and what a unit save sends. Pure.
import {
  allUnits,
  type BuildingFloor,
  type BuildingRecord,
  type BuildingUnit,
} from './buildingRecord';
import { unitUseMeta } from '../vocabulary';

type Id = number | string;

export const PENDING_USE = 'pending';
/** The uses whose units have an occupant. */
export const OCCUPANT_USES = ['business', 'institution'] as const;
export type OccupantUse = (typeof OCCUPANT_USES)[number];

export type UnitOccupantBody = {
  occupant_type: OccupantUse;
  name: string;
  phone: string;
  classification: Id | null;
  /** Left out when neither the sector nor the subsector changed: the stored one stays. */
  category?: Id | null;
};

/** The body of a unit save. */
export type UnitUpdateBody = {
  unit_use: string;
  unit_locator?: string;
  occupant?: UnitOccupantBody;
};

export interface Subsector {
  id: Id;
  title: string;
}

export interface SectorChoice {
  id: Id;
  title: string;
  /** Empty for a sector filled from the stored occupant, which carries no subsectors. */
  children: Subsector[];
}

/** The unit editor's fields. */
export interface UnitEditorFields {
  use: string;
  number: string;
  name: string;
  phone: string;
  sector: SectorChoice | null;
  subsector: Subsector | null;
}

export function takesOccupant(use: string): use is OccupantUse {
  return OCCUPANT_USES.some((occupantUse) => occupantUse === use);
}

export function isClassified(unit: Pick<BuildingUnit, 'unit_use'>): boolean {
  return unit.unit_use !== PENDING_USE;
}

/** A typed unit number as it is sent: trimmed, in capitals. */
export function cleanLocator(typed: string): string {
  return typed.trim().toUpperCase();
}

/** What the editor shows when it opens for a unit. */
export function editorFieldsFor(unit: BuildingUnit): UnitEditorFields {
  const occupant = unit.occupant;
  const sector =
    occupant && occupant.classification !== null
      ? { id: occupant.classification, title: occupant.classification_name, children: [] }
      : null;
  return {
    use: unit.unit_use,
    number: unit.unit_locator,
    name: occupant?.name ?? '',
    phone: occupant?.phone ?? '',
    sector,
    subsector: null,
  };
}

const sameId = (a: Id | null, b: Id | null): boolean =>
  a === null || b === null ? a === b : String(a) === String(b);

export function unitUpdateBody(unit: BuildingUnit, fields: UnitEditorFields): UnitUpdateBody {
  const body: UnitUpdateBody = { unit_use: fields.use };
  const locator = cleanLocator(fields.number);
  if (locator !== '' && locator !== unit.unit_locator) body.unit_locator = locator;
  const use = fields.use;
  const name = fields.name.trim();
  if (takesOccupant(use) && (name !== '' || fields.sector !== null)) {
    const sectorId = fields.sector?.id ?? null;
    const occupant: UnitOccupantBody = {
      occupant_type: use,
      name,
      phone: fields.phone.trim(),
      classification: sectorId,
    };
    // The record does not say which subsector is stored, so only a change of sector (which
    // drops it) or a newly chosen subsector may touch it.
    if (fields.subsector) occupant.category = fields.subsector.id;
    else if (!sameId(sectorId, unit.occupant?.classification ?? null)) occupant.category = null;
    body.occupant = occupant;
  }
  return body;
}

export interface UnitsSummary {
  floors: BuildingFloor[];
  units: BuildingUnit[];
  pending: number;
  /** Floors whose units are missing or empty. */
  emptyFloors: BuildingFloor[];
}

export function unitsSummary(record: BuildingRecord | null): UnitsSummary {
  const floors = record?.floors ?? [];
  const units = allUnits(record);
  return {
    floors,
    units,
    pending: units.filter((unit) => !isClassified(unit)).length,
    emptyFloors: floors.filter((floor) => floor.units.length === 0),
  };
}

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/** The line under the heading. */
export function unitsLine(record: BuildingRecord | null, { units }: UnitsSummary): string {
  const head = `${record?.digital_address ?? ''} · ${record?.display_configuration ?? ''} · `;
  if (units.length === 0) {
    return `${head}no units captured yet. Add the ones you know — the rest can wait for a later visit.`;
  }
  return `${head}${units.length}${plural(units.length, ' unit', ' units')}. Tap each unit and record what it is; anything left stays for later.`;
}

export function continueLabel({ units, pending }: UnitsSummary): string {
  if (units.length === 0) return 'Continue without units';
  return pending > 0 ? `Continue (${pending} pending)` : 'Continue';
}

export function withoutUnitsLabel(emptyFloors: number): string {
  return `${emptyFloors}${plural(emptyFloors, ' floor', ' floors')} without units`;
}

/** The confirmation text before going on, or null when nothing is left unfinished. */
export function unfinishedText({ pending, emptyFloors }: UnitsSummary): string | null {
  const parts: string[] = [];
  if (pending > 0) parts.push(`${pending} unit${pending === 1 ? '' : 's'} not classified`);
  const m = emptyFloors.length;
  if (m > 0) parts.push(`${m} floor${m === 1 ? '' : 's'} with no units yet`);
  if (parts.length === 0) return null;
  return `${parts.join(' and ')}. The building is registered either way — units can be added and classified on a later visit or from the office.`;
}

/** The line under a tile's number: the occupant, else the use when classified. */
export function tileCaption(unit: BuildingUnit): { text: string; color: string | null } {
  const name = unit.occupant?.name ?? '';
  if (name !== '') return { text: name, color: null };
  if (!isClassified(unit)) return { text: 'Tap to classify', color: null };
  const meta = unitUseMeta(unit.unit_use);
  return { text: meta.title, color: meta.color };
}

/** The editor's texts that depend on the use. */
export function occupantTexts(use: string): { name: string; phone: string } {
  return use === 'institution'
    ? { name: 'Institution name', phone: 'Phone (Call/WhatsApp) — optional' }
    : { name: 'Business name', phone: 'Business phone (Call/WhatsApp) — optional' };
}
