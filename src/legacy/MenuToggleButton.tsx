import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { Pressable, useWindowDimensions, type PressableProps } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const STROKE = '#021b9c';
const BOX_WIDTH = 32;
const BOX_HEIGHT = 18.1312;
/** The window width the drawing was made for. */
const DESIGN_WIDTH = 375;

/** Three left-aligned strokes, the longest on top and the shortest in the middle. */
export function MenuHamburger() {
  const scale = useWindowDimensions().width / DESIGN_WIDTH;
  const middle = BOX_HEIGHT / 2;
  const bottom = BOX_HEIGHT - 1.5;
  return (
    <Svg
      width={BOX_WIDTH * scale}
      height={BOX_HEIGHT * scale}
      viewBox={`0 0 ${BOX_WIDTH} ${BOX_HEIGHT}`}
      fill="none"
    >
      <Path d="M1.5 1.5H25.5" stroke={STROKE} strokeWidth={3} strokeLinecap="round" />
      <Path d={`M1.5 ${middle}H11.5`} stroke={STROKE} strokeWidth={3} strokeLinecap="round" />
      <Path d={`M1.5 ${bottom}H18.5`} stroke={STROKE} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

export interface MenuToggleButtonProps extends PressableProps {
  navigation: Pick<DrawerNavigationProp<ParamListBase>, 'toggleDrawer'>;
}

/** Opens or closes the drawer; the other properties go to the pressable. */
export function MenuToggleButton({ navigation, ...pressable }: MenuToggleButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      {...pressable}
      onPress={() => navigation.toggleDrawer()}
    >
      <MenuHamburger />
    </Pressable>
  );
}
