import { appendLocalFile } from '../platform/formFile';
import { decimalText } from './decimalText';
import type { QueueItem } from './QueueItem';
import type { SyncForm, SyncFormMaker } from './SyncForm';

/** The payload's text fields, in the order the registry reads them. */
export const SYNC_TEXT_FIELDS = [
  'geo_lat',
  'geo_lon',
  'gps_accuracy_m',
  'pin_source',
  'property_type',
  'property_structure',
  'is_temporary',
  'poi_category',
  'title',
  'client_registration_id',
  'captured_at',
  'submitted_at',
  'device_id',
  'gps_telemetry',
  'waax',
  'plaque_serial',
  'client_assignment_id',
  'collision_override',
  'collision_override_reason',
] as const;

const platformForm: SyncFormMaker = () => new FormData();

/** A field's text; null when the field is left out (absent, null or empty). */
function fieldText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

function appendField(form: SyncForm, name: string, value: unknown): void {
  const text = fieldText(value);
  if (text !== null) form.append(name, text);
}

/** The multipart form of a queued item: text fields, owner, profile, installation, then files. */
export async function buildSyncForm(
  item: QueueItem,
  makeForm: SyncFormMaker = platformForm,
): Promise<SyncForm> {
  const form = makeForm();
  const { payload } = item;
  for (const name of SYNC_TEXT_FIELDS) appendField(form, name, payload[name]);
  form.append('complete', 'true');
  const owner = payload.owner;
  if (owner && typeof owner === 'object') {
    for (const [name, value] of Object.entries(owner)) appendField(form, name, value);
  }
  if (payload.business_profile)
    form.append('business_profile', JSON.stringify(payload.business_profile));
  if (payload.installation) form.append('installation', JSON.stringify(payload.installation));
  // The photos are read side by side, each into a part of its own, then appended in the
  // item's order, so the parts keep that order on every platform.
  const photoParts = await Promise.all(
    item.photos.map(async (photo, position) => {
      const parts: Parameters<SyncForm['append']>[] = [];
      await appendLocalFile(
        { append: (...part) => void parts.push(part) },
        photo.role === 'context' ? 'context_photo' : 'photo',
        { uri: photo.uri, name: photo.name || `photo-${position + 1}.jpg`, type: 'image/jpeg' },
      );
      return parts;
    }),
  );
  for (const part of photoParts.flat()) form.append(...part);
  return form;
}
