/*
 * Asks for the property type, with a card list that depends on the two earlier answers. `typeList`
 * picks heading, lead and cards together, and the component adds the colours and reports the
 * pressed card's `value` through `onSelect`. No choice is stored here.
 */
import { COLORS } from '../../ui/colors';
import { ChoiceCardButton } from '../stepParts/ChoiceCardButton';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { isMultiUnit } from '../stepModel';
import {
  MULTI_PROPERTY_TYPES,
  PERMANENT_PROPERTY_TYPES,
  TEMPORARY_PROPERTY_TYPES,
  type ChoiceCard,
} from '../vocabulary';

export interface StepPropertyTypeProps {
  isTemporary: boolean | null | undefined;
  structure: string | null | undefined;
  onSelect: (propertyType: string) => void;
}

/**
 * Wording and cards travel as one object, so a heading cannot end up above another case's list.
 */
interface TypeList {
  heading: string;
  lead: string;
  cards: readonly ChoiceCard[];
}

function typeList(isTemporary: boolean, structure: string | null | undefined): TypeList {
  // Temporary is tested first and wins over the structure: `true` with `multi_unit` would still
  // give the temporary list.
  if (isTemporary) {
    return {
      heading: 'Select Property Type',
      lead: 'What kind of temporary location is this?',
      cards: TEMPORARY_PROPERTY_TYPES,
    };
  }
  if (isMultiUnit(structure)) {
    return {
      heading: 'Building Use',
      lead: 'What is the building used for overall? Units are classified one by one afterwards.',
      cards: MULTI_PROPERTY_TYPES,
    };
  }
  // A null or unrecognised structure that `isMultiUnit` turns down also ends here, with the
  // permanent list.
  return {
    heading: 'Select Property Type',
    lead: 'Observe the property, then choose one type.',
    cards: PERMANENT_PROPERTY_TYPES,
  };
}

export function StepPropertyType({ isTemporary, structure, onSelect }: StepPropertyTypeProps) {
  // Null and undefined count as permanent; only a literal `true` switches the list and the
  // colours.
  const temporary = isTemporary === true;
  const { heading, lead, cards } = typeList(temporary, structure);
  const color = temporary ? COLORS.orange : COLORS.green;
  const tint = temporary ? COLORS.orangeSoft : COLORS.greenSoft;
  return (
    <ChoiceStepFrame heading={heading} lead={lead}>
      {cards.map((entry) => (
        <ChoiceCardButton
          key={entry.value}
          icon={entry.icon}
          title={entry.title}
          subtitle={entry.subtitle}
          color={color}
          tint={tint}
          onPress={() => onSelect(entry.value)}
        />
      ))}
    </ChoiceStepFrame>
  );
}
