// What the wizard does with the responsible contact: write it to the registry's record or into
// the queued item, then move on. The handler runs inside the wizard screen and reaches its
// state through the context.
import { patchAddress } from '../../api/addressRecordWrites';
import { detailStepWriter } from '../detailStepWrites';
import { isEmptyContact, type OwnerContactPayload } from './ownerContactRules';
import type { StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

const STEP: StepKey = 'owner_contact';

/** The wizard's state and operations that the contact handler uses. */
export interface OwnerContactContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  goNext(fromKey: StepKey): void;
  /** Merges the fields into the latest draft. */
  patchDraft(partial: Partial<WizardDraft>): void;
  setSavingContact(value: boolean): void;
}

export interface OwnerContactHandlers {
  handleOwnerContactSave(payload: OwnerContactPayload): Promise<void>;
}

export function ownerContactHandlers(context: OwnerContactContext): OwnerContactHandlers {
  const write = detailStepWriter(context, (value) => context.setSavingContact(value));

  async function handleOwnerContactSave(payload: OwnerContactPayload): Promise<void> {
    // "Skip for now" with nothing typed writes nothing: three empty texts would blank a
    // contact that the registry (or the queued item) already holds.
    if (isEmptyContact(payload)) {
      context.goNext(STEP);
      return;
    }
    await write({
      queuedFields: { owner: { ...payload } },
      what: 'contact',
      send: (addressId) => patchAddress(addressId, { ...payload }),
      failureTitle: 'Could not save contact',
      onSaved: () => context.goNext(STEP),
    });
  }

  return { handleOwnerContactSave };
}
