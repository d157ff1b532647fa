/*
 * Offers two cards that decide whether the address is permanent or temporary. Each press goes
 * straight to `onSelect` as a boolean; nothing is held here, so the parent records the choice and
 * decides what comes next.
 */
import { COLORS } from '../../ui/colors';
import { ChoiceCardButton } from '../stepParts/ChoiceCardButton';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';

export interface StepAddressTypeProps {
  /** false for a permanent structure, true for a temporary location. */
  onSelect: (isTemporary: boolean) => void;
}

/**
 * Green stands for permanent and orange for temporary, the same pairing `StepPropertyType` uses
 * for its cards.
 */
export function StepAddressType({ onSelect }: StepAddressTypeProps) {
  return (
    <ChoiceStepFrame
      heading="Select Address Type"
      lead="One decision. A completed building is permanent — anything else is temporary."
    >
      <ChoiceCardButton
        icon="office-building"
        title="Permanent Structure"
        subtitle="A completed building exists."
        color={COLORS.green}
        tint={COLORS.greenSoft}
        accentFrame
        onPress={() => onSelect(false)}
      />
      <ChoiceCardButton
        icon="tent"
        title="Temporary Location"
        subtitle="No completed structure."
        color={COLORS.orange}
        tint={COLORS.orangeSoft}
        accentFrame
        onPress={() => onSelect(true)}
      />
    </ChoiceStepFrame>
  );
}
