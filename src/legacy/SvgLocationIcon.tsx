import Svg, { Ellipse, Path, type SvgProps } from 'react-native-svg';

/** A yellow map pin with a hole in its head, its right half deeper, over a green shadow. */
export function SvgLocationIcon(props: SvgProps) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none" {...props}>
      <Ellipse cx={8} cy={14.2} rx={4.6} ry={1.5} fill="#7CC576" />
      <Ellipse cx={8} cy={14.2} rx={2.4} ry={0.8} fill="#3FA34D" />
      <Path
        d="M8 0.6C5.1 0.6 2.9 2.8 2.9 5.6C2.9 9.1 8 14 8 14V9.6A2.3 2.3 0 1 1 8 3.3Z"
        fill="#FFD43B"
      />
      <Path
        d="M8 0.6C10.9 0.6 13.1 2.8 13.1 5.6C13.1 9.1 8 14 8 14V9.6A2.3 2.3 0 1 0 8 3.3Z"
        fill="#F5B800"
      />
    </Svg>
  );
}
