// The registry's calls of the two building steps. Each rejects with the request's failure.
import { apiClient } from '../../api/apiClient';
import { isRecordBody } from '../../api/resultPage';
import { refuseWebPage } from '../../api/addressRecordWrites';
import type { BuildingConfigPayload } from './buildingConfigRules';
import { readBuildingRecord, type BuildingRecord } from './buildingRecord';
import type { UnitUpdateBody } from './buildingUnitsRules';

type Id = number | string;

export const buildingPath = (addressId: Id): string => `addresses/${String(addressId)}/building/`;
export const configurePath = (addressId: Id): string => `${buildingPath(addressId)}configure/`;
export const generateUnitsPath = (addressId: Id): string =>
  `${buildingPath(addressId)}generate-units/`;
export const addUnitPath = (addressId: Id): string => `${buildingPath(addressId)}units/`;
export const unitPath = (publicId: Id): string => `building-units/${String(publicId)}/`;

/** An answer that came but is not the registry's building (a captive portal, a gateway). */
export class UnreadableBuildingError extends Error {
  constructor() {
    super('the registry answered without a building');
    this.name = 'UnreadableBuildingError';
  }
}

function building(body: unknown): BuildingRecord {
  const record = readBuildingRecord(body);
  if (!record) throw new UnreadableBuildingError();
  return record;
}

export async function configureBuilding(
  addressId: Id,
  payload: BuildingConfigPayload,
): Promise<BuildingRecord> {
  const answer = await apiClient.post(configurePath(addressId), payload);
  return building(answer.data);
}

export interface GeneratedUnits {
  building: BuildingRecord;
  /** The whole answer, for its `skipped_floors`. */
  answer: unknown;
}

export async function generateUnits(addressId: Id): Promise<GeneratedUnits> {
  const answer = await apiClient.post(generateUnitsPath(addressId));
  const body: unknown = answer.data;
  return { building: building(isRecordBody(body) ? body.building : null), answer: body };
}

export async function fetchBuilding(addressId: Id): Promise<BuildingRecord> {
  const answer = await apiClient.get(buildingPath(addressId));
  return building(answer.data);
}

/** The answer is not read (the step reloads the whole building after it), unless a web page. */
export async function updateUnit(publicId: Id, body: UnitUpdateBody): Promise<void> {
  const answer = await apiClient.patch(unitPath(publicId), body);
  refuseWebPage(answer.data);
}

export async function addBuildingUnit(addressId: Id, floor: number, unitLocator: string) {
  const answer = await apiClient.post(addUnitPath(addressId), { floor, unit_locator: unitLocator });
  refuseWebPage(answer.data);
}
