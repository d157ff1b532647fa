import Svg, { Circle, Rect, type SvgProps } from 'react-native-svg';

import { NAVY, YELLOW } from './mapWidgetColors';

/** A small location pin: a ringed head on a short stalk with a yellow centre. */
export function SvgSmallLocationIcon(props: SvgProps) {
  return (
    <Svg width={9} height={15} viewBox="0 0 9 15" fill="none" {...props}>
      <Rect x={3.75} y={8.4} width={1.5} height={6.6} rx={0.75} fill={NAVY} />
      <Circle cx={4.5} cy={4.5} r={3.9} stroke={NAVY} strokeWidth={1.2} />
      <Circle cx={4.5} cy={4.5} r={2.6} fill={NAVY} />
      <Circle cx={4.5} cy={4.5} r={1} fill={YELLOW} />
    </Svg>
  );
}

export default SvgSmallLocationIcon;
