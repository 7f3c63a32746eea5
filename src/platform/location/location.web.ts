import type { DevicePosition, LocationPermission, LocationService } from './index';

// A browser that never answers the position request must not leave the button hanging.
const POSITION_TIMEOUT_MS = 30_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function position(): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser has no location service'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, { timeout: POSITION_TIMEOUT_MS }),
  );
}

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
}

export const deviceLocation: LocationService = {
  isLocationServiceEnabled: async () => geolocation() !== undefined,

  async checkPermission(): Promise<LocationPermission> {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    // A site the user blocked is not asked again by the browser: only its settings undo that.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  },

  async requestPermission(): Promise<LocationPermission> {
    // Browsers have no separate permission dialog: asking for the position shows it.
    try {
      await position();
      return 'granted';
    } catch (e) {
      const code = (e as GeolocationPositionError | undefined)?.code;
      if (code === 1) return (await queryPermission()) === 'denied' ? 'deniedForever' : 'denied';
      // Refused by nothing (a time-out, no fix): the permission itself was given.
      return 'granted';
    }
  },

  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
