import type { SvgProps } from 'react-native-svg';

import { MapTypeTile } from './MapTypeTile';

const SATELLITE_PICTURE = require('../../../assets/mapTiles/satellite.png') as number;

/** The tile that offers the satellite map. */
export function SvgSateliteSvg(props: SvgProps) {
  return <MapTypeTile picture={SATELLITE_PICTURE} {...props} />;
}

export default SvgSateliteSvg;
