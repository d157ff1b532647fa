// What the wizard does with the chosen plaque surface: post it to the registry or write it into
// the queued item, then move on. The handler runs inside the wizard screen and reaches its
// state through the context.
import { requestErrorMessage } from '../api/requestErrors';
import { showAlert } from '../platform/alert';
import { postInstallation } from './addressDetailRequests';
import { isCurrent, writeQueuedFields, writeTarget } from './detailStepWrites';
import type { StepKey } from './stepModel';
import type { WizardDraft } from './wizardDraft';

type Id = number | string;

const STEP: StepKey = 'installation';

/** The wizard's state and operations that the surface handler uses. */
export interface InstallationContext {
  /** The latest draft. */
  getDraft(): WizardDraft;
  goNext(fromKey: StepKey): void;
  /** Merges the fields into the latest draft. */
  patchDraft(partial: Partial<WizardDraft>): void;
  setSavingSurface(value: boolean): void;
}

export interface InstallationHandlers {
  handleInstallationSave(surfaceId: Id): Promise<void>;
}

export function installationHandlers(context: InstallationContext): InstallationHandlers {
  // A second tap before the screen has drawn the busy flag must not post the surface twice.
  let inFlight = false;

  const saved = (surfaceId: Id) => {
    context.patchDraft({ installation: { surfaceId } });
    context.goNext(STEP);
  };

  async function handleInstallationSave(surfaceId: Id): Promise<void> {
    const target = writeTarget(context.getDraft().created);
    if (target.kind === 'queued') {
      const kept = await writeQueuedFields(
        target.placeholder.local_id,
        { installation: { surface: surfaceId } },
        'plaque surface',
      );
      if (kept && isCurrent(context, target)) saved(surfaceId);
      return;
    }
    if (target.kind === 'none' || inFlight) return;
    inFlight = true;
    context.setSavingSurface(true);
    try {
      try {
        await postInstallation(target.id, surfaceId);
      } catch (failure) {
        showAlert('Could not save installation surface', requestErrorMessage(failure));
        return;
      }
      if (isCurrent(context, target)) saved(surfaceId);
    } finally {
      inFlight = false;
      context.setSavingSurface(false);
    }
  }

  return { handleInstallationSave };
}
