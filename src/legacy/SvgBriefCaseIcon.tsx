import Svg, { ClipPath, Defs, G, Path, Rect, type SvgProps } from 'react-native-svg';

/** A brown briefcase: handle on top, a dark band across the middle and a small gold clasp. */
export function SvgBriefCaseIcon(props: SvgProps) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none" {...props}>
      <Defs>
        <ClipPath id="briefCaseClip">
          <Rect width={16} height={16} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#briefCaseClip)">
        <Path
          d="M5.5 4V2.9C5.5 2.1 6.1 1.5 6.9 1.5H9.1C9.9 1.5 10.5 2.1 10.5 2.9V4H9.3V3H6.7V4Z"
          fill="#6B3F1D"
        />
        <Rect x={1} y={4} width={14} height={10.5} rx={1.5} fill="#A0622D" />
        <Rect x={1} y={8} width={14} height={1.6} fill="#5A3416" />
        <Rect x={7} y={7.4} width={2} height={2.8} rx={0.4} fill="#F2C230" />
      </G>
    </Svg>
  );
}
