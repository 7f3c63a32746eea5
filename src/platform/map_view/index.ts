/** The map view the route map draws on: markers, one route line, a camera. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  id: string;
  title: string;
  position: LatLng;
  opacity: number;
  /** Fractions of the pin's size; (0.5, 1) is the middle of its bottom edge. */
  anchor: { x: number; y: number };
  infoWindowAnchor: { x: number; y: number };
  draggable: boolean;
  flat: boolean;
}

export interface RouteLine {
  id: string;
  color: string;
  width: number;
  startCap: 'butt' | 'round' | 'square';
  endCap: 'butt' | 'round' | 'square';
  joint: 'miter' | 'round' | 'bevel';
  geodesic: boolean;
  points: LatLng[];
}

/** What the map view hands out once it exists. */
export interface MapHandle {
  /** Moves the camera so the box from south-west to north-east shows, `padding` px around it. */
  animateToBounds(southWest: LatLng, northEast: LatLng, padding: number): void;
  /** Moves the camera to look at this position. */
  moveCamera(camera: CameraPosition): void;
}

export interface RouteMapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  polylines: readonly RouteLine[];
  onMapCreated: (handle: MapHandle) => void;
  testID?: string;
}

export { RouteMapView } from './map_view';
