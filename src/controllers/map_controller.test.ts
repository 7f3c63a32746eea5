/*
 * Runs the map controller against one scripted server that plays both map services and the
 * backend, with fakes for the device position and the map view. Before each test the registry, the
 * request record and the answers are set anew, and a booking with an address is put in place. A
 * test then creates the controller, waits for its position lookup and usually presses on to the
 * destination, which takes position, address and route in that order. Results are read from the
 * controller's observables, the snack bar, the debug log, the recorded requests and the calls the
 * fake map received.
 */
import { pointApiAt } from '../../test/api';
import {
  nodeHttpAdapter,
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../test/scripted_server';
import { onDebugLog } from '../core/log';
import { Get } from '../core/registry';
import * as BookingDetailsModel from '../data/models/booking_details_model';
import type { LocationPermission, LocationService } from '../platform/location';
import type { CameraPosition, LatLng, MapHandle } from '../platform/map_view';
import { resetSnackBar, snackBar } from '../utils/services/snack_bar_state';
import { AppController } from './app_controller';
import { BookingController } from './booking_controller';
import {
  distanceText,
  etaText,
  GEOCODE_PATH,
  MapController,
  mapSettings,
  normalizeLatLng,
  ROUTES_PATH,
} from './map_controller';

/**
 * The device position uses latitude and longitude, while THERE below keeps the geocoder's lat and
 * lng, so the controller's conversion is exercised too.
 */
const HERE = { latitude: 48.8566, longitude: 2.3522 };
const THERE = { lat: 48.8738, lng: 2.295 };
/**
 * The ampersand, spaces and non-ASCII letters must be percent-encoded; a bare & would end the
 * address parameter early.
 */
const ADDRESS = '12 Rue de l’Étoile & Fils, Paris';
// (38.5, -120.2), (40.7, -120.95), (43.252, -126.453)
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

const geocodeOk: Script = {
  body: { status: 'OK', results: [{ geometry: { location: THERE } }] },
};
/**
 * Fields in extra are spread last and so replace the defaults, which are 800 metres and 30
 * seconds.
 */
const routeOk = (extra: Record<string, unknown> = {}, status = 200): Script => ({
  status,
  body: {
    routes: [
      { distanceMeters: 800, duration: '30s', polyline: { encodedPolyline: LINE }, ...extra },
    ],
  },
});

/**
 * The permission field is what a check returns and afterRequest what a request returns. A request
 * does not change the permission field, so a second lookup that finds 'denied' asks again.
 */
class FakeLocation implements LocationService {
  requests = 0;
  constructor(
    public enabled = true,
    public permission: LocationPermission = 'granted',
    public afterRequest: LocationPermission = 'granted',
    public position = HERE,
  ) {}
  isLocationServiceEnabled = async () => this.enabled;
  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.requests++;
    return this.afterRequest;
  };
  getCurrentPosition = async () => this.position;
}

/**
 * Fitting to bounds and plain camera moves are kept in separate lists, so a test can tell which of
 * the two the controller chose.
 */
class FakeHandle implements MapHandle {
  calls: [LatLng, LatLng, number][] = [];
  moves: CameraPosition[] = [];
  animateToBounds(sw: LatLng, ne: LatLng, padding: number): void {
    this.calls.push([sw, ne, padding]);
  }
  moveCamera(camera: CameraPosition): void {
    this.moves.push(camera);
  }
}

let server: ScriptedServer;
let log: string[];
let stopLog: () => void;

beforeAll(async () => {
  server = await startScriptedServer({
    '/api/serviceman/bookings': { body: { status: true, message: '', data: { data: [] } } },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Timeouts and the clock are faked, but these three stay real: Node's network code and streams
  // depend on them, and requests to the local server could stall without them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  Get.reset();
  resetSnackBar();
  server.requests.length = 0;
  server.script(GEOCODE_PATH, geocodeOk);
  server.script(ROUTES_PATH, routeOk());
  // Overrides win over the environment settings, so geocoding and routing requests go to the local
  // server and not to the real services.
  mapSettings.overrides = {
    geocodingBaseUrl: server.url,
    routesBaseUrl: server.url,
    adapter: nodeHttpAdapter(),
  };
  pointApiAt(server.url);

  // Both controllers must be registered before a press: without the first the key sent is empty,
  // and without the second the address is empty and the lookup ends before any request.
  const app = Get.put(new AppController());
  app.mapApiKey = 'key-123';
  const bookings = Get.put(new BookingController());
  // No booking id is given to the controller in most tests, so whatever booking is held here
  // supplies the address.
  bookings.bookingDetails = BookingDetailsModel.Booking.fromJson({ id: 5, address: ADDRESS });

  log = [];
  stopLog = onDebugLog((line) => log.push(line));
});

afterEach(() => {
  stopLog();
  jest.useRealTimers();
});

/**
 * The backend shares this server, but its paths start with /api/. The geocoding path starts with
 * /maps/ and therefore stays in the result.
 */
function mapRequests() {
  return server.requests.filter((r) => !r.url.startsWith('/api/'));
}

/** A controller as the screen makes it: created, which starts the position lookup. */
async function openMap(location = new FakeLocation()): Promise<MapController> {
  const c = Get.put(new MapController(location));
  // Joins the lookup already running instead of starting another, because the controller shares
  // one pending task. The failure is swallowed here so that tests of refusals can go on to the
  // button press.
  await c._determinePosition().catch(() => undefined);
  return c;
}

describe('coordinates and displayed values', () => {
  // Latitude is clamped and longitude wrapped: 540 gives (540 + 180) % 360 = 0, less 180 is -180;
  // -190 gives -10, plus 360 is 350, less 180 is 170. A value already in range, such as 179.99999,
  // skips the arithmetic and so stays exact.
  it.each([
    [0, 180, 0, -180],
    [91, 0, 90, 0],
    [-91, -180, -90, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [10, 179.99999, 10, 179.99999],
  ])('normalises (%p, %p) to (%p, %p)', (lat, lng, wantLat, wantLng) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  // Seconds are dropped, not rounded: 3725 is one hour and 125 seconds, shown as 2 min, and 3599
  // stays at 59 min.
  it.each([
    [3725, '1 h 2 min'],
    [59, '0 min'],
    [7200, '2 h 0 min'],
    [3599, '59 min'],
    [1391, '23 min'],
  ])('shows %p seconds as "%s"', (seconds, text) => {
    expect(etaText(seconds)).toBe(text);
  });

  it('shows 800 metres with two decimals', () => {
    expect(distanceText(800 / 1000)).toBe('Distance: 0.80 km');
    expect(distanceText(0)).toBe('Distance: 0.00 km');
  });
});

describe('position rules', () => {
  it('keeps a device position at longitude 180 and latitude 91 normalised, with the "start" marker', async () => {
    const c = await openMap(
      new FakeLocation(true, 'granted', 'granted', { latitude: 91, longitude: 180 }),
    );
    // Latitude 91 is clamped to 90 and longitude 180 becomes -180, the same meridian; the camera
    // target must use the same normalised point.
    expect(c.currentLocation).toEqual({ latitude: 90, longitude: -180 });
    expect(c.cameraPosition.value).toEqual({
      target: { latitude: 90, longitude: -180 },
      zoom: 14,
      bearing: 0,
      tilt: 0,
    });
    expect(c.markers.value).toEqual([
      expect.objectContaining({ id: 'start', title: 'You', anchor: { x: 0.5, y: 1 } }),
    ]);
  });

  // The last column is the number of permission requests in one lookup. It is 0 when the service
  // is off or the refusal is already final, since the controller then fails without asking.
  it.each([
    ['the location service is off', new FakeLocation(false), 'Location services are disabled.', 0],
    [
      'the permission is refused',
      new FakeLocation(true, 'denied', 'denied'),
      'Location permissions are denied',
      1,
    ],
    [
      'the permission is refused for good',
      new FakeLocation(true, 'deniedForever'),
      'Location permissions are permanently denied, cannot request.',
      0,
    ],
    [
      'the request ends in a refusal for good',
      new FakeLocation(true, 'denied', 'deniedForever'),
      'Location permissions are permanently denied, cannot request.',
      1,
    ],
  ])(
    'when %s, the button shows the plain text and nothing is fetched',
    async (_, location, text, asked) => {
      const c = await openMap(location);
      // Opening the screen shows nothing; it goes to the log of unhandled failures.
      expect(snackBar.value).toBeUndefined();
      expect(log).toContain(`Unhandled error: ${text}`);

      // No position was stored, so the press runs a second lookup, and this time the failure
      // reaches the snack bar.
      await c.goToDestinationAddress();
      expect(snackBar.value).toMatchObject({ title: 'Error', message: text });
      expect(log).toContain(`Error: ${text}`);
      // One lookup at opening and one at the press: a row with 1 ends at 2 requests, a row with 0
      // stays at 0.
      expect(location.requests).toBe(asked * 2);
      // The position failure is thrown before the address is looked up, so neither service is
      // called.
      expect(mapRequests()).toEqual([]);
    },
  );

  it('asks once and goes on when the man allows it', async () => {
    const location = new FakeLocation(true, 'denied', 'granted');
    const c = await openMap(location);
    expect(location.requests).toBe(1);
    expect(c.currentLocation).toEqual(HERE);
  });
});

describe('the camera', () => {
  const atHere = { target: HERE, zoom: 14, bearing: 0, tilt: 0 };
  // South-west corner, north-east corner and padding. The corners mix the two points: the lower
  // latitude 48.8566 is the device's, the lower longitude 2.295 the customer's.
  const both: [LatLng, LatLng, number] = [
    { latitude: HERE.latitude, longitude: THERE.lng },
    { latitude: THERE.lat, longitude: HERE.longitude },
    50,
  ];

  it('moves to the position that arrives after the map was made', async () => {
    const c = Get.put(new MapController(new FakeLocation()));
    const handle = new FakeHandle();
    c.setMapController(handle);
    // The lookup is still pending at this point, so there is nothing to frame and the camera must
    // not jump to the 0, 0 default.
    expect(handle.moves).toEqual([]);
    await c._determinePosition();
    expect(handle.moves).toEqual([atHere]);
  });

  it('starts on a position known before the map was made', async () => {
    const c = await openMap();
    const handle = new FakeHandle();
    c.setMapController(handle);
    expect(handle.moves).toEqual([atHere]);
  });

  it('shows the position and the customer as soon as the address is found, even without a route', async () => {
    // An empty route list makes the route step throw, which leaves the framing done just before it
    // as the one fit recorded.
    server.script(ROUTES_PATH, { body: { routes: [] } });
    const c = await openMap();
    const handle = new FakeHandle();
    c.setMapController(handle);
    await c.goToDestinationAddress();
    expect(handle.calls).toEqual([both]);
  });

  it('fits position and customer on a map made after both were known', async () => {
    server.script(ROUTES_PATH, { body: { routes: [] } });
    const c = await openMap();
    await c.goToDestinationAddress();
    const handle = new FakeHandle();
    c.setMapController(handle);
    // Attaching the map triggers the framing by itself; no further press or lookup is needed.
    expect(handle.calls).toEqual([both]);
  });
});

describe('the route', () => {
  it('sends both requests exactly as the services expect', async () => {
    const c = await openMap();
    await c.goToDestinationAddress();

    // The order is fixed, since the route request needs the coordinates that geocoding returns.
    const [geo, route] = mapRequests();
    expect(geo.method).toBe('GET');
    expect(geo.url).toBe(`${GEOCODE_PATH}?address=${encodeURIComponent(ADDRESS)}&key=key-123`);
    // The geocoding key travels in the query, so none of the headers of the route request may
    // appear here.
    for (const h of ['content-type', 'authorization', 'x-goog-api-key', 'x-goog-fieldmask']) {
      expect(geo.headers[h]).toBeUndefined();
    }
    // Axios adds an Accept header by default; the controller deletes it from the client it
    // creates.
    expect(geo.headers.accept).toBeUndefined();

    expect(route.method).toBe('POST');
    expect(route.url).toBe(ROUTES_PATH);
    expect(route.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(route.headers['x-goog-api-key']).toBe('key-123');
    expect(route.headers['x-goog-fieldmask']).toBe(
      'routes.duration,routes.distanceMeters,routes.polyline.encodedPolyline',
    );
    expect(route.headers.authorization).toBeUndefined();
    expect(JSON.parse(route.body.toString('utf8'))).toEqual({
      origin: { location: { latLng: HERE } },
      destination: { location: { latLng: { latitude: THERE.lat, longitude: THERE.lng } } },
      travelMode: 'DRIVE',
      routingPreference: 'TRAFFIC_AWARE',
      polylineQuality: 'OVERVIEW',
    });
    // The logged text must equal the bytes sent, as the body is encoded once and used for both.
    expect(log).toContain(`Request body: ${route.body.toString('utf8')}`);
    expect(log.some((l) => l.startsWith('Response: {"routes"'))).toBe(true);
    expect(log).toContain(`${THERE.lat} ${THERE.lng}`);
    expect(c.destinationLocation).toEqual({ latitude: THERE.lat, longitude: THERE.lng });
  });

  it('shows markers, one line, the figures, and fits the camera to the line', async () => {
    const c = await openMap();
    const handle = new FakeHandle();
    c.setMapController(handle);
    await c.goToDestinationAddress();

    expect(c.markers.value.map((m) => [m.id, m.title])).toEqual([
      ['start', 'You'],
      ['dest', 'Destination'],
    ]);
    expect(c.polylines.value).toHaveLength(1);
    expect(c.polylines.value[0]).toMatchObject({
      id: 'route_poly',
      color: 'blue',
      width: 5,
      startCap: 'butt',
      endCap: 'butt',
      joint: 'miter',
      geodesic: false,
      points: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
    });
    expect(distanceText(c.distanceKm.value)).toBe('Distance: 0.80 km');
    // The default 30 seconds are less than a minute and floor to zero.
    expect(c.eta.value).toBe('0 min');
    // The last call is checked because an earlier one framed device and customer before the route
    // came. These corners are the lowest and highest latitude and longitude over the three points
    // of the line.
    expect(handle.calls.at(-1)).toEqual([
      { latitude: 38.5, longitude: -126.453 },
      { latitude: 43.252, longitude: -120.2 },
      50,
    ]);
    expect(snackBar.value).toBeUndefined();

    // A second press replaces the line rather than adding one.
    server.script(ROUTES_PATH, routeOk({ distanceMeters: 7_200_000, duration: '3725s' }));
    await c.goToDestinationAddress();
    // The new line takes the place of the old list, and markers are replaced by id, so the counts
    // stay at one and two.
    expect(c.polylines.value).toHaveLength(1);
    expect(c.markers.value).toHaveLength(2);
    expect(c.eta.value).toBe('1 h 2 min');
    expect(distanceText(c.distanceKm.value)).toBe('Distance: 7200.00 km');
  });

  it('sets the line and figures without moving a camera that does not exist yet', async () => {
    const c = await openMap();
    await c.goToDestinationAddress();
    expect(c.polylines.value).toHaveLength(1);
    expect(c.eta.value).toBe('0 min');
    // With no map attached, fitting the bounds returns early, while the line and the figures are
    // already stored.
    expect(c.mapViewController.value).toBeUndefined();
  });

  it('treats a 201 answer like 200', async () => {
    server.script(ROUTES_PATH, routeOk({}, 201));
    const c = await openMap();
    await c.goToDestinationAddress();
    expect(c.distanceKm.value).toBe(0.8);
    expect(snackBar.value).toBeUndefined();
  });

  it('reads a zero-length route, whose answer leaves the zero values out', async () => {
    server.script(ROUTES_PATH, { body: { routes: [{ duration: '0s' }] } });
    const c = await openMap();
    await c.goToDestinationAddress();
    // A missing distance counts as 0 and a missing polyline as an empty line, which is a valid
    // route and not a failure. An empty line also leaves the camera where it is.
    expect(c.distanceKm.value).toBe(0);
    expect(c.polylines.value[0].points).toEqual([]);
    expect(snackBar.value).toBeUndefined();
  });

  // Columns: the case, the path that gets the bad answer, that answer, and the text shown. The
  // controller's own failures start with "Exception: "; the malformed line is a plain Error from
  // the decoder and starts with "Error: ".
  it.each<[string, string, Script, string]>([
    [
      'geocoding answers 500',
      GEOCODE_PATH,
      { status: 500, raw: 'oops' },
      'Exception: Failed to get coordinates for address',
    ],
    [
      'geocoding finds nothing',
      GEOCODE_PATH,
      { body: { status: 'ZERO_RESULTS', results: [] } },
      'Exception: No results found for this address',
    ],
    [
      'geocoding says OK with no results',
      GEOCODE_PATH,
      { body: { status: 'OK', results: [] } },
      'Exception: No results found for this address',
    ],
    [
      'a result has no coordinates',
      GEOCODE_PATH,
      { body: { status: 'OK', results: [{ geometry: {} }] } },
      'Exception: No results found for this address',
    ],
    [
      'routes answer 200 without routes',
      ROUTES_PATH,
      { body: {} },
      'Exception: No routes found in response (Routes API)',
    ],
    [
      'routes answer 201 with an empty list',
      ROUTES_PATH,
      { status: 201, body: { routes: [] } },
      'Exception: No routes found in response (Routes API)',
    ],
    [
      'routes answer 403',
      ROUTES_PATH,
      { status: 403, raw: '{"error":{"code":403}}' },
      'Exception: Failed to fetch route: 403 {"error":{"code":403}}',
    ],
    [
      'the line is malformed',
      ROUTES_PATH,
      { body: { routes: [{ polyline: { encodedPolyline: '_p~iF' } }] } },
      'Error: Encoded polyline ends in the middle of a value',
    ],
  ])('when %s, the snack bar says so and the old route stays', async (_, path, answer, text) => {
    const c = await openMap();
    // A good route first, so that there is an old line and distance to lose.
    await c.goToDestinationAddress();
    expect(c.polylines.value).toHaveLength(1);
    resetSnackBar();

    server.script(path, answer);
    await c.goToDestinationAddress();
    expect(snackBar.value).toMatchObject({ title: 'Error', kind: 'error', message: text });
    expect(log).toContain(`Error: ${text}`);
    expect(c.polylines.value).toHaveLength(1);
    // The answer is read and decoded in full before any observable is written. Even the malformed
    // line, found last, therefore leaves the earlier 800 metres in place.
    expect(c.distanceKm.value).toBe(0.8);
  });

  it('asks for nothing when the booking has no address', async () => {
    Get.find(BookingController).bookingDetails = BookingDetailsModel.Booking.fromJson({ id: 5 });
    const c = await openMap();
    await c.goToDestinationAddress();
    expect(snackBar.value).toMatchObject({
      message: 'Exception: No results found for this address',
    });
    // An empty address is refused before a request is built, so the geocoder is not asked about
    // nothing.
    expect(mapRequests()).toEqual([]);
  });

  it('routes to the booking it was opened for, not to another one the list still holds', async () => {
    server.script('/api/serviceman/booking/details/9', {
      body: { status: true, message: '', data: { booking: { id: 9, address: 'Quai 9' } } },
    });
    const c = await openMap();
    // Booking 5 is still held from the setup. As its id differs from '9', the controller fetches
    // booking 9 first and takes the address from there.
    c.openFor('9');
    await c.goToDestinationAddress();
    // The request for the booking details went out earlier but is filtered out as a backend call,
    // so the first entry is the geocoding request.
    const geo = mapRequests()[0];
    expect(geo.url).toBe(`${GEOCODE_PATH}?address=Quai%209&key=key-123`);
  });
});
