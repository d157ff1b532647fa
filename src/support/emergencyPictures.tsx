/*
 * Draws small vector pictures as components without state or effects: props go in and an Svg tree
 * comes out. The root Svg lists its defaults first and spreads the caller's props after them, so
 * the order of the two decides who wins. The viewBox fixes the grid the shapes are drawn on, so
 * another width or height scales a picture without new path numbers. Shapes paint in source order,
 * later over earlier, so moving a line can hide a part. Stroked lines without a fill of their own
 * inherit the root's "none".
 */
import Svg, {
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  Rect,
  Stop,
  type SvgProps,
} from 'react-native-svg';

// The emergency pictures, in fixed colours. A caller's size and drawing properties win.

/** A siren lamp: amber dome on an indigo base, three blue rays above. */
export function SvgEmergencyIcon(props: SvgProps) {
  // The dome's arc has radius 4.5 and spans x 4.5 to 13.5, so it is an exact half circle with its
  // top at y 6. The middle ray ends at y 4, which leaves the gap between lamp and light.
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" fill="none" {...props}>
      <Path d="M4.5 14 V10.5 A4.5 4.5 0 0 1 13.5 10.5 V14 Z" fill="#FFC10A" />
      <Rect x={2} y={14} width={14} height={3} rx={1.5} fill="#3F51B5" />
      <Path
        d="M9 1.5 V4 M3.3 3.6 L4.8 5.4 M14.7 3.6 L13.2 5.4"
        stroke="#2197F3"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A flame of three nested tongues, red-orange to orange, with a yellow core. */
export function SvgFireIcon(props: SvgProps) {
  // The gradient runs in viewBox units from y 32 up to y 0, so offset 0 is the bottom of the
  // flame. Its id and the url(#fireOuter) reference must change together.
  return (
    <Svg width={24} height={32} viewBox="0 0 24 32" fill="none" {...props}>
      <Defs>
        <LinearGradient
          id="fireOuter"
          x1="12"
          y1="32"
          x2="12"
          y2="0"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#FF4C0D" />
          <Stop offset="1" stopColor="#FC9502" />
        </LinearGradient>
      </Defs>
      <Path
        d="M12 0 C14 6 22 10 22 20 A10 10 0 0 1 2 20 C2 14 6 11 7 6 C9 9 9 11 10 12 C11 8 11 4 12 0 Z"
        fill="url(#fireOuter)"
      />
      <Path d="M12 10 C14 15 18 17 18 22 A6 6 0 0 1 6 22 C6 18 10 16 12 10 Z" fill="#FC9502" />
      <Path d="M12 19 C13 22 15 23 15 25.5 A3 3 0 0 1 9 25.5 C9 23 11 22 12 19 Z" fill="#FCE202" />
    </Svg>
  );
}

/** Head and shoulders of a smiling police officer in a peaked cap. */
export function SvgPoliceIcon(props: SvgProps) {
  // The cap comes last because it covers the top of the hair: the hair reaches down to y 12 and
  // the cap band ends at y 11, so one unit of hair stays visible.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Defs>
        <LinearGradient
          id="policeShade"
          x1="16"
          y1="20"
          x2="16"
          y2="32"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#1E4FA0" />
          <Stop offset="1" stopColor="#163A78" />
        </LinearGradient>
      </Defs>
      <Path d="M3 32 C3 25 8 21 16 21 C24 21 29 25 29 32 Z" fill="url(#policeShade)" />
      <Path d="M12 21 L16 26 L20 21 Z" fill="#8EC5F5" />
      <Rect x={18.5} y={26} width={5} height={1.8} rx={0.6} fill="#F2F2F2" />
      <Path d="M5.5 25 L8 24 L10 25 M22 25 L24 24 L26.5 25" stroke="#9E9E9E" strokeWidth={0.8} />
      <Ellipse cx={16} cy={14} rx={6} ry={7} fill="#6B3E26" />
      <Path d="M10.2 12 C10.5 9.5 12 9 16 9 C20 9 21.5 9.5 21.8 12 Z" fill="#2B1B12" />
      <Path
        d="M13 17 C14.5 18.5 17.5 18.5 19 17"
        stroke="#2B1B12"
        strokeWidth={0.9}
        strokeLinecap="round"
      />
      <Circle cx={13.6} cy={13.8} r={0.7} fill="#2B1B12" />
      <Circle cx={18.4} cy={13.8} r={0.7} fill="#2B1B12" />
      <Path d="M8 9.5 C8 4.5 11.5 2.5 16 2.5 C20.5 2.5 24 4.5 24 9.5 Z" fill="#1E4FA0" />
      <Rect x={8.5} y={9} width={15} height={2} rx={1} fill="#102E63" />
      <Circle cx={16} cy={6} r={1.6} fill="#FFC10A" />
    </Svg>
  );
}

/** Side view of an ambulance van with a red cross and a roof light. */
export function SvgAmbulanceIcon(props: SvgProps) {
  // The wheels follow the body because they overlap it: centred at y 25 with radius 3, they start
  // at y 22, above the body's lower edge at y 24.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Rect x={13.5} y={6} width={4} height={3} rx={1} fill="#E53935" />
      <Path d="M2 9 H21 V24 H2 Z" fill="#F5F5F5" />
      <Path d="M21 13 H26 L30 18 V24 H21 Z" fill="#E0E0E0" />
      <Path d="M22.5 14.5 H25.3 L28 18 H22.5 Z" fill="#90CAF9" />
      <Path d="M9.5 12 H13.5 V15 H16.5 V19 H13.5 V22 H9.5 V19 H6.5 V15 H9.5 Z" fill="#E53935" />
      <Circle cx={8} cy={25} r={3} fill="#455A64" />
      <Circle cx={24} cy={25} r={3} fill="#455A64" />
    </Svg>
  );
}

/** A telephone handset in navy. */
export function SvgPhoneIcon(props: SvgProps) {
  // The grid is wider than high. At 32 by 32 the scale is 2, so the handset's grid takes 32 by 28
  // and is centred with 2 units free above and below.
  return (
    <Svg width={16} height={14} viewBox="0 0 16 14" fill="none" {...props}>
      <Path
        d="M3.2 0.6 L5.4 2.8 C5.8 3.2 5.8 3.8 5.4 4.2 L4.4 5.2 C5.3 7 6.9 8.6 8.8 9.6 L9.8 8.6 C10.2 8.2 10.8 8.2 11.2 8.6 L13.4 10.8 C13.8 11.2 13.8 11.8 13.4 12.2 L12.3 13.3 C11.6 14 10.5 14.1 9.6 13.6 C6.2 11.8 3.2 8.8 1.4 5.4 C0.9 4.5 1 3.4 1.7 2.7 L2.8 1.6 C3.1 1.2 3.2 0.6 3.2 0.6 Z"
        fill="#003366"
      />
    </Svg>
  );
}
