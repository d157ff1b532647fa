import { useCallback, useRef, useState } from 'react';

import { settleWithin } from '../lib/settleWithin';

// The send of an older address form (creation, guide creation, details update): one at a time
// however fast the taps, never while a rule fails, and given back after a wait when the
// registry does not answer — cancelled first, so that no late success follows a "not saved".

/** How a send ended without making its record: refused (or failed), or no answer in time. */
export type UnsentOutcome = 'refused' | 'no_answer';

export interface FormSendAttempt {
  /** Checks the form; false keeps the send from going out. */
  validate: () => Promise<boolean>;
  /** The busy look from the press on, while the form is checked (else once it holds). */
  busyFromPress?: boolean;
  /**
   * Sends with the abort signal. Its success step calls `made`, which counts the record as
   * made and gives true, or gives false when this send was already given up: too late.
   */
  send: (signal: AbortSignal, made: () => boolean) => Promise<unknown>;
  /** Tells the officer that nothing was made; the form can be sent again. */
  unsent: (outcome: UnsentOutcome) => void;
}

export interface FormSend {
  /** The busy look: the action shows its spinner and takes no presses. */
  sending: boolean;
  /** One press of the form's action. A made record keeps the form locked: the screen moves on. */
  run: (attempt: FormSendAttempt) => Promise<void>;
}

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
  let work: Promise<unknown>;
  try {
    work = send(controller.signal);
  } catch (failure: unknown) {
    // A send that fails before it goes out has settled: nothing was sent.
    work = Promise.reject(failure);
  }
  const settled = await settleWithin(work, limitMs);
  if (!settled) controller.abort();
  return settled;
}

export function useFormSend(waitMs: number): FormSend {
  const [sending, setSending] = useState(false);
  // Set on the press itself, before a render can disable the button, so a double tap sends once.
  const busy = useRef(false);

  const run = useCallback(
    async ({ validate, busyFromPress = false, send, unsent }: FormSendAttempt) => {
      if (busy.current) return;
      busy.current = true;
      if (busyFromPress) setSending(true);
      let made = false;
      let over = false;
      try {
        if (!(await validate())) return;
        setSending(true);
        const settled = await sendOrCancel(
          (signal) =>
            send(signal, () => {
              if (over) return false;
              made = true;
              return true;
            }),
          waitMs,
        );
        over = true;
        if (!made) unsent(settled ? 'refused' : 'no_answer');
      } finally {
        over = true;
        if (!made) {
          busy.current = false;
          setSending(false);
        }
      }
    },
    [waitMs],
  );

  return { sending, run };
}
