// The registration in memory, as the wizard holds it and the autosave stores it.
import type { AddressImage } from '../../api/addressImages';
import type { CreatedRecord } from '../create/offlinePlaceholder';

type Id = number | string;

/** A photo of the registration: uploaded (with the registry's image) or kept with a queued item. */
export type DraftPhoto = { uri: string; record: AddressImage } | { uri: string; local: true };

export interface WizardDraft {
  isTemporary: boolean | null;
  /** "single_unit", "multi_unit" or "place_of_interest". */
  structure: string | null;
  /** A property type value, or "poi". */
  propertyType: string | null;
  /** The registry's record or the queue's placeholder; later merged with the registry's answers. */
  created: CreatedRecord | null;
  building: Record<string, unknown> | null;
  poiName: string | null;
  poiCategory: { id: Id; title: string } | null;
  waax: { id: Id; name: string } | null;
  buildingConfig: Record<string, unknown> | null;
  business: Record<string, unknown> | null;
  photos: DraftPhoto[];
  /** True while the photo step's camera is open. */
  photoPending: boolean;
  owner: Record<string, unknown> | null;
  installation: { surfaceId: unknown } | null;
}

/** A fresh draft: nothing chosen, nothing created. */
export function emptyDraft(): WizardDraft {
  return {
    isTemporary: null,
    structure: null,
    propertyType: null,
    created: null,
    building: null,
    poiName: null,
    poiCategory: null,
    waax: null,
    buildingConfig: null,
    business: null,
    photos: [],
    photoPending: false,
    owner: null,
    installation: null,
  };
}
