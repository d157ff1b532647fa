import { z } from 'zod';

import type { UserProfile } from '../state/userReducer';

const REQUIRED = 'This field is required';
const MAX_TEXT = 255;

// Over-long texts keep the schema library's own wording.
const requiredText = z.string().min(1, REQUIRED).max(MAX_TEXT);

export const profileFormSchema = z.object({
  first_name: requiredText,
  last_name: requiredText,
  // The address check runs only on a non-empty text, so an empty field reads as missing.
  email: z
    .string()
    .min(1, 'Email is required')
    .max(MAX_TEXT)
    .pipe(z.email('Must be a valid email')),
  phone_number: requiredText,
  /** A two-letter country code. */
  country: requiredText,
});

export type ProfileFormValues = z.infer<typeof profileFormSchema>;
export type ProfileFieldName = keyof ProfileFormValues;

/** What PATCH "users/me/update/" receives: all five fields, whichever were changed. */
export type ProfileUpdateBody = ProfileFormValues;

export interface ProfileField {
  name: ProfileFieldName;
  label: string;
  keyboard: 'default' | 'email-address' | 'phone-pad' | 'picker';
}

/** The form's fields, in the order the screen shows them. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { name: 'first_name', label: 'First name', keyboard: 'default' },
  { name: 'last_name', label: 'Last name', keyboard: 'default' },
  { name: 'email', label: 'Email', keyboard: 'email-address' },
  { name: 'phone_number', label: 'Phone number', keyboard: 'phone-pad' },
  { name: 'country', label: 'Country', keyboard: 'picker' },
];

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The form's starting values: the record's texts as they are and its country's code. */
export function profileFormDefaults(user: UserProfile): ProfileFormValues {
  return {
    first_name: asText(user.first_name),
    last_name: asText(user.last_name),
    email: asText(user.email),
    phone_number: asText(user.phone_number),
    country: asText(user.country?.code),
  };
}

/** The country name to show at first: the record's own, when it has one. */
export function profileCountryName(user: UserProfile): string {
  return asText(user.country?.name);
}

/** The body of a profile update; the phone number goes out exactly as typed. */
export function profileUpdateBody(values: ProfileFormValues): ProfileUpdateBody {
  return {
    first_name: values.first_name,
    last_name: values.last_name,
    email: values.email,
    phone_number: values.phone_number,
    country: values.country,
  };
}

/** The 200×200 picture of the record, or null when it has none (no other size stands in). */
export function profilePhotoPath(user: UserProfile): string | null {
  const image = user.profile_img;
  if (image === null || typeof image !== 'object') return null;
  const small = image.img200x200;
  return typeof small === 'string' && small !== '' ? small : null;
}
