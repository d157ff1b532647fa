import { zodResolver } from '@hookform/resolvers/zod';
import type { Resolver } from 'react-hook-form';
import { z } from 'zod';

import { lazySchema } from '../lib/lazySchema';
import { PHONE_PREFIX } from '../session/phonePrefix';
import type { PinCredentials } from '../session/signInActions';

export const COUNTRY_PREFIX = PHONE_PREFIX;

// An empty field breaks both of its rules; the "required" message is the one shown. Built
// when the form first checks a field, not when the sign-in screen first draws.
export const signInSchema = lazySchema(() =>
  z.object({
    phone_number: z
      .string()
      .min(1, 'Phone number is required')
      .regex(/^[\d\s-]{7,}$/, 'Enter a valid phone number'),
    pin: z
      .string()
      .min(1, 'PIN is required')
      .regex(/^\d{6}$/, 'PIN is exactly 6 digits'),
  }),
);

export type SignInValues = z.infer<ReturnType<typeof signInSchema>>;

/** The form's check of its fields against `signInSchema`. */
export const signInResolver: Resolver<SignInValues> = (values, context, options) =>
  zodResolver(signInSchema())(values, context, options);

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
