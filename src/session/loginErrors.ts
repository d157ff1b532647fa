// The texts a failed sign-in or unlock shows, from whatever a `catch` hands over. Never throws.

export const LOGIN_FAILED_TEXT = 'Login failed. Please try again.';
export const STORED_SIGN_IN_UNREADABLE_TEXT =
  'Your saved sign-in could not be read on this phone. Sign out, then sign in again with your phone number and PIN.';
export const OTHER_OFFICER_TEXT =
  'This phone is signed in to another officer. Sign out first to use another account.';

const STORAGE_TROUBLE = /secure storage read failed|keystore|decrypt/i;

function field(value: unknown, name: string): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function textField(value: unknown, name: string): string {
  const text = field(value, name);
  return typeof text === 'string' ? text : '';
}

/** The registry's answer carried by a failure, when one came. */
export function answerOf(failure: unknown): { status?: unknown; data?: unknown } | undefined {
  const response = field(failure, 'response');
  return response !== null && typeof response === 'object' ? response : undefined;
}

/** The answer's status, or the failure's message when no answer came: for warnings. */
export function failureDetail(failure: unknown): string | number {
  const status = answerOf(failure)?.status;
  if (typeof status === 'number') return status;
  return failure instanceof Error
    ? failure.message
    : textField(failure, 'message') || String(failure);
}

export function isStorageReadError(failure: unknown): boolean {
  return textField(failure, 'name') === 'StorageReadError';
}

function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail.trim() === '' ? '' : detail;
  if (typeof detail === 'number' || typeof detail === 'boolean') return String(detail);
  if (Array.isArray(detail)) {
    return detail
      .filter((item): item is string => typeof item === 'string' && item.trim() !== '')
      .join('\n');
  }
  return '';
}

export function loginErrorMessage(failure: unknown): string {
  const message = textField(failure, 'message');
  if (isStorageReadError(failure) || STORAGE_TROUBLE.test(message)) {
    return STORED_SIGN_IN_UNREADABLE_TEXT;
  }
  const answer = answerOf(failure);
  if (!answer) return message || LOGIN_FAILED_TEXT;
  // An HTML page, a text body or a body without `detail` gets the fixed sentence.
  return detailText(field(answer.data, 'detail')) || LOGIN_FAILED_TEXT;
}
