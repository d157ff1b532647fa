// What the wizard does with the chosen plaque surface: post it to the registry or write it into
// the queued item, then move on. The handler runs inside the wizard screen and reaches its
// state through the context.
import { postInstallation } from '../addressDetailRequests';
import { detailStepWriter } from '../detailStepWrites';
import type { StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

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
  const write = detailStepWriter(context, (value) => context.setSavingSurface(value));

  async function handleInstallationSave(surfaceId: Id): Promise<void> {
    await write({
      queuedFields: { installation: { surface: surfaceId } },
      what: 'plaque surface',
      send: (addressId) => postInstallation(addressId, surfaceId),
      failureTitle: 'Could not save installation surface',
      onSaved: () => {
        context.patchDraft({ installation: { surfaceId } });
        context.goNext(STEP);
      },
    });
  }

  return { handleInstallationSave };
}
