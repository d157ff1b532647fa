import { StepButton } from '../stepParts/StepButton';
import type { SurfaceRow } from './installationRules';

export interface ConfirmSurfaceButtonProps {
  /** The surface the officer chose; the button is off until there is one. */
  surface: SurfaceRow | null;
  saving: boolean;
  onConfirm: (surfaceId: SurfaceRow['id']) => void;
}

/** The surface step's "Confirm & Continue", for the list and for the yes/no question alike. */
export function ConfirmSurfaceButton({ surface, saving, onConfirm }: ConfirmSurfaceButtonProps) {
  return (
    <StepButton
      iconSet="feather"
      disabledLook="faded"
      kind="primary"
      label="Confirm & Continue"
      icon="arrow-right"
      disabled={surface === null || saving}
      spinning={saving}
      onPress={() => {
        if (surface) onConfirm(surface.id);
      }}
    />
  );
}
