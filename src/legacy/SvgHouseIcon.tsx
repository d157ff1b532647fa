/*
 * Draws a small house as an SVG on a 16 by 16 grid, with the caller's props spread last on the
 * root so that they override the default size.
 */
import Svg, { ClipPath, Defs, G, Path, Rect, type SvgProps } from 'react-native-svg';

const PANE = '#3A8DDE';

/** A light grey house under a red roof line, with a dark door, four blue panes and shrubs. */
export function SvgHouseIcon(props: SvgProps) {
  // Later shapes paint over earlier ones: the body comes first, then the roof across its top edge,
  // then the door and panes, which the body would hide if it followed them.
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none" {...props}>
      <Defs>
        <ClipPath id="houseClip">
          <Rect width={16} height={16} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#houseClip)">
        <Path d="M3 7.6L8 3.6L13 7.6V14.6H3Z" fill="#D9DDE3" />
        <Path d="M1.4 7.8L8 2.4L14.6 7.8L13.8 8.8L8 4.1L2.2 8.8Z" fill="#E0383E" />
        <Rect x={7} y={10.4} width={2} height={4.2} fill="#3B3F46" />
        <Rect x={4.2} y={8.6} width={1.2} height={1.2} fill={PANE} />
        <Rect x={5.6} y={8.6} width={1.2} height={1.2} fill={PANE} />
        <Rect x={9.2} y={8.6} width={1.2} height={1.2} fill={PANE} />
        <Rect x={10.6} y={8.6} width={1.2} height={1.2} fill={PANE} />
        <Path d="M0.6 15.4C0.6 14.2 1.5 13.4 2.5 13.4C3.5 13.4 4.4 14.2 4.4 15.4Z" fill="#3FA34D" />
        <Path
          d="M11.6 15.4C11.6 14.2 12.5 13.4 13.5 13.4C14.5 13.4 15.4 14.2 15.4 15.4Z"
          fill="#3FA34D"
        />
      </G>
    </Svg>
  );
}
