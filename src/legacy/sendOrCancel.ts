import { settleWithin } from '../lib/settleWithin';

/**
 * Sends with an abort signal and waits for it at most `limitMs`. A send that has not settled
 * by then is cancelled before the form is given back, so that no answer can land after the
 * officer was told the address was not saved. True when it settled in time.
 */
export async function sendOrCancel(
  send: (signal: AbortSignal) => Promise<unknown>,
  limitMs: number,
): Promise<boolean> {
  const controller = new AbortController();
  const settled = await settleWithin(send(controller.signal), limitMs);
  if (!settled) controller.abort();
  return settled;
}
