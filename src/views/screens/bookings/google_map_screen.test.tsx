/*
 * Runs the whole app at its map screen against a scripted local server, with the position service
 * and the native map replaced by mocks. The server gives the same replies throughout, so the tests
 * differ in what the device mocks answer. Before each test those mocks are set back to a position
 * that is found at once. A test that needs another answer must change its mock before calling
 * openMap, because the search for the position begins with the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import React from 'react';
import { type View } from 'react-native';

import { pointApiAt } from '../../../../test/api';
import { prepareApp, renderSettled } from '../../../../test/render';
import {
  nodeHttpAdapter,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { MyApp } from '../../../app/my_app';
import { AppController } from '../../../controllers/app_controller';
import { BookingController } from '../../../controllers/booking_controller';
import { GEOCODE_PATH, mapSettings, ROUTES_PATH } from '../../../controllers/map_controller';
import { Get } from '../../../core/registry';
import * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { snackBar } from '../../../utils/services/snack_bar_state';

// The device's position service and the native map cannot run under Jest.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('react-native-maps', () => {
  // Jest lifts this call above the imports and does not let its factory use outside variables, so
  // React and View are fetched in here.
  const { forwardRef } = jest.requireActual<typeof React>('react');
  const { View: Box } = jest.requireActual<{ View: typeof View }>('react-native');
  // Draws its children, which is how the tests find the markers and the line. The ref is accepted
  // and left unused.
  const MapView = forwardRef((props: { testID?: string; children?: React.ReactNode }, _ref) => (
    <Box testID={props.testID}>{props.children}</Box>
  ));
  const Marker = (p: { identifier: string }) => <Box testID={`map.marker.${p.identifier}`} />;
  const Polyline = () => <Box testID="map.route.line" />;
  // Marks the object as an ES module, so that a default import gets MapView and not the whole
  // object.
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

const loc = Location as jest.Mocked<typeof Location>;
type Permission = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;
/**
 * Not granted and not askable again stands for a lasting refusal. The cast is needed because only
 * the fields used here are filled in.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied' }) as Permission;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer({
    '/api/serviceman/bookings': { body: { status: true, message: '', data: { data: [] } } },
    [GEOCODE_PATH]: {
      body: { status: 'OK', results: [{ geometry: { location: { lat: 40.7, lng: -120.95 } } }] },
    },
    [ROUTES_PATH]: {
      body: {
        routes: [
          {
            distanceMeters: 12_345,
            duration: '3725s',
            polyline: { encodedPolyline: '_p~iF~ps|U' },
          },
        ],
      },
    },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Node's networking relies on these three, so they stay real; faked, the local server's replies
  // could not get through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  pointApiAt(server.url);
  // Sends the geocoding and route requests to the local server instead of the public services.
  mapSettings.overrides = {
    geocodingBaseUrl: server.url,
    routesBaseUrl: server.url,
    adapter: nodeHttpAdapter(),
  };
  loc.hasServicesEnabledAsync.mockResolvedValue(true);
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
  // Counts only when the permission is not granted yet and the app has to ask.
  loc.requestForegroundPermissionsAsync.mockResolvedValue(permission(false, false));
  loc.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 38.5, longitude: -120.2 },
  } as Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>);
});
afterEach(() => {
  // Must come before the real timers return, since it clears the fake clock's pending timers.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The controllers are registered before the render, so the screen finds this booking already in
 * place. Its id is a number while the route parameter is text, and both mean booking 3.
 */
async function openMap(): Promise<void> {
  await prepareApp();
  Get.put(new AppController(), { permanent: true }).mapApiKey = 'k';
  const bookings = Get.put(new BookingController(), { permanent: true });
  bookings.bookingDetails = BookingDetailsModel.Booking.fromJson({ id: 3, address: 'Main St 1' });
  await renderSettled(<MyApp initialRoute="/mapScreen" initialParams={{ bookingId: '3' }} />);
  await screen.findByTestId('map.screen');
}

describe('MapScreen', () => {
  it('shows the empty figures, then the route after the directions button', async () => {
    await openMap();
    expect(screen.getByText('Route Map')).toBeTruthy();
    expect(screen.getByTestId('map.distance.text')).toHaveTextContent('Distance: 0.00 km');
    expect(screen.getByTestId('map.eta.text')).toHaveTextContent('ETA:');
    // The route needs a starting point, so the press waits until the position has been found.
    await screen.findByTestId('map.marker.start');

    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    await screen.findByTestId('map.route.line');
    expect(screen.getByTestId('map.marker.dest')).toBeTruthy();
    // 12,345 metres are 12.345 km, shown with two decimals as 12.35.
    expect(screen.getByTestId('map.distance.text')).toHaveTextContent('Distance: 12.35 km');
    // 3,725 seconds are 1 h 2 min 5 s, and the seconds are dropped.
    expect(screen.getByTestId('map.eta.text')).toHaveTextContent('ETA: 1 h 2 min');
  });

  it('shows the refusal for good when Android no longer asks', async () => {
    // Not granted but still askable, so the app asks and gets the lasting refusal set up in
    // beforeEach.
    loc.getForegroundPermissionsAsync.mockResolvedValue(permission(false, true));
    await openMap();
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    await screen.findByText('Location permissions are permanently denied, cannot request.');
    expect(snackBar.value?.title).toBe('Error');
    expect(screen.queryByTestId('map.route.line')).toBeNull();
  });

  it('shows that it waits for the position, then clears the wait when it comes', async () => {
    type Found = Awaited<ReturnType<typeof loc.getCurrentPositionAsync>>;
    // Takes over the promise's resolve function. A promise runs its executor at once, so by the
    // time the map opens this is the real one, and the search stays open until the test calls it.
    let give: (v: Found) => void = () => undefined;
    loc.getCurrentPositionAsync.mockReturnValue(
      new Promise((resolve) => (give = resolve)) as ReturnType<typeof loc.getCurrentPositionAsync>,
    );
    await openMap();
    expect(await screen.findByTestId('map.position.waiting')).toHaveTextContent(
      'Finding your position…',
    );
    give({ coords: { latitude: 38.5, longitude: -120.2 } } as Found);
    // Waiting for the marker first matters, as the two queries below look once and do not wait.
    await screen.findByTestId('map.marker.start');
    expect(screen.queryByTestId('map.position.waiting')).toBeNull();
    expect(screen.queryByTestId('map.position.failed')).toBeNull();
  });

  // The second entry is a function so that it runs inside the test. Called while the table is
  // built, its mock would be overwritten by beforeEach.
  it.each([
    [
      'services off',
      () => loc.hasServicesEnabledAsync.mockResolvedValue(false),
      'Location services are disabled.',
    ],
    [
      'no position in time',
      () => loc.getCurrentPositionAsync.mockRejectedValue(new Error('Timeout expired')),
      'Timeout expired',
    ],
  ])('says why it gave up: %s', async (_name, arrange, reason) => {
    arrange();
    await openMap();
    expect(await screen.findByTestId('map.position.failed')).toHaveTextContent(
      `Your position could not be found: ${reason}`,
    );
    expect(screen.queryByTestId('map.position.waiting')).toBeNull();
  });
});
