import Svg, { ClipPath, Defs, G, Path, Rect, type SvgProps } from 'react-native-svg';

const WINDOW = '#3A8DDE';
/** Three rows of three windows. */
const WINDOWS = [4.2, 7, 9.8].flatMap((y) => [4.2, 7.2, 10.2].map((x) => ({ x, y })));

/** A light grey block with rows of blue windows, a dark door, a red roof strip and shrubs. */
export function SvgBuildingIcon(props: SvgProps) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none" {...props}>
      <Defs>
        <ClipPath id="buildingClip">
          <Rect width={16} height={16} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#buildingClip)">
        <Rect x={3} y={2.4} width={10} height={12.6} fill="#D9DDE3" />
        <Rect x={2.6} y={1.4} width={10.8} height={1.4} fill="#E0383E" />
        {WINDOWS.map(({ x, y }) => (
          <Rect key={`${x}-${y}`} x={x} y={y} width={1.6} height={1.6} fill={WINDOW} />
        ))}
        <Rect x={7} y={12.4} width={2} height={2.6} fill="#3B3F46" />
        <Path d="M0.8 15.4C0.8 14.1 1.7 13.2 2.8 13.2C3.9 13.2 4.8 14.1 4.8 15.4Z" fill="#3FA34D" />
        <Path
          d="M11.2 15.4C11.2 14.1 12.1 13.2 13.2 13.2C14.3 13.2 15.2 14.1 15.2 15.4Z"
          fill="#3FA34D"
        />
      </G>
    </Svg>
  );
}
