import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** A white location target: a ring with four short ticks, around a centre dot. */
export function SvgNavigationIcon(props: SvgProps) {
  return (
    <Svg width={16} height={17} viewBox="0 0 16 17" fill="none" {...props}>
      <Path
        d="M8 0.5V3M8 14V16.5M0.5 8.5H3M13 8.5H15.5"
        stroke="#FFFFFF"
        strokeWidth={1.5}
        strokeLinecap="round"
      />
      <Circle cx={8} cy={8.5} r={5} stroke="#FFFFFF" strokeWidth={1.5} />
      <Circle cx={8} cy={8.5} r={2.2} fill="#FFFFFF" />
    </Svg>
  );
}

export default SvgNavigationIcon;
