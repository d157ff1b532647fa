import {
  DEFAULT_SUPPORT_EMAIL,
  DEFAULT_SUPPORT_FACEBOOK,
  DEFAULT_SUPPORT_INSTAGRAM,
  DEFAULT_SUPPORT_PHONE,
  DEFAULT_SUPPORT_TWITTER,
} from '../../app.config';
import { apiClient } from '../api/apiClient';
import { buildExtra, type BuildExtra } from '../platform/appConfig';

/** The contact record of one country: emergency numbers and the support desk's channels. */
export interface CommunicationInformation {
  id: number;
  is_default: boolean;
  country: string | { code?: string; [field: string]: unknown };
  fire_phone_number: string;
  police_phone_number: string;
  ambulance_phone_number: string;
  phone_number: string;
  whatsapp: string;
  facebook_text: string;
  facebook: string;
  instagram_text: string;
  instagram: string;
  twitter_text: string;
  twitter: string;
  email: string;
}

/** The support desk's contacts as the build sets them. */
export interface SupportContacts {
  email: string;
  phone: string;
  facebook: string;
  instagram: string;
  twitter: string;
}

export function deriveSupportContacts(extra: BuildExtra): SupportContacts {
  return {
    email: extra.supportEmail ?? DEFAULT_SUPPORT_EMAIL,
    phone: extra.supportPhone ?? DEFAULT_SUPPORT_PHONE,
    facebook: extra.supportFacebook ?? DEFAULT_SUPPORT_FACEBOOK,
    instagram: extra.supportInstagram ?? DEFAULT_SUPPORT_INSTAGRAM,
    twitter: extra.supportTwitter ?? DEFAULT_SUPPORT_TWITTER,
  };
}

export const SUPPORT_CONTACTS: SupportContacts = deriveSupportContacts(buildExtra());

const EMPTY_RECORD: CommunicationInformation = {
  id: 0,
  is_default: false,
  country: '',
  fire_phone_number: '',
  police_phone_number: '',
  ambulance_phone_number: '',
  phone_number: '',
  whatsapp: '',
  facebook_text: '',
  facebook: '',
  instagram_text: '',
  instagram: '',
  twitter_text: '',
  twitter: '',
  email: '',
};

/** The help screen's record: the support line for both calls and chats, and the social pages. */
export function helpContacts(
  contacts: SupportContacts = SUPPORT_CONTACTS,
): CommunicationInformation {
  return {
    ...EMPTY_RECORD,
    phone_number: contacts.phone,
    whatsapp: contacts.phone,
    facebook_text: 'facebook',
    facebook: contacts.facebook,
    instagram_text: 'instagram',
    instagram: contacts.instagram,
    twitter_text: 'Twitter',
    twitter: contacts.twitter,
  };
}

/** The emergency screen's record: the public services' numbers and nothing else. */
export function emergencyContacts(): CommunicationInformation {
  return {
    ...EMPTY_RECORD,
    fire_phone_number: '555',
    police_phone_number: '888',
    ambulance_phone_number: '777',
  };
}

const DEFAULT_COUNTRY = 'UG';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A registry record with every text field present, so screens never meet a missing one. */
function toCommunicationInformation(data: Record<string, unknown>): CommunicationInformation {
  const text = (key: keyof CommunicationInformation): string => {
    const value = data[key];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  };
  const country = data.country;
  return {
    id: typeof data.id === 'number' ? data.id : 0,
    is_default: data.is_default === true,
    country: typeof country === 'string' || isRecord(country) ? country : '',
    fire_phone_number: text('fire_phone_number'),
    police_phone_number: text('police_phone_number'),
    ambulance_phone_number: text('ambulance_phone_number'),
    phone_number: text('phone_number'),
    whatsapp: text('whatsapp'),
    facebook_text: text('facebook_text'),
    facebook: text('facebook'),
    instagram_text: text('instagram_text'),
    instagram: text('instagram'),
    twitter_text: text('twitter_text'),
    twitter: text('twitter'),
    email: text('email'),
  };
}

/**
 * Asks the registry for a country's contact record without making the caller wait. The record
 * goes to `onRecord`, then its country code to `onCountry`. Failures, and answers that carry no
 * record, are dropped: the receivers keep what they held. The promise settles once the answer
 * is handled and never rejects.
 */
export function getCommunicationInformation(
  countryCode: string,
  onRecord: (record: CommunicationInformation) => void,
  onCountry: (code: string) => void,
): Promise<void> {
  const code = countryCode === '' ? DEFAULT_COUNTRY : countryCode;
  return apiClient
    .get(`/vudevorir/communication_information/retrieve/${encodeURIComponent(code)}/`)
    .then((answer) => {
      const body: unknown = answer.data;
      const data = isRecord(body) ? body.data : undefined;
      if (!isRecord(data)) return;
      const record = toCommunicationInformation(data);
      onRecord(record);
      const country = record.country;
      if (isRecord(country) && typeof country.code === 'string') onCountry(country.code);
    })
    .catch(() => {
      // Contacts are a convenience: a failed fetch leaves the built-in ones in place.
    });
}
