/*
 * Pins down how typed sign-in values are normalised and which message each invalid field gets. The
 * phone cases call the normaliser directly, the schema cases go through a small helper, and the
 * last test joins both fields into credentials.
 */
import { signInCredentials, signInPhoneNumber, signInSchema } from './signInForm';

describe('signInPhoneNumber', () => {
  // "0-61-234-5678" loses its dashes, then its leading zero, and gets the prefix.
  it.each([
    ['612345678', '+252612345678'],
    ['0612345678', '+252612345678'],
    ['00612345678', '+252612345678'],
    ['61 234 5678', '+252612345678'],
    ['061 234 5678', '+252612345678'],
    ['61-234-5678', '+252612345678'],
    ['0-61-234-5678', '+252612345678'],
    // The form shows the prefix, so a country code typed as well stands twice.
    ['252612345678', '+252252612345678'],
    ['1-2-3-4', '+2521234'],
  ])('%s goes out as %s', (typed, sent) => {
    expect(signInPhoneNumber(typed)).toBe(sent);
  });
});

describe('signInSchema', () => {
  const messages = (phone_number: string, pin: string) => {
    const result = signInSchema().safeParse({ phone_number, pin });
    if (result.success) return {};
    const byField: Record<string, string> = {};
    for (const issue of result.error.issues) {
      const field = String(issue.path[0]);
      // Keeps a field's first issue: an empty text breaks both rules, and "required" is reported
      // first.
      byField[field] ??= issue.message;
    }
    return byField;
  };

  // The phone rule counts characters, not digits: "1-2-3-4" has seven and passes, "61234" has
  // five. A PIN with a trailing space fails because the schema does not trim.
  it.each([
    ['61 234 5678', '482913', {}],
    ['1-2-3-4', '482913', {}],
    ['', '', { phone_number: 'Phone number is required', pin: 'PIN is required' }],
    ['61234', '482913', { phone_number: 'Enter a valid phone number' }],
    ['61 234 abcd', '482913', { phone_number: 'Enter a valid phone number' }],
    ['+252612345678', '482913', { phone_number: 'Enter a valid phone number' }],
    ['612345678', '48291', { pin: 'PIN is exactly 6 digits' }],
    ['612345678', '4829134', { pin: 'PIN is exactly 6 digits' }],
    ['612345678', ' ', { pin: 'PIN is exactly 6 digits' }],
    ['612345678', '48291 ', { pin: 'PIN is exactly 6 digits' }],
    ['612345678', '48a913', { pin: 'PIN is exactly 6 digits' }],
  ])('phone %p with PIN %p gives %p', (phone, pin, expected) => {
    expect(messages(phone, pin)).toEqual(expected);
  });

  it('builds the credentials from valid values', () => {
    expect(signInCredentials({ phone_number: '061-234-5678', pin: '482913' })).toEqual({
      phone_number: '+252612345678',
      pin: '482913',
    });
  });
});
