import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import { showTintedToast } from '../account/tintedToast';
import type { RequestOptions } from '../api/apiClient';
import { showAlert } from '../platform/alert';
import { getDeviceId } from '../session/deviceIdentity';
import { PATCH_FAILED_TEXT, patchAddress } from '../state/addressActions';
import { useAppDispatch } from '../state/hooks';
import {
  AddressFormButtons,
  AddressFormCategoryField,
  AddressFormError,
  AddressFormField,
  addressFormStyles,
} from './AddressFormParts';
import {
  CATEGORY_REQUIRED,
  TITLE_MAX_LENGTH,
  TITLE_REQUIRED,
  TITLE_TOO_LONG,
} from './AddressCreateForm';
import { useFormSend } from './useFormSend';

/** The largest difference in latitude or longitude that is still the same point (about 1 cm). */
export const PIN_MOVE_TOLERANCE_DEG = 0.0000001;
// Decimal degrees are not exact in binary: 2.0469341 − 2.0469340 comes out a hair above 1e-7.
const FLOAT_SLACK_DEG = 1e-12;

export const UPDATED_TEXT = 'Address updated successfully.';
export const NOT_SAVED_TITLE = 'Not saved';
export const REASON_REQUIRED_LABEL = 'Why the pin moves (required — this address is verified)';
export const REASON_OPTIONAL_LABEL = 'Reason for the change (optional)';
export const REASON_MISSING = 'This address is verified — say why the pin moves';
export const REASON_TOO_SHORT = 'Say why the pin moves';
/**
 * Counted after trimming, and applied just when the reason is required.
 */
export const REASON_MIN_LENGTH = 3;
/** How long "Update" waits for the registry before the save is cancelled as not made. */
export const SAVE_WAIT_MS = 30_000;

const TOAST_GREEN = '#B7F7C4';

/** The record being edited, kept as the registry sent it (with a looked-up place after a move). */
export type EditedAddress = Record<string, unknown>;

/** The record's position as the last load gave it, not converted. */
export interface OriginalGeo {
  /**
   * Number or text, as it arrived; `pinHasMoved` does the converting, so '45.3182' and 45.3182
   * compare as equal.
   */
  lat: unknown;
  lon: unknown;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // An empty text reads as 0, as Number() reads it.
  if (typeof value === 'string') return Number(value);
  // Null and undefined end here. `Number(null)` would give 0, and a missing coordinate would then
  // pass for a real one at zero degrees.
  return Number.NaN;
}

/**
 * Null and undefined both become the empty text, so a coordinate that is null on one side and
 * absent on the other does not count as a move.
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value as number | boolean);
}

/** Whether the record's position differs from that of the last load by more than ~1 cm. */
export function pinHasMoved(
  position: { lat?: unknown; lon?: unknown } | null | undefined,
  record: { geo_lat?: unknown; geo_lon?: unknown } | null | undefined,
): boolean {
  // Without a loaded position there is nothing to measure against, so the pin counts as not moved
  // and no reason is demanded.
  if (!position || !record) return false;
  const numbers = [position.lat, position.lon, record.geo_lat, record.geo_lon].map(asNumber);
  const [lat, lon, geoLat, geoLon] = numbers as [number, number, number, number];
  // One unreadable value among the four sends both coordinates to the text comparison. There the
  // spelling counts: '2.0469340' and 2.046934 are then different, though as numbers they are the
  // same point.
  if (!numbers.every(Number.isFinite)) {
    return (
      asText(position.lat) !== asText(record.geo_lat) ||
      asText(position.lon) !== asText(record.geo_lon)
    );
  }
  // Worked through: 2.0469342 against 2.0469340 is 2e-7 apart, which leaves 1e-7 after the
  // tolerance, far above the slack, so it moved. At 1e-7 apart just a rounding remainder is left,
  // which the slack absorbs.
  const beyond = (a: number, b: number) =>
    Math.abs(a - b) - PIN_MOVE_TOLERANCE_DEG > FLOAT_SLACK_DEG;
  return beyond(lat, geoLat) || beyond(lon, geoLon);
}

/**
 * Null is allowed here because a hidden category may be null; a shown one gets the extra check in
 * the schema.
 */
const categoryId = z.union([z.number(), z.string()]).nullable();
type CategoryId = z.infer<typeof categoryId>;

interface FormRules {
  categoryShown: boolean;
  reasonRequired: boolean;
}

/**
 * Hidden or optional fields keep a loose rule on purpose: an error on a field that is not on the
 * screen would block "Update" with nothing for the officer to correct.
 */
function updateFormSchema({ categoryShown, reasonRequired }: FormRules) {
  return z.object({
    title: z.string().min(1, TITLE_REQUIRED).max(TITLE_MAX_LENGTH, TITLE_TOO_LONG),
    category: categoryShown
      ? categoryId.refine((id) => id !== null, { error: CATEGORY_REQUIRED })
      : categoryId,
    description: z.string(),
    change_reason: reasonRequired
      ? z.string().superRefine((reason, ctx) => {
          // Trimmed for the check alone. The form value keeps its spaces, and
          // `addressUpdateFormBody` trims it again for sending.
          const kept = reason.trim();
          if (kept === '') ctx.addIssue({ code: 'custom', message: REASON_MISSING });
          else if (kept.length < REASON_MIN_LENGTH) {
            ctx.addIssue({ code: 'custom', message: REASON_TOO_SHORT });
          }
        })
      : z.string(),
  });
}

export type AddressUpdateFormValues = z.infer<ReturnType<typeof updateFormSchema>>;

/** The JSON body of a save, keys in the order the registry is sent them. */
export interface AddressUpdateFormBody {
  title: string;
  category: CategoryId;
  description: string;
  address: unknown;
  digital_address: unknown;
  plus_code: unknown;
  country_name: unknown;
  country_code: unknown;
  geo_lat: unknown;
  geo_lon: unknown;
  is_temporary: unknown;
  device_id: string;
  /**
   * Missing when the reason is blank.
   */
  change_reason?: string;
}

/** The save's body: the form's values over the record's code, place and position. */
export function addressUpdateFormBody(
  values: AddressUpdateFormValues,
  address: EditedAddress,
  deviceId: string,
): AddressUpdateFormBody {
  // Title, category and description come from the form. Code, place and position are copied from
  // the record unconverted, so after a move they are the looked-up ones.
  const body: AddressUpdateFormBody = {
    title: values.title,
    category: values.category ?? null,
    description: values.description,
    address: address.address,
    digital_address: address.digital_address,
    plus_code: address.plus_code,
    country_name: address.country_name,
    country_code: address.country_code,
    geo_lat: address.geo_lat,
    geo_lon: address.geo_lon,
    is_temporary: address.is_temporary,
    device_id: deviceId,
  };
  const reason = values.change_reason.trim();
  if (reason !== '') body.change_reason = reason;
  return body;
}

/**
 * A category of another type, such as an object or a missing value, becomes null; the view then
 * hides the chooser.
 */
function startingCategory(value: unknown): CategoryId {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export type PatchAddressDispatch = (
  addressId: number | string,
  body: AddressUpdateFormBody,
  setAddress: (record: EditedAddress) => void,
  onSaved: () => void,
  onFailed: (text: string) => void,
  options: RequestOptions,
) => Promise<void>;

export interface AddressUpdateFormViewProps {
  address: EditedAddress;
  /**
   * Must stay the position of the load while `address` takes on the looked-up one; the move is
   * seen from the difference between the two.
   */
  originalGeo: OriginalGeo | null;
  setAddress: (record: EditedAddress) => void;
  cancelCallback: () => void;
  nextCallback: () => void;
  patchAddressDispatch: PatchAddressDispatch;
}

/** The details step of the pin update: title, category, notes and the reason, then the save. */
export function AddressUpdateFormView({
  address,
  originalGeo,
  setAddress,
  cancelCallback,
  nextCallback,
  patchAddressDispatch,
}: AddressUpdateFormViewProps) {
  const moved = pinHasMoved(originalGeo, address);
  const verified = address.is_verified === true;
  const reasonRequired = verified && moved;
  const categoryShown =
    address.is_temporary === false && startingCategory(address.category) !== null;
  const reasonShown = moved || verified;

  const resolver = useMemo(
    () => zodResolver(updateFormSchema({ categoryShown, reasonRequired })),
    [categoryShown, reasonRequired],
  );
  const { control, handleSubmit, formState } = useForm<AddressUpdateFormValues>({
    resolver,
    mode: 'onTouched',
    defaultValues: {
      title: asText(address.title),
      category: startingCategory(address.category),
      description: asText(address.description),
      change_reason: '',
    },
  });
  const { errors } = formState;
  const { sending, run } = useFormSend(SAVE_WAIT_MS);

  const onUpdate = () => {
    let values: AddressUpdateFormValues | null = null;
    // The registry's own text for a refusal, else the standing one.
    let failedText = PATCH_FAILED_TEXT;
    return run({
      validate: async () => {
        await handleSubmit((valid) => {
          values = valid;
        })();
        return values !== null;
      },
      send: async (signal, made) => {
        const { id } = address;
        if (values === null) return;
        if (typeof id !== 'number' && typeof id !== 'string') {
          console.warn('[AddressUpdateForm] the record carries no id');
          return;
        }
        const body = addressUpdateFormBody(values, address, await getDeviceId());
        await patchAddressDispatch(
          id,
          body,
          setAddress,
          () => {
            if (!made()) return;
            showTintedToast(UPDATED_TEXT, TOAST_GREEN);
            nextCallback();
          },
          (text) => {
            failedText = text;
          },
          { signal },
        );
      },
      // The client sets no time-out of its own: a registry that never answers must not keep
      // "Update" locked for ever. The save is cancelled first, so the officer hears "Not saved"
      // once and no late success follows it.
      unsent: (outcome) =>
        showAlert(NOT_SAVED_TITLE, outcome === 'no_answer' ? PATCH_FAILED_TEXT : failedText),
    });
  };

  return (
    <View style={addressFormStyles.form}>
      <AddressFormField
        control={control}
        name="title"
        label="Title"
        labelStyle={styles.label}
        error={errors.title?.message}
      />
      {categoryShown ? (
        <AddressFormCategoryField
          control={control}
          name="category"
          labelStyle={styles.label}
          error={errors.category?.message}
        />
      ) : null}
      <AddressFormField
        control={control}
        name="description"
        label="Additional Info"
        labelStyle={styles.label}
        placeholder="Eg House no., Landmark, floor..."
        error={undefined}
      />
      {reasonShown ? (
        <>
          <AddressFormField
            control={control}
            name="change_reason"
            label={reasonRequired ? REASON_REQUIRED_LABEL : REASON_OPTIONAL_LABEL}
            labelStyle={styles.label}
            placeholder="Eg. pin was on the neighbour's gate"
            error={undefined}
          />
          <Text style={styles.note}>
            Kept in the address history with your name and this phone.
          </Text>
          <AddressFormError message={errors.change_reason?.message} />
        </>
      ) : null}
      <AddressFormButtons
        look="navy"
        onCancel={cancelCallback}
        actionLabel="Update"
        onAction={() => void onUpdate()}
        busy={sending}
      />
    </View>
  );
}

export type AddressUpdateFormProps = Omit<AddressUpdateFormViewProps, 'patchAddressDispatch'>;

/** The form joined to the store, which saves through the older address slice. */
export function AddressUpdateForm(props: AddressUpdateFormProps) {
  const dispatch = useAppDispatch();
  const patchAddressDispatch = useCallback<PatchAddressDispatch>(
    (addressId, body, setAddress, onSaved, onFailed, options) =>
      dispatch(patchAddress(addressId, body, setAddress, onSaved, onFailed, options)),
    [dispatch],
  );
  return <AddressUpdateFormView {...props} patchAddressDispatch={patchAddressDispatch} />;
}

const styles = StyleSheet.create({
  label: { fontFamily: 'Poppins-Medium' },
  note: { color: '#777777', fontFamily: 'Poppins-Regular', fontSize: 11 },
});
