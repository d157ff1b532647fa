// How the wizard's draft changes when a choice step reports its value. Each gives a changed
// copy and keeps every other field of the draft.

import { POI_PROPERTY_TYPE, STRUCTURE_POI, STRUCTURE_SINGLE } from '../vocabulary';

export interface ChoiceDraftFields {
  isTemporary?: boolean | null;
  structure?: string | null;
  propertyType?: string | null;
  poiCategory?: unknown;
  poiName?: string | null;
}

/** A temporary location has no structure step: it is always a single unit. */
export function chooseAddressType<D extends ChoiceDraftFields>(draft: D, isTemporary: boolean): D {
  return { ...draft, isTemporary, structure: isTemporary ? STRUCTURE_SINGLE : null };
}

export function chooseStructure<D extends ChoiceDraftFields>(draft: D, structure: string): D {
  if (structure === STRUCTURE_POI) {
    return { ...draft, structure, propertyType: POI_PROPERTY_TYPE };
  }
  return {
    ...draft,
    structure,
    propertyType: draft.propertyType === POI_PROPERTY_TYPE ? null : (draft.propertyType ?? null),
    poiCategory: null,
    poiName: null,
  };
}

export function choosePropertyType<D extends ChoiceDraftFields>(draft: D, propertyType: string): D {
  return { ...draft, propertyType };
}
