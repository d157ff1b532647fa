import { useEffect, useRef, useState } from 'react';

import {
  installationHandlers,
  type InstallationHandlers,
} from './installation/installationHandlers';
import { ownerContactHandlers, type OwnerContactHandlers } from './contact/ownerContactHandlers';
import type { OwnerContactPayload } from './contact/ownerContactRules';
import { saveStepHandlers, type SaveStepHandlers } from './save/saveStepHandlers';
import type { StepKey } from './stepModel';
import type { WizardDraft } from './draft/wizardDraft';

type Id = number | string;

/** The wizard operations that the save, contact and surface steps need of the shell. */
export interface DetailStepWizard {
  /** The latest draft. */
  getDraft(): WizardDraft;
  goNext(fromKey: StepKey): void;
  patchDraft(partial: Partial<WizardDraft>): void;
}

export interface DetailStepSaves {
  savingWaax: boolean;
  savingContact: boolean;
  savingSurface: boolean;
  /** The save step's button (`handleSave`). */
  saveWaax(waaxId: Id | null): void;
  /** The contact step's button (`handleOwnerContactSave`). */
  saveContact(payload: OwnerContactPayload): void;
  /** The surface step's button (`handleInstallationSave`). */
  saveSurface(surfaceId: Id): void;
}

interface Handlers {
  save: SaveStepHandlers;
  contact: OwnerContactHandlers;
  surface: InstallationHandlers;
}

/** The wizard's busy flags of the save, contact and surface steps, and their handlers. */
export function useDetailStepSaves(wizard: DetailStepWizard): DetailStepSaves {
  const [savingWaax, setSavingWaax] = useState(false);
  const [savingContact, setSavingContact] = useState(false);
  const [savingSurface, setSavingSurface] = useState(false);
  const latest = useRef(wizard);
  useEffect(() => {
    latest.current = wizard;
  });

  // The handlers keep state of their own (a save in flight), so they are made once, on first
  // use, and reach the shell through the latest operations.
  const made = useRef<Handlers | null>(null);
  const handlers = (): Handlers => {
    if (!made.current) {
      const shell = {
        getDraft: () => latest.current.getDraft(),
        goNext: (fromKey: StepKey) => latest.current.goNext(fromKey),
        patchDraft: (partial: Partial<WizardDraft>) => latest.current.patchDraft(partial),
      };
      made.current = {
        save: saveStepHandlers({ ...shell, setSavingWaax }),
        contact: ownerContactHandlers({ ...shell, setSavingContact }),
        surface: installationHandlers({ ...shell, setSavingSurface }),
      };
    }
    return made.current;
  };

  return {
    savingWaax,
    savingContact,
    savingSurface,
    saveWaax: (waaxId) => void handlers().save.handleSave(waaxId),
    saveContact: (payload) => void handlers().contact.handleOwnerContactSave(payload),
    saveSurface: (surfaceId) => void handlers().surface.handleInstallationSave(surfaceId),
  };
}
