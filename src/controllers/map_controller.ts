import type { AxiosAdapter, AxiosInstance } from 'axios';

import { debugLog } from '../core/log';
import { Controller, Get, Obs } from '../core/registry';
import { loadAxios } from '../data/source/network/axios_loader';
import { anyText, isRecord } from '../data/source/network/response';
import { deviceLocation, type LocationService } from '../platform/location';
import type { CameraPosition, LatLng, MapHandle, MapMarker, RouteLine } from '../platform/map_view';
import { lng } from '../res/extensions/language_translation_extension';
import { decodePolyline } from '../utils/polyline';
import { Helpers } from '../utils/services/helpers';
import { AppController } from './app_controller';
import { BookingController } from './booking_controller';

const GOOGLE_GEOCODING = 'https://maps.googleapis.com';
const GOOGLE_ROUTES = 'https://routes.googleapis.com';
const TIMEOUT_MS = 35_000;

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const ROUTES_PATH = '/directions/v2:computeRoutes';
export const ROUTES_FIELD_MASK =
  'routes.duration,routes.distanceMeters,routes.polyline.encodedPolyline';
const FIT_PADDING = 50;

/** The value "origin" stands for the page's own origin: the sandbox serves both services. */
function resolveBase(setting: string | undefined, fallback: string): string {
  const value = setting?.trim();
  if (!value) return fallback;
  if (value === 'origin') {
    return typeof window !== 'undefined' && window.location ? window.location.origin : fallback;
  }
  return value.replace(/\/$/, '');
}

/** Build settings of the two map services; tests may override them. */
export const mapSettings = {
  overrides: {} as { geocodingBaseUrl?: string; routesBaseUrl?: string; adapter?: AxiosAdapter },

  geocodingBaseUrl(): string {
    return (
      this.overrides.geocodingBaseUrl ??
      resolveBase(process.env.EXPO_PUBLIC_GEOCODING_BASE_URL, GOOGLE_GEOCODING)
    );
  },

  routesBaseUrl(): string {
    return (
      this.overrides.routesBaseUrl ??
      resolveBase(process.env.EXPO_PUBLIC_ROUTES_BASE_URL, GOOGLE_ROUTES)
    );
  },
};

// The map services are not the backend: no envelope, no bearer token, no message display.
async function mapHttp(): Promise<AxiosInstance> {
  const { create } = await loadAxios();
  const client = create({
    timeout: TIMEOUT_MS,
    validateStatus: () => true,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    adapter: mapSettings.overrides.adapter,
  });
  // The geocoding request carries no headers of the app's own.
  delete client.defaults.headers.common.Accept;
  return client;
}

/** A raised failure: shown as "Exception: " + its message. */
export class MapException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A position failure: shown as its plain text. */
export class PositionFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** Latitude clamped to [-90, 90]; longitude wrapped into [-180, 180). */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude < -180 || longitude >= 180
      ? ((((longitude + 180) % 360) + 360) % 360) - 180
      : longitude;
  return { latitude: lat, longitude: lng };
}

/** "H h M min" from one hour on, else "M min". */
export function etaText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) % 60;
  const min = lng('min');
  return hours >= 1 ? `${hours} ${lng('h')} ${minutes} ${min}` : `${minutes} ${min}`;
}

export function distanceText(km: number): string {
  return `${lng('Distance: ')}${km.toFixed(2)} ${lng('km')}`;
}

/** A whole number of seconds from the Routes API's "1391s" form; 0 when absent. */
function durationSeconds(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const m = /^\s*(\d+(?:\.\d+)?)s\s*$/.exec(anyText(v));
  if (!m) throw new MapException(`Unreadable route duration: ${anyText(v)}`);
  return Math.floor(Number(m[1]));
}

function wholeMetres(v: unknown): number {
  // The API leaves zero values out of its answers.
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'number' ? v : Number(anyText(v));
  if (!Number.isFinite(n)) throw new MapException(`Unreadable route distance: ${anyText(v)}`);
  return Math.round(n);
}

function marker(position: LatLng, id: string, title: string): MapMarker {
  return {
    id,
    title,
    position,
    opacity: 1,
    anchor: { x: 0.5, y: 1 },
    infoWindowAnchor: { x: 0.5, y: 0 },
    draggable: false,
    flat: false,
  };
}

function parseJson(text: unknown): unknown {
  return JSON.parse(typeof text === 'string' ? text : anyText(text));
}

export interface PositionSearch {
  state: 'idle' | 'waiting' | 'found' | 'failed';
  /** Why the search failed, in the words of the failure. */
  reason: string;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The route to the customer: the device position, the geocoded address and the route. */
export class MapController extends Controller {
  static readonly key = 'map';
  cameraPosition = new Obs<CameraPosition>({
    target: { latitude: 0, longitude: 0 },
    zoom: 14,
    bearing: 0,
    tilt: 0,
  });
  mapViewController = new Obs<MapHandle | undefined>(undefined);
  markers = new Obs<readonly MapMarker[]>([]);
  polylines = new Obs<readonly RouteLine[]>([]);
  distanceKm = new Obs<number>(0.0);
  eta = new Obs<string>('');
  /** Finding the position can take a long time: the screen shows the wait and why it ended. */
  positionSearch = new Obs<PositionSearch>({ state: 'idle', reason: '' });
  currentLocation: LatLng | undefined = undefined;
  destinationLocation: LatLng | undefined = undefined;
  /** The booking the screen was opened for, when it was given. */
  bookingId: string | undefined = undefined;

  private _positionTask: Promise<void> | undefined;

  constructor(private readonly _location: LocationService = deviceLocation) {
    super();
  }

  override onInit(): void {
    // Not shown on the screen that just opened; it ends where unawaited failures end.
    this._determinePosition().catch((e: unknown) => debugLog('Unhandled error:', String(e)));
  }

  /** The booking whose address the route leads to (the open one when not given). */
  openFor(bookingId: string | undefined): void {
    this.bookingId = bookingId;
  }

  setMapController(handle: MapHandle): void {
    this.mapViewController.value = handle;
    // What became known before the map existed is shown at once.
    this._frame();
  }

  /**
   * Points the camera at what is known: the route when there is one, else the man and the
   * customer, else the man alone. Run whenever one of them arrives, and when the map is made.
   */
  private _frame(): void {
    const route = this.polylines.value[0]?.points ?? [];
    if (route.length > 0) {
      this._fitBounds(route);
    } else if (this.currentLocation !== undefined && this.destinationLocation !== undefined) {
      this._fitBounds([this.currentLocation, this.destinationLocation]);
    } else if (this.currentLocation !== undefined) {
      this.mapViewController.value?.moveCamera(this.cameraPosition.value);
    }
  }

  /** One position request at a time: a press while the first is running waits for it. */
  _determinePosition(): Promise<void> {
    this._positionTask ??= (async () => {
      this.positionSearch.value = { state: 'waiting', reason: '' };
      try {
        await this._findPosition();
        this.positionSearch.value = { state: 'found', reason: '' };
      } catch (e) {
        this.positionSearch.value = { state: 'failed', reason: failureText(e) };
        throw e;
      }
    })().finally(() => {
      this._positionTask = undefined;
    });
    return this._positionTask;
  }

  private async _findPosition(): Promise<void> {
    if (!(await this._location.isLocationServiceEnabled())) {
      throw new PositionFailure(lng('Location services are disabled.'));
    }
    let permission = await this._location.checkPermission();
    if (permission === 'denied') {
      permission = await this._location.requestPermission();
      if (permission === 'denied')
        throw new PositionFailure(lng('Location permissions are denied'));
    }
    if (permission === 'deniedForever') {
      throw new PositionFailure(
        lng('Location permissions are permanently denied, cannot request.'),
      );
    }
    const p = await this._location.getCurrentPosition();
    const here = normalizeLatLng(p.latitude, p.longitude);
    this.currentLocation = here;
    this.cameraPosition.value = { target: here, zoom: 14, bearing: 0, tilt: 0 };
    this._addMarker(here, 'start', 'You');
    this._frame();
    this.update();
  }

  async goToDestinationAddress(): Promise<void> {
    try {
      if (this.currentLocation === undefined) await this._determinePosition();
      const destination = await this._getCoordinatesFromAddress();
      this.destinationLocation = destination;
      this._addMarker(destination, 'dest', 'Destination');
      const origin = this.currentLocation;
      if (origin === undefined) throw new PositionFailure(lng('Location services are disabled.'));
      // The customer is shown before the route comes, and stays shown if it never does.
      if (this.polylines.value.length === 0) this._frame();
      await this._fetchRouteAndDraw(origin, destination);
    } catch (e) {
      debugLog(`Error: ${String(e)}`);
      Helpers.showSnackBar(String(e), { title: 'Error' });
    }
  }

  private _apiKey(): string {
    return Get.isRegistered(AppController) ? Get.find(AppController).mapApiKey : '';
  }

  /**
   * The open booking's service address. When the screen was opened for a booking that is not
   * the one the booking controller holds (a page reloaded in the browser), that booking is
   * fetched first: a route to another customer's address would be worse than none.
   */
  private async _destinationText(): Promise<string> {
    if (!Get.isRegistered(BookingController)) return '';
    const bookings = Get.find(BookingController);
    const wanted = this.bookingId;
    const holds = () => wanted === undefined || anyText(bookings.bookingDetails?.id) === wanted;
    if (!holds() && wanted !== undefined) {
      await bookings.getBookingDetails(wanted, { isShouldLoading: false });
    }
    const address = holds() ? bookings.bookingDetails?.address : undefined;
    return address === undefined || address === null ? '' : anyText(address).trim();
  }

  async _getCoordinatesFromAddress(): Promise<LatLng> {
    const address = await this._destinationText();
    // A booking without an address has nothing to look up.
    if (address === '') throw new MapException('No results found for this address');
    const url =
      `${mapSettings.geocodingBaseUrl()}${GEOCODE_PATH}` +
      `?address=${encodeURIComponent(address)}&key=${encodeURIComponent(this._apiKey())}`;
    const res = await (await mapHttp()).get<string>(url);
    if (res.status !== 200) throw new MapException('Failed to get coordinates for address');
    const decoded = parseJson(res.data);
    debugLog(decoded);
    if (isRecord(decoded) && decoded.status === 'OK' && Array.isArray(decoded.results)) {
      const first: unknown = decoded.results[0];
      const geometry = isRecord(first) && isRecord(first.geometry) ? first.geometry : undefined;
      const location = geometry && isRecord(geometry.location) ? geometry.location : undefined;
      const lat = location?.lat;
      const lng = location?.lng;
      if (typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng)) {
        debugLog(`${lat} ${lng}`);
        return normalizeLatLng(lat, lng);
      }
    }
    throw new MapException('No results found for this address');
  }

  async _fetchRouteAndDraw(origin: LatLng, destination: LatLng): Promise<void> {
    const endpoint = `${mapSettings.routesBaseUrl()}${ROUTES_PATH}`;
    const place = (p: LatLng) => ({
      location: { latLng: { latitude: p.latitude, longitude: p.longitude } },
    });
    const payload = {
      origin: place(origin),
      destination: place(destination),
      travelMode: 'DRIVE',
      routingPreference: 'TRAFFIC_AWARE',
      polylineQuality: 'OVERVIEW',
    };
    const encoded = JSON.stringify(payload);
    debugLog(`Routes API endpoint: ${endpoint}`);
    debugLog(`Request body: ${encoded}`);
    const res = await (
      await mapHttp()
    ).post<string>(endpoint, encoded, {
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'X-Goog-Api-Key': this._apiKey(),
        'X-Goog-FieldMask': ROUTES_FIELD_MASK,
      },
    });
    const answer = typeof res.data === 'string' ? res.data : anyText(res.data);
    debugLog(`Response: ${answer}`);
    if (res.status !== 200 && res.status !== 201) {
      throw new MapException(`Failed to fetch route: ${res.status} ${answer}`);
    }
    const decoded = parseJson(answer);
    const routes = isRecord(decoded) && Array.isArray(decoded.routes) ? decoded.routes : [];
    const route: unknown = routes[0];
    if (!isRecord(route)) throw new MapException('No routes found in response (Routes API)');

    const metres = wholeMetres(route.distanceMeters);
    const seconds = durationSeconds(route.duration);
    const line = isRecord(route.polyline) ? route.polyline.encodedPolyline : undefined;
    const points = decodePolyline(typeof line === 'string' ? line : '').map((p) =>
      normalizeLatLng(p.latitude, p.longitude),
    );

    this.polylines.value = [
      {
        id: 'route_poly',
        color: 'blue',
        width: 5,
        startCap: 'butt',
        endCap: 'butt',
        joint: 'miter',
        geodesic: false,
        points,
      },
    ];
    this.distanceKm.value = metres / 1000;
    this.eta.value = etaText(seconds);
    this._fitBounds(points);
    this.update();
  }

  _addMarker(position: LatLng, id: string, title: string): void {
    // A marker id appears once: adding it again moves it.
    this.markers.value = [
      ...this.markers.value.filter((m) => m.id !== id),
      marker(position, id, title),
    ];
  }

  _fitBounds(points: readonly LatLng[]): void {
    const handle = this.mapViewController.value;
    if (points.length === 0 || handle === undefined) return;
    // A loop, not Math.min(...points): a long route would overflow the argument list.
    let [minLat, minLng, maxLat, maxLng] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const p of points) {
      minLat = Math.min(minLat, p.latitude);
      maxLat = Math.max(maxLat, p.latitude);
      minLng = Math.min(minLng, p.longitude);
      maxLng = Math.max(maxLng, p.longitude);
    }
    handle.animateToBounds(
      normalizeLatLng(minLat, minLng),
      normalizeLatLng(maxLat, maxLng),
      FIT_PADDING,
    );
  }
}
