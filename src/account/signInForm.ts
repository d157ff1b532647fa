import { z } from 'zod';

import { PHONE_PREFIX } from '../session/phonePrefix';
import type { PinCredentials } from '../session/signInActions';

export const COUNTRY_PREFIX = PHONE_PREFIX;

// An empty field breaks both of its rules; the "required" message is the one shown.
export const signInSchema = z.object({
  phone_number: z
    .string()
    .min(1, 'Phone number is required')
    .regex(/^[\d\s-]{7,}$/, 'Enter a valid phone number'),
  pin: z
    .string()
    .min(1, 'PIN is required')
    .regex(/^\d{6}$/, 'PIN is exactly 6 digits'),
});

export type SignInValues = z.infer<typeof signInSchema>;

export const EMPTY_SIGN_IN: SignInValues = { phone_number: '', pin: '' };

/**
 * The number as the registry knows it: the digits typed, without leading zeros, behind the
 * country prefix. A "252" typed in front stays (the form shows the prefix already).
 */
export function signInPhoneNumber(typed: string): string {
  return COUNTRY_PREFIX + typed.replace(/\D/g, '').replace(/^0+/, '');
}

export function signInCredentials(values: SignInValues): PinCredentials {
  return { phone_number: signInPhoneNumber(values.phone_number), pin: values.pin.trim() };
}
