import { useEffect, useRef, useState } from 'react';

import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import {
  businessProfileHandlers,
  type BusinessProfileHandlers,
  type LikeNamedState,
} from './businessProfileHandlers';
import type { BusinessProfilePayload } from './businessProfileRules';
import { writeTarget } from '../detailStepWrites';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import type { StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

/** The wizard operations that the business profile step needs of the shell. */
export interface BusinessProfileWizard {
  /** The latest draft. */
  getDraft(): WizardDraft;
  goNext(fromKey: StepKey): void;
  resetWizard(): void;
  reloadUnfinished(): void;
}

export interface BusinessProfileStep {
  /** A look-up or send of the profile is in flight. */
  busyProfile: boolean;
  /** Like-named places shown in place of the form; null otherwise. */
  likeNamed: LikeNamedState | null;
  /** The profile form's "Save & Continue". */
  save(payload: BusinessProfilePayload): void;
  /** The like-named screen's "different place": the held profile is sent. */
  sendHeldProfile(): void;
  /** The like-named screen's "same place". */
  sameAs(place: NearbyCandidate): void;
}

/** Which registration the like-named places were found for. */
function recordKey(created: CreatedRecord | null): string | null {
  if (!created) return null;
  return isOfflinePlaceholder(created)
    ? `queued:${created.local_id}`
    : `record:${String(created.id)}`;
}

/**
 * The wizard's state around the business profile (`busyProfile`, `likeNamed`) and its
 * handlers. Like-named places belong to the registration they were found for: a reset or
 * another registration drops them.
 */
export function useBusinessProfile(
  wizard: BusinessProfileWizard,
  created: CreatedRecord | null,
): BusinessProfileStep {
  const [busyProfile, setBusyProfile] = useState(false);
  const [held, setHeld] = useState<{ key: string | null; state: LikeNamedState } | null>(null);
  const latest = useRef(wizard);
  useEffect(() => {
    latest.current = wizard;
  });

  const key = recordKey(created);
  if (held !== null && held.key !== key) setHeld(null);

  // The handlers keep state of their own (a send in flight), so they are made once, on
  // first use, and reach the shell through the latest operations.
  const made = useRef<BusinessProfileHandlers | null>(null);
  const handlers = (): BusinessProfileHandlers => {
    made.current ??= businessProfileHandlers({
      getDraft: () => latest.current.getDraft(),
      goNext: (fromKey) => latest.current.goNext(fromKey),
      setBusyProfile,
      setLikeNamed: (state) =>
        setHeld(state ? { key: recordKey(latest.current.getDraft().created), state } : null),
      resetWizard: () => latest.current.resetWizard(),
      reloadUnfinished: () => latest.current.reloadUnfinished(),
    });
    return made.current;
  };

  const likeNamed = held !== null && held.key === key ? held.state : null;
  return {
    busyProfile,
    likeNamed,
    save: (payload) => void handlers().handleBusinessSave(payload),
    sendHeldProfile: () => {
      const target = writeTarget(latest.current.getDraft().created);
      if (likeNamed && target.kind === 'registry') {
        void handlers().saveBusinessProfile(target.id, likeNamed.payload);
      }
    },
    sameAs: (place) => void handlers().handleAlreadyRegistered(place),
  };
}
