// What the wizard does with a finished business profile: write it into the queued item, ask
// the registry for like-named places nearby, send it, or set the registration aside when the
// officer says it is a place the registry already has. The handlers run inside the wizard
// screen and reach its state through the context.
import { requestErrorMessage } from '../../api/requestErrors';
import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import type { BusinessProfilePayload } from './businessProfileRules';
import { postBusinessProfile } from './businessRequests';
import { doneRecordOf, loadItem, refusalOf, type QueueItem } from '../../queue/offlineQueue';
import {
  afterItsSend,
  holdsRecord,
  isCurrent,
  missedItsSend,
  writeQueuedFields,
  writeTarget,
  type WriteTarget,
} from '../detailStepWrites';
import { alreadyRegisteredNote, candidateCode, checksName } from '../nearby/nearbyRules';
import { tellIfQueuedItemUnreadable, tellQueuedItemGone } from '../queuedItemGone';
import { syncedRecordOf } from '../draft/resumeOffer';
import type { StepKey } from '../stepModel';
import { cannotFinish, fetchLikeNamed } from '../draft/unfinishedRequests';
import type { WizardDraft } from '../draft/wizardDraft';

type Id = number | string;
type QueuedTarget = Extract<WriteTarget, { kind: 'queued' }>;

const STEP: StepKey = 'business_profile';
const FAILURE_TITLE = 'Could not save business profile';

/** Like-named places shown in place of the profile form, with the profile waiting to be sent. */
export interface LikeNamedState {
  name: string;
  places: NearbyCandidate[];
  payload: BusinessProfilePayload;
}

/** The wizard's state and operations that the business profile handlers use. */
export interface BusinessProfileContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  goNext(fromKey: StepKey): void;
  setBusyProfile(value: boolean): void;
  setLikeNamed(value: LikeNamedState | null): void;
  resetWizard(): void;
  reloadUnfinished(): void;
}

export interface BusinessProfileHandlers {
  handleBusinessSave(payload: BusinessProfilePayload): Promise<void>;
  saveBusinessProfile(addressId: Id, payload: BusinessProfilePayload): Promise<void>;
  handleAlreadyRegistered(place: NearbyCandidate): Promise<void>;
}

function warn(message: string): void {
  console.warn(`[AddressWizardView] ${message}`);
}

export function businessProfileHandlers(context: BusinessProfileContext): BusinessProfileHandlers {
  // A look-up or send in flight: a second tap before the screen has drawn the busy flag would
  // otherwise send the same profile, or set the registration aside, twice.
  let inFlight = false;

  async function busy(work: () => Promise<void>): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    context.setBusyProfile(true);
    try {
      await work();
    } finally {
      inFlight = false;
      context.setBusyProfile(false);
    }
  }

  /** Posts the profile; the wizard moves on only while `stillHere` holds after the answer. */
  function postProfile(
    addressId: Id,
    payload: BusinessProfilePayload,
    stillHere: () => boolean,
  ): Promise<void> {
    return busy(async () => {
      try {
        await postBusinessProfile(addressId, payload);
      } catch (failure) {
        showAlert(FAILURE_TITLE, requestErrorMessage(failure));
        return;
      }
      // A late answer, after the officer left for another registration, moves nothing there.
      if (!stillHere()) return;
      context.setLikeNamed(null);
      context.goNext(STEP);
    });
  }

  function saveBusinessProfile(addressId: Id, payload: BusinessProfilePayload): Promise<void> {
    return postProfile(addressId, payload, () => holdsRecord(context, addressId));
  }

  async function handleBusinessSave(payload: BusinessProfilePayload): Promise<void> {
    if (payload.name === '' && payload.classification === null) {
      context.goNext(STEP);
      return;
    }
    const draft = context.getDraft();
    const target = writeTarget(draft.created);
    if (target.kind === 'queued') {
      await saveQueued(target, payload);
      return;
    }
    if (target.kind === 'none') {
      warn('the business profile has no record to go to');
      return;
    }
    await sendToRecord(target.id, payload, draft.propertyType);
  }

  /**
   * The profile of a registration kept on the phone: into its queued item (no like-named
   * check), or, once its send is done with all it holds, to the record it made.
   */
  async function saveQueued(target: QueuedTarget, payload: BusinessProfilePayload) {
    const localId = target.placeholder.local_id;
    const stillHere = () => isCurrent(context, target);
    const sent = doneRecordOf(await loadItem(localId));
    if (sent) {
      await postProfile(sent.id, payload, stillHere);
      return;
    }
    // The officer stays on the step when the profile was not kept.
    const moveOn = () => {
      if (stillHere()) context.goNext(STEP);
    };
    const written = await writeQueuedFields(
      localId,
      { business_profile: payload },
      'business profile',
      FAILURE_TITLE,
      moveOn,
    );
    if (!written || !stillHere()) return;
    if (!missedItsSend(written)) {
      context.goNext(STEP);
      return;
    }
    // Written while the item was on the way: it follows the send to the record it made.
    const after: { item?: QueueItem | null } = {};
    await busy(async () => {
      try {
        after.item = await afterItsSend(written);
      } catch (error) {
        warn(`could not read back the business profile: ${messageOf(error)}`);
        tellIfQueuedItemUnreadable(error, FAILURE_TITLE);
      }
    });
    // Undefined: another save took the step meanwhile, or the item could not be read back.
    if (after.item === undefined) return;
    if (after.item === null) {
      tellQueuedItemGone(localId);
      moveOn();
      return;
    }
    const refusal = refusalOf(after.item, ['business_profile']);
    if (refusal !== null) {
      showAlert(FAILURE_TITLE, refusal);
      return;
    }
    const record = syncedRecordOf(after.item);
    if (stillHere() || (record && holdsRecord(context, record.id))) context.goNext(STEP);
  }

  /** Sends the profile to the record, after a look for like-named places when its type asks. */
  async function sendToRecord(
    addressId: Id,
    payload: BusinessProfilePayload,
    propertyType: string | null,
  ): Promise<void> {
    if (payload.name !== '' && checksName(propertyType)) {
      let places: NearbyCandidate[] = [];
      await busy(async () => {
        places = await fetchLikeNamed(addressId, payload.name);
      });
      if (places.length > 0) {
        context.setLikeNamed({ name: payload.name, places, payload });
        return;
      }
    }
    await saveBusinessProfile(addressId, payload);
  }

  function handleAlreadyRegistered(place: NearbyCandidate): Promise<void> {
    const target = writeTarget(context.getDraft().created);
    if (target.kind !== 'registry') return Promise.resolve();
    const addressId = target.id;
    const label = target.record.digital_address || 'This registration';
    const code = candidateCode(place) ?? 'another record';
    return new Promise((resolve) => {
      showAlert(
        'Already registered',
        `${label} will be set aside and not completed, because ${code} is the same place. Nothing more to do here.`,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve() },
          {
            text: 'Set it aside',
            onPress: () => {
              void busy(async () => {
                try {
                  await cannotFinish(addressId, 'already_registered', alreadyRegisteredNote(place));
                } catch (failure) {
                  showAlert('Could not set it aside', requestErrorMessage(failure));
                  return;
                }
                context.resetWizard();
                context.reloadUnfinished();
                showAlert('Set aside', `${label} was set aside: ${code} is already registered.`);
              }).finally(resolve);
            },
          },
        ],
        { onDismiss: () => resolve() },
      );
    });
  }

  return { handleBusinessSave, saveBusinessProfile, handleAlreadyRegistered };
}
