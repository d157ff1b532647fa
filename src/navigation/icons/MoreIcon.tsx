import Svg, { Path } from 'react-native-svg';

import { INACTIVE_TINT, type TabIconProps } from './tabIconProps';

/** Three level strokes across the full width, with soft ends. */
export function MoreIcon({ color = INACTIVE_TINT }: TabIconProps) {
  return (
    <Svg width={26} height={18} viewBox="0 0 26 18" fill="none">
      <Path d="M1 1 H25 M1 9 H25 M1 17 H25" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
