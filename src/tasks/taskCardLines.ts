/*
 * Turns a verification task into the texts of its card: a count line, a place line and a list of
 * warning chips. The functions are pure and independent of one another, so the same task gives the
 * same card.
 */
import type { VerificationTask } from '../api/verificationTasks';

/** "1 address to verify", "0 addresses to verify". */
export function taskCountLine(count: number): string {
  return `${String(count)} address${count === 1 ? '' : 'es'} to verify`;
}

/** The district (or "—") and, when there is one, the neighbourhood. */
export function taskPlaceLine(task: VerificationTask): string {
  // The trim is only for the blank test; a district with text is shown with its spacing as it
  // came.
  const district = task.district_name.trim() === '' ? '—' : task.district_name;
  return task.address.trim() === '' ? district : `${district} · ${task.address}`;
}

export type ChipIcon = 'alert-octagon' | 'x-octagon' | 'alert-triangle' | 'crosshair' | 'camera';

export interface TaskChip {
  key: string;
  icon: ChipIcon;
  text: string;
}

/** Why a task may need attention, in the order the card lists them. */
export function taskChips(task: VerificationTask): TaskChip[] {
  const chips: TaskChip[] = [];
  // At most one of these three chips appears, the review status before the nearby flag: a held
  // task that is also near another record shows only the hold.
  if (task.review_status === 'collision_review') {
    chips.push({
      key: 'held',
      icon: 'alert-octagon',
      text: 'Held for review (the centre decides)',
    });
  } else if (task.review_status === 'duplicate_rejected') {
    chips.push({ key: 'duplicate', icon: 'x-octagon', text: 'Rejected as a duplicate' });
  } else if (task.nearby_at_registration) {
    chips.push({ key: 'nearby', icon: 'alert-triangle', text: 'Registered near another record' });
  }
  if (task.geo_qa_pending) {
    chips.push({
      key: 'gps',
      icon: 'crosshair',
      text: 'Needs a GPS re-capture at the entrance (above the ceiling)',
    });
  }
  // Strictly zero: a null count means the number is not known, and raises no chip.
  if (task.photo_count === 0) {
    chips.push({ key: 'photo', icon: 'camera', text: 'Needs a photo before it can be approved' });
  }
  return chips;
}
