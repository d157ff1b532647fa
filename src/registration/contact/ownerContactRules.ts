// The responsible contact's texts, phone rule and payload. Pure: no screen, no request.
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { needsContactRole } from '../stepModel';
import { CONTACT_ROLES } from '../vocabulary';

/** The country code every contact number goes out under. */
export const PHONE_PREFIX = '+252';
export const NAME_MIN_LENGTH = 2;
export const PHONE_MIN_DIGITS = 7;

/** What the step hands over and the wizard writes. */
export interface OwnerContactPayload {
  owner_name: string;
  owner_phone: string;
  contact_role: string;
}

/** The form as the step reports it and the draft keeps it. */
export interface OwnerContactForm {
  name: string;
  /** As typed, without the prefix. */
  localPhone: string;
  role: string | null;
}

export interface ContactLabels {
  nameLabel: string;
  who: string;
  /** A person with a tie, or a person. */
  icon: 'account-tie' | 'account';
}

const DEFAULT_LABELS: ContactLabels = {
  nameLabel: "Owner's full name",
  who: 'this property',
  icon: 'account',
};

export const CONTACT_LABELS: Readonly<Record<string, ContactLabels>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, ContactLabels>, {
    business: { nameLabel: "Owner's full name", who: 'this business', icon: 'account-tie' },
    institution: {
      nameLabel: "Contact's full name",
      who: 'this institution',
      icon: 'account-tie',
    },
  }),
);

export function contactLabels(propertyType: string | null | undefined): ContactLabels {
  return (propertyType ? CONTACT_LABELS[propertyType] : undefined) ?? DEFAULT_LABELS;
}

/** The roles offered for the type; empty when no role is asked for. */
export function contactRoles(propertyType: string | null | undefined): readonly string[] {
  if (!needsContactRole(propertyType) || !propertyType) return [];
  return CONTACT_ROLES[propertyType] ?? [];
}

/** The typed phone's national digits: digits only, leading zeros dropped. */
export function nationalDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

/** No number, or one of at least seven national digits. */
export function phoneAcceptable(typed: string): boolean {
  const digits = nationalDigits(typed);
  return digits.length === 0 || digits.length >= PHONE_MIN_DIGITS;
}

export function contactPayload(
  form: OwnerContactForm,
  propertyType: string | null | undefined,
): OwnerContactPayload {
  const digits = nationalDigits(form.localPhone);
  return {
    owner_name: form.name.trim(),
    owner_phone: digits === '' ? '' : `${PHONE_PREFIX}${digits}`,
    contact_role: needsContactRole(propertyType) ? (form.role ?? '') : '',
  };
}

/** "Save & Continue" once something worth keeping is entered, else "Skip for now". */
export function contactButtonLabel(
  form: OwnerContactForm,
  propertyType: string | null | undefined,
): string {
  const entered =
    form.name.trim().length >= NAME_MIN_LENGTH ||
    (needsContactRole(propertyType) && form.role !== null) ||
    nationalDigits(form.localPhone) !== '';
  return entered ? 'Save & Continue' : 'Skip for now';
}

/** Nothing typed at all: a skip, which must not blank a contact already stored. */
export function isEmptyContact(payload: OwnerContactPayload): boolean {
  return payload.owner_name === '' && payload.owner_phone === '' && payload.contact_role === '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const EMPTY_CONTACT_FORM: OwnerContactForm = { name: '', localPhone: '', role: null };

/** The draft's stored form; missing or odd fields take their empty values. */
export function readContactForm(value: unknown): OwnerContactForm {
  if (value === null || typeof value !== 'object') return EMPTY_CONTACT_FORM;
  const form = value as Record<string, unknown>;
  const role = text(form.role);
  return { name: text(form.name), localPhone: text(form.localPhone), role: role || null };
}

/** The contact the registry's record holds, as the form shows it; null when it holds none. */
export function contactFormFromRecord(
  created: CreatedRecord | null | undefined,
): OwnerContactForm | null {
  if (!created || isOfflinePlaceholder(created)) return null;
  const name = text(created.owner_name);
  const phone = text(created.owner_phone);
  const role = text(created.contact_role);
  if (name === '' && phone === '' && role === '') return null;
  return {
    name,
    localPhone: phone.startsWith(PHONE_PREFIX) ? phone.slice(PHONE_PREFIX.length) : phone,
    role: role || null,
  };
}

/**
 * The form the step starts from: the draft's, else the contact the record already holds (a
 * registration continued from the registry's list), else an empty one.
 */
export function initialContactForm(
  owner: unknown,
  created: CreatedRecord | null | undefined,
): OwnerContactForm {
  if (owner !== null && owner !== undefined) return readContactForm(owner);
  return contactFormFromRecord(created) ?? EMPTY_CONTACT_FORM;
}
