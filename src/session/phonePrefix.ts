/** The country's calling code: shown before the phone field, sent before the typed digits. */
export const PHONE_PREFIX = '+252';
