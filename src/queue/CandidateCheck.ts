import type { NearbyCandidate } from './NearbyCandidate';

/** The offline duplicate check's verdict on a new point. */
export interface CandidateCheck {
  /** Nearest first. */
  candidates: NearbyCandidate[];
  /** The registry is expected to hold the new registration for collision review. */
  willBeHeld: boolean;
  /** An entrance photo is needed before the item is queued. */
  photoRequired: boolean;
}
