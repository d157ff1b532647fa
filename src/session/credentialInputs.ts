import type { TextInputProps } from 'react-native';

import { PIN_LENGTH } from './lockRules';

// Sign-in and the lock ask for the same two things; the keyboards, autofill hints and the
// names screen readers announce stay alike on both, whatever each screen's look.

const PLACEHOLDER_GREY = '#777777';

/** The phone number field after the country prefix. */
export const PHONE_INPUT: TextInputProps = {
  placeholder: '61 234 5678',
  placeholderTextColor: PLACEHOLDER_GREY,
  keyboardType: 'phone-pad',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  accessibilityLabel: 'Phone number',
};

/** The PIN field; each screen decides whether the digits show. */
export const PIN_INPUT: TextInputProps = {
  placeholder: '6-digit PIN',
  placeholderTextColor: PLACEHOLDER_GREY,
  keyboardType: 'number-pad',
  maxLength: PIN_LENGTH,
  autoCapitalize: 'none',
  autoCorrect: false,
  returnKeyType: 'done',
  accessibilityLabel: 'PIN',
};
