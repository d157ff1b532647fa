import { useId } from 'react';
import type { ImageSourcePropType } from 'react-native';
import Svg, { ClipPath, Defs, Image, Rect, type SvgProps } from 'react-native-svg';

interface MapTypeTileProps extends SvgProps {
  picture: ImageSourcePropType;
}

/** A rounded thumbnail of a map type in a white frame, on a 48 by 48 canvas. */
export function MapTypeTile({ picture, ...props }: MapTypeTileProps) {
  // Ids inside url(#…) must be plain names on every platform.
  const clipId = `tile-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg width={48} height={48} viewBox="0 0 48 48" fill="none" {...props}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={4} y={0} width={40} height={40} rx={8} />
        </ClipPath>
      </Defs>
      <Image
        href={picture}
        x={4}
        y={0}
        width={40}
        height={40}
        preserveAspectRatio="xMidYMid slice"
        clipPath={`url(#${clipId})`}
      />
      <Rect x={5} y={1} width={38} height={38} rx={7} stroke="#FFFFFF" strokeWidth={2} />
    </Svg>
  );
}
