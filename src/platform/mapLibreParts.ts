import { createContext, type ComponentType } from 'react';

import type { MapMarkerProps, MapPolygonProps } from './mapTypes';

// What the browser map's lazily loaded half gives the small half that every bundle carries: the
// drawings that need the loaded map library, handed down to the map's children.

export interface MapLibreParts {
  Polygon: ComponentType<MapPolygonProps>;
  Marker: ComponentType<MapMarkerProps>;
}

export const MapLibrePartsContext = createContext<MapLibreParts | null>(null);
