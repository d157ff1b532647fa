// What the wizard does with the save step's waax: write it to the registry's record or into
// the queued item, then move on. The handler runs inside the wizard screen and reaches its
// state through the context.
import { patchAddress } from '../../api/addressRecordWrites';
import { detailStepWriter } from '../detailStepWrites';
import type { StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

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
  const write = detailStepWriter(context, (value) => context.setSavingWaax(value));

  async function handleSave(waaxId: Id | null): Promise<void> {
    // Without a waax there is nothing to write: the step only moves on.
    await write({
      queuedFields: waaxId === null ? null : { waax: waaxId },
      what: 'waax',
      send: waaxId === null ? null : (addressId) => patchAddress(addressId, { waax: waaxId }),
      failureTitle: 'Could not save',
      onSaved: () => context.goNext(STEP),
    });
  }

  return { handleSave };
}
