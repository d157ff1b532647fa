// What the wizard does with the save step's waax: write it to the registry's record or into
// the queued item, then move on. The handler runs inside the wizard screen and reaches its
// state through the context.
import { requestErrorMessage } from '../api/requestErrors';
import { showAlert } from '../platform/alert';
import { patchAddress } from './addressDetailRequests';
import { isCurrent, mergeIntoCreated, writeQueuedFields, writeTarget } from './detailStepWrites';
import type { StepKey } from './stepModel';
import type { WizardDraft } from './wizardDraft';

type Id = number | string;

const STEP: StepKey = 'verify_save';

/** The wizard's state and operations that the save handler uses. */
export interface SaveStepContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  goNext(fromKey: StepKey): void;
  /** Merges the fields into the latest draft. */
  patchDraft(partial: Partial<WizardDraft>): void;
  setSavingWaax(value: boolean): void;
}

export interface SaveStepHandlers {
  handleSave(waaxId: Id | null): Promise<void>;
}

export function saveStepHandlers(context: SaveStepContext): SaveStepHandlers {
  // A second tap before the screen has drawn the busy flag must not send the PATCH twice.
  let inFlight = false;

  async function handleSave(waaxId: Id | null): Promise<void> {
    const target = writeTarget(context.getDraft().created);
    if (target.kind === 'queued') {
      if (waaxId !== null) {
        const kept = await writeQueuedFields(target.placeholder.local_id, { waax: waaxId }, 'waax');
        if (!kept || !isCurrent(context, target)) return;
      }
      context.goNext(STEP);
      return;
    }
    if (target.kind === 'none' || inFlight) return;
    inFlight = true;
    context.setSavingWaax(true);
    try {
      if (waaxId !== null) {
        let answer: Record<string, unknown>;
        try {
          answer = await patchAddress(target.id, { waax: waaxId });
        } catch (failure) {
          showAlert('Could not save', requestErrorMessage(failure));
          return;
        }
        if (!isCurrent(context, target)) return;
        mergeIntoCreated(context, target.id, answer);
      }
      context.goNext(STEP);
    } finally {
      inFlight = false;
      context.setSavingWaax(false);
    }
  }

  return { handleSave };
}
