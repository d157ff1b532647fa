// What the wizard does with the responsible contact: write it to the registry's record or into
// the queued item, then move on. The handler runs inside the wizard screen and reaches its
// state through the context.
import { requestErrorMessage } from '../api/requestErrors';
import { showAlert } from '../platform/alert';
import { patchAddress } from './addressDetailRequests';
import { isCurrent, mergeIntoCreated, writeQueuedFields, writeTarget } from './detailStepWrites';
import { isEmptyContact, type OwnerContactPayload } from './ownerContactRules';
import type { StepKey } from './stepModel';
import type { WizardDraft } from './wizardDraft';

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
  // A second tap before the screen has drawn the busy flag must not send the PATCH twice.
  let inFlight = false;

  async function handleOwnerContactSave(payload: OwnerContactPayload): Promise<void> {
    // "Skip for now" with nothing typed writes nothing: three empty texts would blank a
    // contact that the registry (or the queued item) already holds.
    if (isEmptyContact(payload)) {
      context.goNext(STEP);
      return;
    }
    const target = writeTarget(context.getDraft().created);
    if (target.kind === 'queued') {
      const kept = await writeQueuedFields(
        target.placeholder.local_id,
        { owner: { ...payload } },
        'contact',
      );
      if (kept && isCurrent(context, target)) context.goNext(STEP);
      return;
    }
    if (target.kind === 'none' || inFlight) return;
    inFlight = true;
    context.setSavingContact(true);
    try {
      let answer: Record<string, unknown>;
      try {
        answer = await patchAddress(target.id, { ...payload });
      } catch (failure) {
        showAlert('Could not save contact', requestErrorMessage(failure));
        return;
      }
      if (!isCurrent(context, target)) return;
      mergeIntoCreated(context, target.id, answer);
      context.goNext(STEP);
    } finally {
      inFlight = false;
      context.setSavingContact(false);
    }
  }

  return { handleOwnerContactSave };
}
