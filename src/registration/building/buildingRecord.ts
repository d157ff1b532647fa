// The registry's building of a multi-unit address: floors, their units and who occupies them.
// The same record comes from the configure and generate answers, from a reload, and back out
// of a saved draft, so every source is read the same forgiving way. Pure.
import { z } from 'zod';

import { readNumber } from '../../lib/readNumber';
import { isRecordBody } from '../../api/resultPage';

type Id = number | string;

export type BuildingOccupant = {
  name: string;
  phone: string;
  /** The id of the occupant's sector. */
  classification: Id | null;
  /** That sector's title. */
  classification_name: string;
};

export type BuildingUnit = {
  /** The unit's key in the unit requests. */
  public_id: Id;
  /** The unit number. */
  unit_locator: string;
  /** A unit use value; "pending" means not yet classified. */
  unit_use: string;
  occupant: BuildingOccupant | null;
};

export type BuildingFloor = {
  id: Id | null;
  /** 0 is the ground floor. */
  level: number;
  units: BuildingUnit[];
};

export type BuildingRecord = {
  digital_address: string;
  /** The registry's short text for the floors, shown as it comes. */
  display_configuration: string;
  total_units: number;
  /** In the registry's order. */
  floors: BuildingFloor[];
  [field: string]: unknown;
};

const id = z.union([z.number(), z.string()]);
const text = z.string().catch('');

const occupantSchema = z.looseObject({
  name: text,
  phone: text,
  classification: id.nullable().catch(null),
  classification_name: text,
});

const unitSchema = z.looseObject({
  public_id: id,
  unit_locator: z
    .union([z.string(), z.number()])
    .transform((value) => String(value))
    .catch(''),
  unit_use: z.string().catch('pending'),
  occupant: occupantSchema.nullable().catch(null),
});

function readUnits(value: unknown): BuildingUnit[] {
  if (!Array.isArray(value)) return [];
  // A unit without its key could not be saved; it is left out rather than offered.
  return (value as unknown[]).flatMap((row) => {
    const read = unitSchema.safeParse(row);
    return read.success ? [read.data] : [];
  });
}

function readFloors(value: unknown): BuildingFloor[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).flatMap((row): BuildingFloor[] => {
    if (!isRecordBody(row)) return [];
    const level = readNumber(row.level);
    if (!Number.isInteger(level)) return [];
    const floorId = id.safeParse(row.id);
    return [
      {
        ...row,
        id: floorId.success ? floorId.data : null,
        level,
        units: readUnits(row.units),
      },
    ];
  });
}

/** The units of every floor, in floor order. */
export function allUnits(record: BuildingRecord | null | undefined): BuildingUnit[] {
  return (record?.floors ?? []).flatMap((floor) => floor.units);
}

/**
 * The answer (or the stored value) as a building, or null when it is not a JSON record. Floors
 * without a whole-number level and units without a key are left out; the other fields take
 * their empty values when missing (the unit count 0: only the registry's own count is shown).
 */
export function readBuildingRecord(value: unknown): BuildingRecord | null {
  if (!isRecordBody(value)) return null;
  const floors = readFloors(value.floors);
  const total = readNumber(value.total_units);
  return {
    ...value,
    digital_address: typeof value.digital_address === 'string' ? value.digital_address : '',
    display_configuration:
      typeof value.display_configuration === 'string' ? value.display_configuration : '',
    total_units: Number.isFinite(total) ? total : 0,
    floors,
  };
}

/** "Ground Floor" for level 0, else "Floor " and the level. */
export function floorName(level: number): string {
  return level === 0 ? 'Ground Floor' : `Floor ${level}`;
}
