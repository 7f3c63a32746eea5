/** The device position service, as the route map needs it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Whether the device's location service is switched on at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; gives the permission as it then stands. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the platform's default accuracy. */
  getCurrentPosition(): Promise<DevicePosition>;
}

export { deviceLocation } from './location';
