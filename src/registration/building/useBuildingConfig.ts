import { useEffect, useRef, useState } from 'react';

import type { BuildingConfigPayload } from './buildingConfigRules';
import { buildingStepHandlers, type BuildingStepHandlers } from './buildingStepHandlers';
import type { StepKey } from '../stepModel';
import type { WizardDraft } from '../draft/wizardDraft';

/** The wizard operations that the building configuration step needs of the shell. */
export interface BuildingConfigWizard {
  /** The latest draft. */
  getDraft(): WizardDraft;
  advance(fromKey: StepKey, draft: WizardDraft): void;
}

export interface BuildingConfigStep {
  /** The configure (and generate) requests are in flight. */
  savingBuilding: boolean;
  /** "Generate Units". */
  generate(payload: BuildingConfigPayload): void;
  /** The building is saved and its units left for later. */
  skipUnits(payload: BuildingConfigPayload): void;
}

/** The wizard's busy flag of the building step (`savingBuilding`) and its handlers. */
export function useBuildingConfig(wizard: BuildingConfigWizard): BuildingConfigStep {
  const [savingBuilding, setSavingBuilding] = useState(false);
  const latest = useRef(wizard);
  useEffect(() => {
    latest.current = wizard;
  });

  // The handlers keep state of their own (a save in flight), so they are made once, on first
  // use, and reach the shell through the latest operations.
  const made = useRef<BuildingStepHandlers | null>(null);
  const handlers = (): BuildingStepHandlers => {
    made.current ??= buildingStepHandlers({
      getDraft: () => latest.current.getDraft(),
      advance: (fromKey, draft) => latest.current.advance(fromKey, draft),
      setSavingBuilding,
    });
    return made.current;
  };

  return {
    savingBuilding,
    generate: (payload) => void handlers().handleBuildingGenerate(payload),
    skipUnits: (payload) => void handlers().handleBuildingSkipUnits(payload),
  };
}
