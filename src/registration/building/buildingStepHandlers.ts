// What the wizard does with the building configuration: send it to the registry, have the
// registry generate the units unless the officer leaves them for later, and move on to the
// units step with the building. The handlers run inside the wizard screen and reach its state
// through the context.
import { SERVER_TROUBLE_TEXT, requestErrorMessage } from '../../api/requestErrors';
import { showAlert } from '../../platform/alert';
import {
  skippedFloors,
  skippedFloorsText,
  type BuildingConfigPayload,
} from './buildingConfigRules';
import type { BuildingRecord } from './buildingRecord';
import { UnreadableBuildingError, configureBuilding, generateUnits } from './buildingRequests';
import type { StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

type Id = number | string;

const STEP: StepKey = 'building_config';

/** The wizard's state and operations that the building handlers use. */
export interface BuildingStepContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  advance(fromKey: StepKey, draft: WizardDraft): void;
  setSavingBuilding(value: boolean): void;
}

export interface BuildingStepHandlers {
  handleBuildingSave(payload: BuildingConfigPayload, generate?: boolean): Promise<void>;
  /** "Generate Units". */
  handleBuildingGenerate(payload: BuildingConfigPayload): Promise<void>;
  /** The secondary button: the building is saved, its units are left for later. */
  handleBuildingSkipUnits(payload: BuildingConfigPayload): Promise<void>;
}

function warn(message: string): void {
  console.warn(`[AddressWizardView] ${message}`);
}

const hasId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

function failureText(failure: unknown): string {
  // An answer that is not the registry's building is no success, and carries no text of its own.
  return failure instanceof UnreadableBuildingError
    ? SERVER_TROUBLE_TEXT
    : requestErrorMessage(failure);
}

export function buildingStepHandlers(context: BuildingStepContext): BuildingStepHandlers {
  // A pair of requests in flight: a second tap before the screen has drawn the busy flag would
  // otherwise configure and generate twice.
  let inFlight = false;

  async function handleBuildingSave(
    payload: BuildingConfigPayload,
    generate = true,
  ): Promise<void> {
    const addressId = context.getDraft().created?.id;
    if (!hasId(addressId) || inFlight) return;
    inFlight = true;
    context.setSavingBuilding(true);
    try {
      let building: BuildingRecord;
      let skipped: string[] = [];
      try {
        building = await configureBuilding(addressId, payload);
        if (generate) {
          const generated = await generateUnits(addressId);
          building = generated.building;
          skipped = skippedFloors(generated.answer);
        }
      } catch (failure) {
        showAlert(
          generate ? 'Could not generate units' : 'Could not save the building',
          failureText(failure),
        );
        return;
      }
      const latest = context.getDraft();
      if (latest.created?.id !== addressId) {
        // The officer left this registration while the registry answered.
        warn('the building answered for a registration no longer on screen; it is dropped');
        return;
      }
      if (skipped.length > 0) showAlert('Units generated', skippedFloorsText(skipped));
      context.advance(STEP, { ...latest, building });
    } finally {
      inFlight = false;
      context.setSavingBuilding(false);
    }
  }

  return {
    handleBuildingSave,
    handleBuildingGenerate: (payload) => handleBuildingSave(payload, true),
    handleBuildingSkipUnits: (payload) => handleBuildingSave(payload, false),
  };
}
