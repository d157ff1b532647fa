// The wizard's first step before a new registration: the registration saved on this phone
// offered for resume, the registry's unfinished registrations put in front of a new one, and
// what their cards do (continue, set aside, resume, discard).
import { useEffect, useState } from 'react';

import { requestErrorMessage } from '../../api/requestErrors';
import { gpsEngine } from '../../gps/gpsEngine';
import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import type { OfficerKey } from '../../queue/offlineQueue';
import { clearDraft, type SavedDraft } from './draft';
import { loadResumeOffer } from './resumeOffer';
import {
  draftFromRecord,
  draftFromSaved,
  resumeTarget,
  savedCode,
  unfinishedCode,
  unfinishedRecord,
  whatStaysText,
} from './resumeRules';
import { FIRST_STEP, resolveStep, type StepKey } from '../stepModel';
import { cannotFinish, fetchUnfinished, type UnfinishedRow } from './unfinishedRequests';
import { emptyDraft, type WizardDraft } from './wizardDraft';

/** What the first step needs of the wizard shell. */
export interface FirstStepWizard {
  focused: boolean;
  stepKey: StepKey;
  /** The registration on screen has its record (it is under way). */
  hasRecord: boolean;
  offline: boolean;
  officerId: OfficerKey;
  /** Raised by the shell to ask the registry's unfinished list again. */
  unfinishedReloads: number;
  reloadUnfinished(): void;
  /** Puts another registration on screen, at this step. */
  takeUp(draft: WizardDraft, stepKey: StepKey): void;
  openVerification(addressId: number | string): void;
  isMounted(): boolean;
}

export interface FirstStep {
  /** The saved registration offered for resume. */
  saved: SavedDraft | null;
  /** The officer's unfinished registrations; null until the registry answers, and after a failure. */
  unfinished: UnfinishedRow[] | null;
  reasons: Record<string, string>;
  busyUnfinished: boolean;
  resumeDraft(): void;
  continueUnfinished(row: UnfinishedRow): void;
  setAsideUnfinished(row: UnfinishedRow, reason: string, note: string): Promise<void>;
  discardDraft(): void;
}

function warn(message: string, error: unknown): void {
  console.warn(`[AddressWizardView] ${message}: ${messageOf(error)}`);
}

export function useFirstStep(wizard: FirstStepWizard): FirstStep {
  const [saved, setSaved] = useState<SavedDraft | null>(null);
  const [unfinished, setUnfinished] = useState<UnfinishedRow[] | null>(null);
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const [busyUnfinished, setBusyUnfinished] = useState(false);
  const { focused, hasRecord, stepKey, officerId, offline, unfinishedReloads } = wizard;

  // The resume offer, while the first step shows with nothing under way.
  useEffect(() => {
    if (!focused || hasRecord || stepKey !== FIRST_STEP) return;
    let live = true;
    loadResumeOffer(officerId).then(
      (offer) => {
        if (live) setSaved(offer);
      },
      (error: unknown) => warn('could not read the saved registration', error),
    );
    return () => {
      live = false;
    };
  }, [focused, hasRecord, stepKey, officerId]);

  // The registry's unfinished registrations, asked at the first step unless the phone reports
  // itself offline; a state not reported yet counts as online.
  useEffect(() => {
    if (!focused || hasRecord || stepKey !== FIRST_STEP || offline) return;
    let live = true;
    fetchUnfinished().then(
      (list) => {
        if (!live) return;
        setUnfinished(list.results);
        setReasons(list.reasons);
      },
      (failure: unknown) => {
        console.warn('finish first: could not ask the registry', messageOf(failure));
        if (live) setUnfinished(null);
      },
    );
    return () => {
      live = false;
    };
  }, [focused, hasRecord, stepKey, offline, unfinishedReloads]);

  const resumeDraft = () => {
    if (!saved) return;
    const restored = draftFromSaved(saved);
    setSaved(null);
    if (!restored) {
      console.warn(
        '[AddressWizardView] the saved registration could not be read; it is not resumed',
      );
      return;
    }
    wizard.takeUp(restored, resolveStep(saved.stepKey, restored));
  };

  const sameCode = (row: UnfinishedRow): boolean => {
    const code = savedCode(saved);
    return code !== null && code === unfinishedCode(row);
  };

  const continueUnfinished = (row: UnfinishedRow) => {
    const target = resumeTarget(row);
    if (target.kind === 'recapture') {
      wizard.openVerification(target.addressId);
      return;
    }
    if (sameCode(row)) {
      resumeDraft();
      return;
    }
    wizard.takeUp(draftFromRecord(unfinishedRecord(row), emptyDraft()), target.stepKey);
    setSaved(null);
  };

  const setAsideUnfinished = async (row: UnfinishedRow, reason: string, note: string) => {
    setBusyUnfinished(true);
    try {
      await cannotFinish(row.id, reason, note);
      if (reason === 'no_gps_signal') gpsEngine.reportSetAside(row.id);
      if (sameCode(row)) {
        await clearDraft();
        setSaved(null);
      }
      wizard.reloadUnfinished();
    } catch (failure) {
      showAlert(
        'Could not send the reason',
        requestErrorMessage(failure, 'Check your connection and try again.'),
      );
    } finally {
      if (wizard.isMounted()) setBusyUnfinished(false);
    }
  };

  const discardDraft = () => {
    showAlert(
      'Discard saved progress?',
      `${whatStaysText(saved?.created)} Only what you typed in this wizard is dropped.`,
      [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            void clearDraft().then(() => {
              if (wizard.isMounted()) setSaved(null);
            });
          },
        },
      ],
    );
  };

  return {
    saved,
    unfinished,
    reasons,
    busyUnfinished,
    resumeDraft,
    continueUnfinished,
    setAsideUnfinished,
    discardDraft,
  };
}
