// The offline create: the duplicate check against the cached area and the officer's own
// queued registrations, then the queued item with its photos and the placeholder that stands
// in for the record until the sync worker sends it.
import { haversineMetres } from '../../gps/distance';
import { messageOf } from '../../lib/messageOf';
import {
  keepPhoto,
  loadAll,
  localCandidates,
  queuedAsRecord,
  queueRecord,
  removeItem,
  removePhotoFiles,
  saveItem,
  type CandidateCheck,
  type OfficerKey,
  type QueuedPhoto,
} from '../../queue/offlineQueue';
import { setWizardItem } from '../../queue/syncWorker';
import { getDeviceId } from '../../session/deviceIdentity';
import type { CapturedPhoto } from '../../ui/photoCapture';
import type { NearbyPanelState } from './createRefusal';
import type { ConfirmedPoint, RegistrationRef } from './createRequest';
import { overrideFields } from '../nearby/nearbyRules';
import { offlinePlaceholder } from './offlinePlaceholder';
import { loadSnapshot, snapshotRecords, type RegistrationPolicy } from '../referenceCaches';
import { CREATE_STEP, type StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

const OFFLINE_COLLISION_RULES = { review_radius_m: 5, warning_radius_m: 15 };

/**
 * One create of a confirmed entrance: its confirmation, the officer who confirmed it and the
 * draft it was sent with. It finishes for that registration (a record on the registry, or an
 * item in the queue) whatever the screen shows by then, but it changes the screen only while
 * the wizard still holds that confirmation.
 */
export interface CreateAttempt {
  ref: RegistrationRef;
  officer: OfficerKey;
  draft: WizardDraft;
}

/** The wizard's state and operations that the offline create uses. */
export interface QueueContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  advance(fromKey: StepKey, draft: WizardDraft): void;
  setNearbyPanel(panel: NearbyPanelState | null): void;
  getPolicy(): RegistrationPolicy | null;
  /** Whether the wizard still shows the attempt's registration. */
  onScreen(attempt: CreateAttempt): boolean;
}

function warn(message: string): void {
  console.warn(`[AddressWizardView] ${message}`);
}

/**
 * Takes back what a failed save left on the phone. The item file can be whole while the index
 * never listed it: the next start would list it again beside the officer's retry, though the
 * officer was told it was not saved. Photo copies go too, also those no item file names yet.
 * Never fails: the save's own failure is the one the officer sees.
 */
async function discardUnsaved(id: string, photos: QueuedPhoto[]): Promise<void> {
  try {
    await removeItem(id);
  } catch (error) {
    warn(`could not take back a registration that failed to save: ${messageOf(error)}`);
  }
  await removePhotoFiles(photos);
}

/** The cached area and the officer's other queued registrations, checked against the point. */
async function offlineCheck(
  context: QueueContext,
  point: ConfirmedPoint,
  attempt: CreateAttempt,
): Promise<CandidateCheck> {
  const ownId = attempt.ref.id;
  const snapshot = await loadSnapshot();
  const queued = (await loadAll(attempt.officer))
    .filter((item) => item.id !== ownId)
    .map((item) => queuedAsRecord(item));
  return localCandidates(
    [...snapshotRecords(snapshot), ...queued],
    point.lat,
    point.lon,
    null,
    context.getPolicy()?.collision ?? OFFLINE_COLLISION_RULES,
    haversineMetres,
  );
}

/**
 * Queues the attempt's registration after the offline duplicate check, with its photos, and
 * moves the wizard on with its placeholder; opens the nearby panel instead when the check
 * asks for an entrance photo the officer has not taken. Raises what failed to save, after
 * taking back what it wrote.
 */
export async function queueRegistration(
  context: QueueContext,
  attempt: CreateAttempt,
  point: ConfirmedPoint,
  photo: CapturedPhoto | null,
  contextPhoto: CapturedPhoto | null,
  overrideReason: string | null,
): Promise<void> {
  const { ref } = attempt;
  const check = await offlineCheck(context, point, attempt);
  if (check.photoRequired && !photo) {
    // Only the officer can photograph it; a registration no longer on screen stays unsaved.
    if (!context.onScreen(attempt)) {
      warn(
        'the offline check asked for a photo of a registration no longer on screen; it is not queued',
      );
      return;
    }
    context.setNearbyPanel({
      mode: 'nearby',
      point,
      nearby: check.candidates,
      existingCode: null,
      offline: true,
      willBeHeld: check.willBeHeld,
    });
    return;
  }
  // The latest draft while the wizard holds it (what the officer chose since the send).
  const draft = context.onScreen(attempt) ? context.getDraft() : attempt.draft;
  const item = queueRecord({
    id: ref.id,
    userKey: attempt.officer,
    point,
    draft,
    telemetry: point.telemetry,
    capturedAt: ref.capturedAt,
    deviceId: await getDeviceId(),
    candidates: check.candidates,
  });
  const payload =
    typeof overrideReason === 'string'
      ? { ...item.payload, ...overrideFields(overrideReason) }
      : item.payload;
  const photos: QueuedPhoto[] = [];
  // Held back from the sync worker from the moment it can be listed, while the later steps
  // still write into it; one the wizard no longer shows goes out like any other item.
  const held = context.onScreen(attempt);
  try {
    if (photo) photos.push(await keepPhoto(ref.id, photo.uri, 1, 'entrance'));
    if (contextPhoto) photos.push(await keepPhoto(ref.id, contextPhoto.uri, 2, 'context'));
    if (held) setWizardItem(ref.id);
    await saveItem({ ...item, payload, photos });
  } catch (error) {
    // Still held while it is taken back, so the sync worker cannot send it meanwhile.
    await discardUnsaved(ref.id, photos);
    if (held) setWizardItem(null);
    throw error;
  }
  if (!context.onScreen(attempt)) {
    if (held) setWizardItem(null);
    warn('a registration no longer on screen was queued; the screen is left as it is');
    return;
  }
  const created = offlinePlaceholder({
    localId: ref.id,
    point,
    draft,
    willBeHeld: check.willBeHeld,
    overrideReason,
  });
  const latest = context.getDraft();
  context.setNearbyPanel(null);
  context.advance(CREATE_STEP, {
    ...latest,
    created,
    photos: photo ? [{ uri: photo.uri, local: true }] : latest.photos,
  });
}
