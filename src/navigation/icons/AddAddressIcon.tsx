import Svg, { Path, Rect } from 'react-native-svg';

import { INACTIVE_TINT, type TabIconProps } from './tabIconProps';

/** A rounded square with a plus whose arms span the middle third. */
export function AddAddressIcon({ color = INACTIVE_TINT }: TabIconProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Rect x={1.5} y={1.5} width={19} height={19} rx={6} stroke={color} strokeWidth={1.8} />
      <Path
        d="M11 7.33 V14.67 M7.33 11 H14.67"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
