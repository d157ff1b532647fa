import Svg, { Path } from 'react-native-svg';

import { INACTIVE_TINT, type TabIconProps } from './tabIconProps';

/** A house outline with a level stroke across its lower middle. */
export function HomeIcon({ color = INACTIVE_TINT }: TabIconProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Path
        d="M3 9.6 L11 2.8 L19 9.6 V18.5 Q19 20 17.5 20 H4.5 Q3 20 3 18.5 Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M8 15.6 H14" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
