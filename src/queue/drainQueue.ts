// One run's sending: the listed items in turn, oldest capture first, one request at a time.
// While an item posts, the next one is marked and its form built, and the outcome of the one
// before is written: between two posts nothing waits on storage. An outcome that ends the run
// lets go of the item marked ahead, so a run marks no item it did not send.
import { sendMissedWrites } from './followUps';
import { loadItem } from './itemStore';
import type { QueueItem } from './QueueItem';
import { STATUS_SYNCING } from './QueueStatus';
import {
  prepareSend,
  readAhead,
  sendPrepared,
  type Prepared,
  type SendOutcome,
} from './sendQueuedItem';
import { recordNotSent, recordOf } from './sendRecords';

export interface DrainCounts {
  synced: number;
  failed: number;
  deferred: number;
}

export interface DrainRules {
  /** Whether the run may send the item now; the others count as deferred. */
  mayTake(item: QueueItem): boolean;
  /** Told when an item's send has ended, its outcome and follow-ups stored. */
  settled(id: string): void;
}

/** The next item the run may send, marked and with its form, and how many were passed over. */
interface Taken {
  prepared: Prepared | null;
  skipped: number;
}

/** An item whose create was answered: its outcome being written, its follow-ups still to go. */
interface Answered {
  id: string;
  outcome: SendOutcome;
  written: Promise<QueueItem | null>;
}

function tally(counts: DrainCounts, outcome: SendOutcome): void {
  if (outcome === 'synced') counts.synced += 1;
  else if (outcome === 'refused') counts.failed += 1;
  else counts.deferred += 1;
}

/** Undoes the mark of an item taken ahead that the run will not send. Never fails. */
async function letGo(ahead: Promise<Taken>): Promise<void> {
  try {
    const taken = await ahead;
    if (taken.prepared) await recordNotSent(taken.prepared.item.id, taken.prepared.listed);
  } catch {
    // a failed mark or let-go leaves it "syncing": the next run sends it
  }
}

/**
 * Sends the items in turn until none is left or an outcome ends the run (no verdict: the item
 * waits, and so do the rest). A failed storage step ends the run and fails the call; what the
 * run started is settled first.
 */
export async function drainQueue(
  waiting: readonly QueueItem[],
  rules: DrainRules,
  counts: DrainCounts,
): Promise<void> {
  let position = 0;
  const takeNext = async (ahead: ReturnType<typeof readAhead> | null): Promise<Taken> => {
    let skipped = 0;
    while (position < waiting.length) {
      const item = waiting[position];
      position += 1;
      if (!item) break;
      if (!rules.mayTake(item)) {
        skipped += 1;
        continue;
      }
      const prepared = await prepareSend(item, ahead);
      if (prepared) return { prepared, skipped }; // else discarded or pruned since the listing
    }
    return { prepared: null, skipped };
  };

  // Every outcome write the run starts, so none outlives it.
  const writes: Promise<unknown>[] = [];
  // The item answered last: its outcome is written while the next one posts.
  let answered: Answered | null = null;
  /**
   * Finishes the item answered last: its outcome stored, then, when `followUps`, the writes that
   * missed its send go to its record. Gives whether the run may go on.
   */
  const finish = async (followUps: boolean): Promise<boolean> => {
    const done = answered;
    answered = null;
    if (!done) return true;
    try {
      const stored = await done.written;
      let outcome = done.outcome;
      if (
        followUps &&
        outcome === 'synced' &&
        stored?.status === STATUS_SYNCING &&
        recordOf(stored)
      ) {
        // Written into the item while its form was on the way: they follow it to the record.
        if ((await sendMissedWrites(stored, loadItem)) === 'wait') outcome = 'wait';
      }
      tally(counts, outcome);
      return outcome !== 'wait';
    } finally {
      rules.settled(done.id);
    }
  };

  // The first item's photos are read while it is marked.
  const first = waiting.find((item) => rules.mayTake(item));
  const ahead = first && !recordOf(first) ? readAhead(first) : null;
  let taken: Taken;
  try {
    taken = await takeNext(ahead);
  } finally {
    await ahead?.form.catch(() => undefined);
  }
  let goOn = true;
  try {
    for (;;) {
      counts.deferred += taken.skipped;
      const current = taken.prepared;
      if (!current) break;
      // The next item is marked, and its form built, while this one posts.
      const next = takeNext(null);
      try {
        if ('followUpOnly' in current) {
          // Its record is made: only the writes that missed it go, once the one before is done.
          goOn = await finish(true);
          if (!goOn) {
            await letGo(Promise.resolve({ prepared: current, skipped: 0 }));
          } else {
            let followed: Awaited<ReturnType<typeof sendMissedWrites>>;
            try {
              followed = await sendMissedWrites(current.item, loadItem);
            } finally {
              rules.settled(current.item.id);
            }
            tally(counts, followed === 'wait' ? 'wait' : 'synced');
            goOn = followed !== 'wait';
          }
        } else {
          const { outcome, written } = await sendPrepared(current.item, current.form);
          writes.push(written.catch(() => undefined));
          // The one before had its outcome written while this one posted; its missed writes
          // go now, before the next post.
          const justAnswered: Answered = { id: current.item.id, outcome, written };
          goOn = await finish(true);
          answered = justAnswered;
          if (outcome === 'wait') goOn = false;
        }
      } catch (failure) {
        goOn = false;
        await letGo(next);
        throw failure;
      }
      if (!goOn) {
        await letGo(next);
        break;
      }
      taken = await next;
    }
    // The last one answered, with its follow-ups unless the run ended early.
    await finish(goOn);
  } finally {
    await Promise.all(writes);
    // A failure above leaves the last answer unsettled: counted, told, never followed up here.
    if (answered) await finish(false).catch(() => undefined);
  }
}
