import Svg, { Path, type SvgProps } from 'react-native-svg';

/** The small white pencil on the profile photo; every property given goes to the picture. */
export function SvgEditeIcon(props: SvgProps) {
  return (
    <Svg width={13} height={13} viewBox="0 0 13 13" fill="none" {...props}>
      {/* The shaft, ending in the point at the lower left. */}
      <Path
        d="M8.15 3.15 L2.35 8.95 L1.3 11.7 L4.05 10.65 L9.85 4.85 Z"
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeLinejoin="round"
      />
      {/* The blunt cap, set off from the shaft by a narrow gap. */}
      <Path
        d="M8.75 2.55 L10.35 0.95 A1.2 1.2 0 0 1 12.05 2.65 L10.45 4.25 Z"
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
