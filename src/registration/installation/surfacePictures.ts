// The pictures the app carries for the plaque surfaces and for the two answers of the
// corrugated-sheet question.
import type { ImageSourcePropType } from 'react-native';

const SURFACE_PICTURES: Readonly<Record<string, ImageSourcePropType>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, ImageSourcePropType>, {
    metal: require('../../../assets/surfaces/metal.png') as ImageSourcePropType,
    wood: require('../../../assets/surfaces/wood.png') as ImageSourcePropType,
    concrete_block: require('../../../assets/surfaces/concrete_block.png') as ImageSourcePropType,
    concrete_wall: require('../../../assets/surfaces/concrete_wall.png') as ImageSourcePropType,
    stone: require('../../../assets/surfaces/stone.png') as ImageSourcePropType,
    mud: require('../../../assets/surfaces/mud.png') as ImageSourcePropType,
    brick: require('../../../assets/surfaces/brick.png') as ImageSourcePropType,
    glass: require('../../../assets/surfaces/glass.png') as ImageSourcePropType,
    rendered: require('../../../assets/surfaces/rendered.png') as ImageSourcePropType,
  }),
);

/** The picture of a surface's `icon` key (exact match), or null for any other value. */
export function surfaceIcon(icon: unknown): ImageSourcePropType | null {
  if (typeof icon !== 'string') return null;
  return SURFACE_PICTURES[icon] ?? null;
}

export const ANSWER_PICTURES = {
  haa: require('../../../assets/connection/haa.png') as ImageSourcePropType,
  maya: require('../../../assets/connection/maya.png') as ImageSourcePropType,
} as const;

/** Width over height of the answer pictures. */
export const ANSWER_PICTURE_RATIO = 457 / 426;
