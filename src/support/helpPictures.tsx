/*
 * Draws contact and social-network pictures, each a pure function of its props with no state or
 * loading. The caller's props are spread over the root's defaults, and the filled shapes carry
 * their own colours, so a fill passed in does not recolour them. It would, however, flow into the
 * outline shapes that set only a stroke, such as the question mark and the camera. Later shapes
 * cover earlier ones, so backgrounds must stay first.
 */
import Svg, {
  Circle,
  Defs,
  Path,
  RadialGradient,
  Rect,
  Stop,
  type SvgProps,
} from 'react-native-svg';

// The help screen's pictures, in fixed colours. A caller's size and drawing properties win.

/** Two overlapping speech bubbles, yellow behind and blue in front with a white question mark. */
export function SvgHelpIcon(props: SvgProps) {
  // The blue bubble is painted second and hides the yellow one where they overlap. The question
  // mark is a three-quarter circle of radius 1.6 around (11.6, 9) with a short stem down to y
  // 11.4; the dot is a separate circle below it.
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" fill="none" {...props}>
      <Path
        d="M1 2.5 A1.5 1.5 0 0 1 2.5 1 H10.5 A1.5 1.5 0 0 1 12 2.5 V8 A1.5 1.5 0 0 1 10.5 9.5 H4 L1 12 Z"
        fill="#FFC10A"
      />
      <Path
        d="M6 7.5 A1.5 1.5 0 0 1 7.5 6 H15.5 A1.5 1.5 0 0 1 17 7.5 V17 L14 14.5 H7.5 A1.5 1.5 0 0 1 6 13 Z"
        fill="#2197F3"
      />
      <Path
        d="M10 9 A1.6 1.6 0 1 1 11.6 10.6 V11.4"
        stroke="#FFFFFF"
        strokeWidth={1.2}
        strokeLinecap="round"
      />
      <Circle cx={11.6} cy={12.9} r={0.6} fill="#FFFFFF" />
    </Svg>
  );
}

/** A teal telephone handset. */
export function SvgHelpPhoneIcon(props: SvgProps) {
  // One closed path on a square grid, so an equal width and height leaves no empty bands from
  // scaling.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Path
        d="M9 4 L13 8 C13.8 8.8 13.8 10 13 10.8 L11 12.8 C12.8 16.4 15.6 19.2 19.2 21 L21.2 19 C22 18.2 23.2 18.2 24 19 L28 23 C28.8 23.8 28.8 25 28 25.8 L26 27.8 C24.6 29.2 22.4 29.4 20.6 28.4 C13.8 24.8 7.2 18.2 3.6 11.4 C2.6 9.6 2.8 7.4 4.2 6 L6.2 4 C7 3.2 8.2 3.2 9 4 Z"
        fill="#0F9D8A"
      />
    </Svg>
  );
}

/** The Facebook "f" on its blue disc. */
export function SvgFbIcon(props: SvgProps) {
  // The stem ends at y 31, the lowest point of the disc (16 + 15), so the letter runs into the
  // disc's edge instead of floating inside it.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Circle cx={16} cy={16} r={15} fill="#1877F2" />
      <Path
        d="M17.5 31 V19.5 H21.3 L21.9 15 H17.5 V12.2 C17.5 10.9 17.9 10 19.7 10 H22 V6 C21.6 5.9 20.2 5.8 18.6 5.8 C15.2 5.8 13 7.9 13 11.6 V15 H9.2 V19.5 H13 V31 Z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

/** A white camera outline on a soft square of purple, orange-red and violet. */
export function SvgInstaIcon(props: SvgProps) {
  // The square is painted three times with the same geometry: a solid base, then two gradients
  // that fade to zero opacity so the layers below show through. A change to its size or corners
  // must be made in all three, and the gradient ids must match their url references.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Defs>
        <RadialGradient id="instaWarm" cx="8" cy="32" r="30" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#FFB140" />
          <Stop offset="0.5" stopColor="#FF5445" />
          <Stop offset="1" stopColor="#FC2B82" stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="instaCool" cx="4" cy="0" r="26" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#5B4FE9" />
          <Stop offset="1" stopColor="#8E3BD8" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={1} y={1} width={30} height={30} rx={8} fill="#B13589" />
      <Rect x={1} y={1} width={30} height={30} rx={8} fill="url(#instaWarm)" />
      <Rect x={1} y={1} width={30} height={30} rx={8} fill="url(#instaCool)" />
      <Rect x={7.5} y={7.5} width={17} height={17} rx={5} stroke="#FFFFFF" strokeWidth={2} />
      <Circle cx={16} cy={16} r={4} stroke="#FFFFFF" strokeWidth={2} />
      <Circle cx={21.2} cy={10.8} r={1.1} fill="#FFFFFF" />
    </Svg>
  );
}

/** A green speech bubble with a white outline and a white handset. */
export function SvgWtspIcon(props: SvgProps) {
  // The outline is centred on the path, so 0.75 of its 1.5 units lies outside: the bubble's top at
  // y 2.5 reaches 1.75, still inside the grid.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Path
        d="M16 2.5 A13.5 13.5 0 0 1 16 29.5 C13.6 29.5 11.4 28.9 9.5 27.8 L2.5 29.5 L4.3 22.8 A13.5 13.5 0 0 1 16 2.5 Z"
        fill="#25D366"
        stroke="#FFFFFF"
        strokeWidth={1.5}
      />
      <Path
        d="M11.8 9.5 L13.4 11.6 C13.7 12 13.6 12.6 13.3 13 L12.6 13.8 C13.6 15.8 15.2 17.4 17.2 18.4 L18 17.7 C18.4 17.4 19 17.3 19.4 17.6 L21.5 19.2 C21.9 19.5 22 20.1 21.7 20.5 L20.9 21.6 C20.3 22.4 19.2 22.7 18.3 22.3 C14.6 20.8 11.2 17.4 9.7 13.7 C9.3 12.8 9.6 11.7 10.4 11.1 Z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

/** The bird in light blue. */
export function SvgTwitterIcon(props: SvgProps) {
  // A single filled path without a background, so whatever lies behind the picture shows around
  // the bird.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Path
        d="M29 8.3 C28 8.7 27 9 26 9.1 C27.1 8.4 27.9 7.4 28.3 6.2 C27.3 6.8 26.2 7.2 25 7.5 C24 6.4 22.6 5.8 21.1 5.8 C18.1 5.8 15.8 8.2 15.8 11.1 C15.8 11.5 15.8 11.9 15.9 12.3 C11.5 12.1 7.6 10 5 6.8 C4.5 7.6 4.3 8.5 4.3 9.5 C4.3 11.3 5.2 12.9 6.7 13.9 C5.8 13.9 5 13.6 4.3 13.2 C4.3 15.8 6.1 17.9 8.5 18.4 C8 18.5 7.6 18.6 7.1 18.6 C6.8 18.6 6.4 18.6 6.1 18.5 C6.8 20.6 8.7 22.1 11 22.2 C9.2 23.6 6.9 24.4 4.4 24.4 C4 24.4 3.6 24.4 3.2 24.3 C5.5 25.8 8.3 26.6 11.2 26.6 C21.1 26.6 26.4 18.5 26.4 11.5 V10.8 C27.5 10.1 28.3 9.2 29 8.3 Z"
        fill="#1DA1F2"
      />
    </Svg>
  );
}
