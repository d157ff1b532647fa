import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { BRIGHT_BLUE, MARKER_NAVY, YELLOW } from './mapWidgetColors';

/** A static marker: a blue teardrop pin with a yellow disc, above the navy position dot. */
export function MapMarker(props: SvgProps) {
  return (
    <Svg width={24.302} height={48.346} viewBox="0 0 24.302 48.346" fill="none" {...props}>
      <Path
        d="M12.151 0C5.44 0 0 5.44 0 12.151C0 20.5 12.151 31 12.151 31C12.151 31 24.302 20.5 24.302 12.151C24.302 5.44 18.862 0 12.151 0Z"
        fill={BRIGHT_BLUE}
      />
      <Circle cx={12.151} cy={12.151} r={5.96} fill={YELLOW} />
      <Circle cx={12.302} cy={36.346} r={6} fill={MARKER_NAVY} fillOpacity={0.3} />
      <Circle cx={12.302} cy={36.346} r={3} fill={MARKER_NAVY} />
    </Svg>
  );
}

export default MapMarker;
