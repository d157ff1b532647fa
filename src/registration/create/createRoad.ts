// The moment of registration: the wizard creates the address on the registry, or queues it on
// the phone when there is no connection or no answer (queueRegistration), and takes the
// nearby panel's ways on (a record already standing there: existingRecords).
// The handlers run inside the wizard screen and reach its state through the context.
import { readAddressRecord, type AddressRecord } from '../../api/AddressRecord';
import { apiClient } from '../../api/apiClient';
import { requestErrorMessage } from '../../api/requestErrors';
import { messageOf } from '../../lib/messageOf';
import { showAlert, type AlertButton } from '../../platform/alert';
import { nowIso } from '../../platform/clock';
import { randomUuid } from '../../platform/crypto';
import type { OfficerKey } from '../../queue/offlineQueue';
import { getDeviceId } from '../../session/deviceIdentity';
import type { VerificationTask } from '../../api/verificationTasks';
import { PhotoPermissionError, takeAddressPhoto, type CapturedPhoto } from '../../ui/photoCapture';
import { classifyCreateFailure } from './createRefusal';
import {
  CREATE_PATH,
  CREATE_TIMEOUT_MS,
  buildCreateForm,
  buildCreateRequest,
  type ConfirmedPoint,
  type RegistrationRef,
} from './createRequest';
import {
  existingRecordHandlers,
  findOwnAddress,
  findQueuedAddress,
  type ExistingRecordContext,
  type ExistingRecordHandlers,
} from './existingRecords';
import { queueRegistration, type CreateAttempt } from './queueRegistration';
import type { RegistrationPolicy } from '../referenceCaches';
import { CREATE_STEP, hasStep, isMultiUnit, type StepKey } from '../stepModel';
import type { DraftPhoto } from '../draft/wizardDraft';

export const MULTI_UNIT_OFFLINE_TEXT =
  'A multi-unit building is configured on the registry as you go. Register it when you are back online.';
export const ONE_MORE_PHOTO_TEXT =
  'This entrance is within a few metres of another record, so the registry will hold it for review. Step back and take a wider shot showing this entrance and the neighbouring one — it is what the reviewer needs to tell them apart.';
export const WIDER_SHOT_TEXT =
  'Step back and take a photo showing this entrance and the neighbouring business together.';
export const BOTH_PHOTOS_TEXT =
  'A different business at the same spot is saved only with the entrance photo and the wider shot.';

/** The wizard's state and operations that the create road uses. */
export interface CreateRoadContext extends ExistingRecordContext {
  /** Puts a step on screen directly. */
  setStep(key: StepKey): void;
  resetWizard(): void;
  reloadUnfinished(): void;
  setSubmitting(value: boolean): void;
  /** The holder must answer a value set a moment ago (a ref, not render state). */
  setRegistrationRef(ref: RegistrationRef | null): void;
  isOffline(): boolean;
  getPolicy(): RegistrationPolicy | null;
  getOfficerId(): OfficerKey;
}

export interface CreateRoad extends ExistingRecordHandlers {
  onLocationConfirmed(
    lat: number,
    lon: number,
    accuracy: number | null | undefined,
    pinSource: string | null | undefined,
    telemetry: ConfirmedPoint['telemetry'],
  ): Promise<void>;
  mintRegistration(): RegistrationRef;
  createAddress(
    point: ConfirmedPoint,
    confirmNearby?: boolean,
    photo?: CapturedPhoto | null,
    contextPhoto?: CapturedPhoto | null,
    overrideReason?: string | null,
  ): Promise<void>;
  createOffline(
    point: ConfirmedPoint,
    photo?: CapturedPhoto | null,
    contextPhoto?: CapturedPhoto | null,
    overrideReason?: string | null,
  ): Promise<void>;
  confirmDistinctPlace(point: ConfirmedPoint, willBeHeld?: boolean): Promise<void>;
  confirmDifferentBusiness(point: ConfirmedPoint, reason: string): Promise<void>;
  findOwnAddress(code: string): Promise<AddressRecord | null>;
  findQueuedAddress(code: string): Promise<VerificationTask | null>;
}

function warn(message: string): void {
  console.warn(`[AddressWizardView] ${message}`);
}

const hasReason = (reason: string | null | undefined): reason is string =>
  typeof reason === 'string';

/** An alert that cannot be dismissed without one of its buttons; gives the pressed index. */
function askUntilPressed(title: string, message: string, buttons: AlertButton[]): Promise<number> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      buttons.map((button, index) => ({ ...button, onPress: () => resolve(index) })),
      { cancelable: false },
    );
  });
}

/** The failure's own message, or "Please try again." when it has none. */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Please try again.';
}

function photoFailure(error: unknown): void {
  if (error instanceof PhotoPermissionError) showAlert('Permission needed', error.message);
  else showAlert('Photo not taken', requestErrorMessage(error, 'Try again.'));
}

export function createRoadHandlers(context: CreateRoadContext): CreateRoad {
  // A create in flight: a second tap before the screen has drawn `submitting` would otherwise
  // confirm the same entrance twice.
  let inFlight = false;

  const begin = (): boolean => {
    if (inFlight) return false;
    inFlight = true;
    context.setSubmitting(true);
    return true;
  };
  const end = (): void => {
    inFlight = false;
    context.setSubmitting(false);
  };

  /**
   * A registration is created once. When the draft already holds its record (a resumed draft,
   * a way back to the capture step), nothing is sent or queued: the wizard moves on past
   * creation instead.
   */
  function refusedAsCreated(): boolean {
    const draft = context.getDraft();
    if (!draft.created) return false;
    warn('this registration is already created; it is not created again');
    context.setNearbyPanel(null);
    context.advance(CREATE_STEP, draft);
    return true;
  }

  function mintRegistration(): RegistrationRef {
    const ref = { id: randomUuid(), capturedAt: nowIso() };
    context.setRegistrationRef(ref);
    return ref;
  }

  const keptRegistration = (): RegistrationRef =>
    context.getRegistrationRef() ?? mintRegistration();

  const startAttempt = (): CreateAttempt => ({
    ref: keptRegistration(),
    officer: context.getOfficerId(),
    draft: context.getDraft(),
  });

  /**
   * Whether the wizard still shows the registration of this attempt. The wizard lets go of a
   * confirmation when the registration on screen changes (a reset, a resume, another officer,
   * a way back from the capture step): an answer that comes later must not land there.
   */
  const onScreen = (attempt: CreateAttempt): boolean =>
    context.getRegistrationRef() === attempt.ref;

  const queueContext = { ...context, onScreen };

  function leftBehind(what: string): void {
    warn(`${what} for a registration no longer on screen; the screen is left as it is`);
  }

  function reviewRadius(): number | undefined {
    return context.getPolicy()?.collision.review_radius_m;
  }

  /** Sends the create; true when it got no answer and belongs in the queue instead. */
  async function post(
    attempt: CreateAttempt,
    point: ConfirmedPoint,
    confirmNearby: boolean,
    photo: CapturedPhoto | null,
    contextPhoto: CapturedPhoto | null,
    overrideReason: string | null,
  ): Promise<boolean> {
    const request = buildCreateRequest({
      point,
      draft: attempt.draft,
      ref: attempt.ref,
      deviceId: await getDeviceId(),
      confirmNearby,
      overrideReason,
    });
    // A photo that cannot be read fails here, before anything is sent.
    const form = photo ? await buildCreateForm(request, photo, contextPhoto) : null;
    let data: unknown;
    try {
      const answer = form
        ? await apiClient.post(CREATE_PATH, form, {
            headers: { 'content-type': 'multipart/form-data' },
            timeout: CREATE_TIMEOUT_MS,
          })
        : await apiClient.post(CREATE_PATH, request, { timeout: CREATE_TIMEOUT_MS });
      data = answer.data;
    } catch (failure) {
      return refused(attempt, failure, point, overrideReason);
    }
    const record = readAddressRecord(data);
    if (!record) {
      // A page that is not the registry's record (a captive portal, a gateway) is no verdict:
      // the registration waits in the queue under the same id, which the registry dedupes.
      warn('the create was answered without an address record; it is queued instead');
      return true;
    }
    if (!onScreen(attempt)) {
      // The record stays on the registry, which offers it among the unfinished ones.
      leftBehind(`${record.digital_address} was created`);
      return false;
    }
    const draft = context.getDraft();
    const entrance = Array.isArray(record.images) ? record.images[0] : undefined;
    const photos: DraftPhoto[] =
      photo && entrance ? [{ uri: photo.uri, record: entrance }] : draft.photos;
    context.setNearbyPanel(null);
    context.advance(CREATE_STEP, { ...draft, created: record, photos });
    return false;
  }

  /** Shows what a refusal means; true when no answer came and the queue takes over. */
  function refused(
    attempt: CreateAttempt,
    failure: unknown,
    point: ConfirmedPoint,
    overrideReason: string | null,
  ): boolean {
    const refusal = classifyCreateFailure(failure, {
      overrideReason: hasReason(overrideReason),
      reviewRadiusM: reviewRadius(),
    });
    if (refusal.kind === 'no_answer') return true;
    if (!onScreen(attempt)) {
      leftBehind(`the create was refused (${refusal.kind})`);
      return false;
    }
    switch (refusal.kind) {
      case 'nearby':
        context.setNearbyPanel({
          mode: 'nearby',
          point,
          nearby: refusal.nearby,
          existingCode: null,
          willBeHeld: refusal.willBeHeld,
        });
        return false;
      case 'duplicate':
        context.setNearbyPanel({
          mode: 'duplicate',
          point,
          nearby: [],
          existingCode: refusal.existingCode,
        });
        return false;
      case 'finish_first':
        showAlert('Finish your open registration first', refusal.detail || undefined);
        context.resetWizard();
        context.reloadUnfinished();
        return false;
      case 'override_refused':
        showAlert('Could not save as a different business', requestErrorMessage(failure));
        return false;
      case 'photo_needed':
        showAlert('Entrance photo needed', requestErrorMessage(failure));
        return false;
      case 'needs_detail':
        showAlert('This place needs more detail', requestErrorMessage(failure));
        // The name and category are corrected on the place step; a registration without that
        // step stays on the capture step, from where it can go back.
        if (hasStep('poi_subtype', context.getDraft())) context.setStep('poi_subtype');
        return false;
      case 'refused':
        showAlert(
          'Could not create address',
          requestErrorMessage(failure, 'Please check your connection and try again.'),
        );
        return false;
    }
  }

  async function createAddress(
    point: ConfirmedPoint,
    confirmNearby = false,
    photo: CapturedPhoto | null = null,
    contextPhoto: CapturedPhoto | null = null,
    overrideReason: string | null = null,
  ): Promise<void> {
    if (context.isOffline()) {
      await createOffline(point, photo, contextPhoto, overrideReason);
      return;
    }
    if (refusedAsCreated() || !begin()) return;
    const attempt = startAttempt();
    let toQueue = false;
    try {
      toQueue = await post(attempt, point, confirmNearby, photo, contextPhoto, overrideReason);
    } catch (error) {
      if (onScreen(attempt)) showAlert('Could not create address', failureText(error));
      else leftBehind(`the create failed (${messageOf(error)})`);
    } finally {
      end();
    }
    // The fall-back belongs to this attempt alone, whatever the wizard shows by now.
    if (toQueue) await createOfflineFor(attempt, point, photo, contextPhoto, overrideReason);
  }

  async function createOffline(
    point: ConfirmedPoint,
    photo: CapturedPhoto | null = null,
    contextPhoto: CapturedPhoto | null = null,
    overrideReason: string | null = null,
  ): Promise<void> {
    if (refusedAsCreated()) return;
    await createOfflineFor(startAttempt(), point, photo, contextPhoto, overrideReason);
  }

  async function createOfflineFor(
    attempt: CreateAttempt,
    point: ConfirmedPoint,
    photo: CapturedPhoto | null,
    contextPhoto: CapturedPhoto | null,
    overrideReason: string | null,
  ): Promise<void> {
    if (isMultiUnit(attempt.draft.structure)) {
      if (onScreen(attempt)) showAlert('Connection needed', MULTI_UNIT_OFFLINE_TEXT);
      else leftBehind('a multi-unit building got no answer; it cannot be queued');
      return;
    }
    if (!begin()) return;
    try {
      await queueRegistration(queueContext, attempt, point, photo, contextPhoto, overrideReason);
    } catch (error) {
      if (onScreen(attempt)) showAlert('Could not save on this phone', failureText(error));
      else leftBehind(`the registration could not be queued (${messageOf(error)})`);
    } finally {
      end();
    }
  }

  async function onLocationConfirmed(
    lat: number,
    lon: number,
    accuracy: number | null | undefined,
    pinSource: string | null | undefined,
    telemetry: ConfirmedPoint['telemetry'],
  ): Promise<void> {
    if (refusedAsCreated() || inFlight) return;
    mintRegistration();
    await createAddress({ lat, lon, accuracy, pinSource, telemetry });
  }

  async function confirmDistinctPlace(point: ConfirmedPoint, willBeHeld = false): Promise<void> {
    let photo: CapturedPhoto | null;
    let wider: CapturedPhoto | null = null;
    try {
      photo = await takeAddressPhoto();
      if (!photo) return;
      if (willBeHeld) {
        const pressed = await askUntilPressed('One more photo', ONE_MORE_PHOTO_TEXT, [
          { text: 'Skip', style: 'cancel' },
          { text: 'Take the wider shot' },
        ]);
        if (pressed === 1) wider = await takeAddressPhoto();
      }
    } catch (error) {
      photoFailure(error);
      return;
    }
    await createAddress(point, true, photo, wider);
  }

  async function confirmDifferentBusiness(point: ConfirmedPoint, reason: string): Promise<void> {
    let photo: CapturedPhoto | null;
    let wider: CapturedPhoto | null;
    try {
      photo = await takeAddressPhoto();
      if (!photo) return;
      await askUntilPressed('Now the wider shot', WIDER_SHOT_TEXT, [
        { text: 'Take the wider shot' },
      ]);
      wider = await takeAddressPhoto();
    } catch (error) {
      photoFailure(error);
      return;
    }
    if (!wider) {
      showAlert('Both photos are needed', BOTH_PHOTOS_TEXT);
      return;
    }
    await createAddress(point, true, photo, wider, reason);
  }

  return {
    onLocationConfirmed,
    mintRegistration,
    createAddress,
    createOffline,
    confirmDistinctPlace,
    confirmDifferentBusiness,
    ...existingRecordHandlers(context),
    findOwnAddress,
    findQueuedAddress,
  };
}
