/*
 * Draws a pin as scalable vector shapes whose tip lies at the middle of the bottom edge of the
 * view box.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

const PIN_NAVY = '#013366';
const HOUSE_GREEN = '#33CC33';

/** The authority's pin: a navy teardrop around a white disc holding a green house. */
export function SvgMapMarkerIcon(props: SvgProps) {
  // The caller gives the size. At 60 by 60 the height sets the scale, about 0.16, so the pin is
  // roughly 44 wide.
  return (
    <Svg viewBox="0 0 272.86 375.54" {...props}>
      <Path
        d="M136.43 0C61.08 0 0 61.08 0 136.43C0 238.75 136.43 375.54 136.43 375.54C136.43 375.54 272.86 238.75 272.86 136.43C272.86 61.08 211.78 0 136.43 0Z"
        fill={PIN_NAVY}
      />
      <Circle cx={136.43} cy={136.43} r={92} fill="#FFFFFF" />
      <Path
        d="M84 140L136.43 94L188.86 140"
        fill="none"
        stroke={HOUSE_GREEN}
        strokeWidth={16}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M102 134H170V186H148V156H124V186H102Z" fill={HOUSE_GREEN} />
    </Svg>
  );
}

export default SvgMapMarkerIcon;
