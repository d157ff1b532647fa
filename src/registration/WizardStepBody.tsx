// The step on screen, looked up in the table of step screens with what the shell hands it.
import { STEP_SCREENS, type StepContext } from './stepScreens';
import type { StepKey } from './stepModel';

export type { LastStepActions } from './stepScreens';

export interface WizardStepBodyProps extends StepContext {
  stepKey: StepKey;
}

/** The screen of the step the wizard is on. */
export function WizardStepBody({ stepKey, ...context }: WizardStepBodyProps) {
  return STEP_SCREENS[stepKey](context);
}
