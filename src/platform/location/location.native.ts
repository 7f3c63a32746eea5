/*
 * Answers the location service calls through expo-location, reducing its permission response to
 * three states and its position to latitude and longitude. Both permission calls share one
 * mapping; errors from the library reach the caller as rejected promises.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './index';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // Android stops showing the dialog after repeated refusals: that is a refusal for good.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const deviceLocation: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
