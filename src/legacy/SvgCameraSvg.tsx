import Svg, { Circle, Ellipse, Path, Rect, type SvgProps } from 'react-native-svg';

/** A purple camera with a raised housing, a flash block, a small light and a large lens. */
export function SvgCameraSvg(props: SvgProps) {
  return (
    <Svg width={104} height={104} viewBox="0 0 104 104" fill="none" {...props}>
      <Path d="M34 22H70L76 32H28Z" fill="#6D3FC0" />
      <Rect x={10} y={30} width={84} height={58} rx={12} fill="#8A5CF5" />
      <Rect x={16} y={24} width={14} height={8} rx={2} fill="#5B2FA8" />
      <Ellipse cx={24} cy={42} rx={5} ry={3.5} fill="#E6DBFF" />
      <Circle cx={54} cy={59} r={22} fill="#3B1D78" />
      <Circle cx={54} cy={59} r={16} fill="#B9A2FF" />
      <Path d="M44 53A12 12 0 0 1 56 46" stroke="#F3EEFF" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
