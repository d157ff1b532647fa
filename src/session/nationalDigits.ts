// The national part of a phone number, as sign-in and unlock send it after "+252".

/** Digits only, one leading "252" dropped, then every leading zero dropped. */
export function nationalDigits(phone: string | number | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  const digits = String(phone).replace(/[^0-9]/g, '');
  return (digits.startsWith('252') ? digits.slice(3) : digits).replace(/^0+/, '');
}
