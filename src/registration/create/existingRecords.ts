// Continuing with, or opening, a record that already stands where the officer is: the
// nearby panel's "That’s this place", "Open" and "Open in Tasks". The handlers run inside the
// wizard screen and reach its state through the context.
import { readAddressRecord, recordCode, type AddressRecord } from '../../api/AddressRecord';
import { apiClient } from '../../api/apiClient';
import { requestErrorMessage } from '../../api/requestErrors';
import { extractRows } from '../../api/resultPage';
import { showAlert } from '../../platform/alert';
import { fetchVerificationTasks, type VerificationTask } from '../../api/verificationTasks';
import { adoptedDraft } from '../draft/adoptDraft';
import type { NearbyPanelState } from './createRefusal';
import type { RegistrationRef } from './createRequest';
import { CREATE_STEP, type StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

const OWN_ADDRESSES_PATH = 'addresses/';

/** The wizard's state and operations that the existing-record handlers use. */
export interface ExistingRecordContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  advance(fromKey: StepKey, draft: WizardDraft): void;
  setNearbyPanel(panel: NearbyPanelState | null): void;
  setResolving(code: string | null): void;
  /** The confirmation on screen; the holder must answer a value set a moment ago. */
  getRegistrationRef(): RegistrationRef | null;
  /** Opens the verify screen ("VerificationDetailView") for the address. */
  openVerification(addressId: number): void;
  /** Moves to the "Tasks" tab. */
  openTasksTab(): void;
}

export interface ExistingRecordHandlers {
  adoptExisting(code: string): Promise<void>;
  openInTasks(code: string): Promise<void>;
  openAddress(code: string): Promise<void>;
}

function warn(message: string): void {
  console.warn(`[AddressWizardView] ${message}`);
}

/** The officer's own record with exactly this code, from the first page of a search. */
export async function findOwnAddress(code: string): Promise<AddressRecord | null> {
  const answer = await apiClient.get(OWN_ADDRESSES_PATH, { params: { search: code, page: 1 } });
  for (const row of extractRows(answer.data)) {
    if (recordCode(row) !== code) continue;
    const record = readAddressRecord(row);
    if (record) return record;
  }
  return null;
}

/** The officer's verification task with exactly this code. */
export async function findQueuedAddress(code: string): Promise<VerificationTask | null> {
  const tasks = await fetchVerificationTasks();
  return tasks.find((task) => task.digital_address === code) ?? null;
}

export function existingRecordHandlers(context: ExistingRecordContext): ExistingRecordHandlers {
  /** Runs a look-up of a code with `resolving` held; false when there is no code to look up. */
  async function resolvingCode(code: unknown, work: (code: string) => Promise<void>) {
    if (typeof code !== 'string' || code === '') {
      warn('a record without a code cannot be looked up');
      return;
    }
    context.setResolving(code);
    try {
      await work(code);
    } finally {
      context.setResolving(null);
    }
  }

  const adoptExisting = (code: string): Promise<void> =>
    resolvingCode(code, async (wanted) => {
      // Asked for the confirmation on screen: the answer continues nothing else.
      const asked = context.getRegistrationRef();
      let found: { record: AddressRecord | null } | { failure: unknown };
      try {
        found = { record: await findOwnAddress(wanted) };
      } catch (failure) {
        found = { failure };
      }
      if (context.getRegistrationRef() !== asked) {
        warn(`${wanted} was looked up for a registration no longer on screen; it is not adopted`);
        return;
      }
      if ('failure' in found) {
        showAlert(`Could not look up ${wanted}`, requestErrorMessage(found.failure));
        return;
      }
      const { record } = found;
      if (!record) {
        showAlert(
          'Registered by someone else',
          `${wanted} is not one of your records, so it cannot be continued here. Open it from Tasks to verify or complete it instead of creating a second code.`,
          [
            { text: 'Back', style: 'cancel' },
            { text: 'Open in Tasks', onPress: () => void openInTasks(wanted) },
          ],
        );
        return;
      }
      const draft = adoptedDraft(record, context.getDraft());
      context.setNearbyPanel(null);
      context.advance(CREATE_STEP, draft);
    });

  const openRecord = (code: string, notFound: (code: string) => void): Promise<void> =>
    resolvingCode(code, async (wanted) => {
      let task: VerificationTask | null;
      try {
        task = await findQueuedAddress(wanted);
      } catch (failure) {
        showAlert(`Could not open ${wanted}`, requestErrorMessage(failure));
        return;
      }
      if (task) context.openVerification(task.id);
      else notFound(wanted);
    });

  function openInTasks(code: string): Promise<void> {
    return openRecord(code, (wanted) =>
      showAlert(
        'Not in your task list',
        `${wanted} is not in your verification queue — it may already be verified, or lie outside your district. The Tasks tab shows what you can act on.`,
        [{ text: 'OK', onPress: () => context.openTasksTab() }],
      ),
    );
  }

  function openAddress(code: string): Promise<void> {
    return openRecord(code, (wanted) =>
      showAlert(
        'Not accessible from here',
        `${wanted} is already registered and is not in your task list. Registered addresses are not shown in this app — ask an administrator if it needs a change.`,
        [{ text: 'OK' }],
      ),
    );
  }

  return { adoptExisting, openInTasks, openAddress };
}
