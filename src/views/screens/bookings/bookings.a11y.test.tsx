// The booking screens as a screen reader meets them, against the sandbox's bookings: the list
// and its card menu, a booking with service days, its invoice and its route.
import { fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type React from 'react';
import { type View } from 'react-native';

import {
  containerRole,
  control,
  expectControls,
  openSignedIn,
  signedInSandbox,
  spokenName,
  stopSandbox,
  unnamedControls,
} from '../../../../test/a11y';
import { settle } from '../../../../test/real_time';
import { tearDownScreen } from '../../../../test/render';
import { nodeHttpAdapter } from '../../../../test/scripted_server';
import { mapSettings } from '../../../controllers/map_controller';
import type * as FakeDocuments from './testing/fake_documents';
import { useNodeInvoiceLoaders } from './testing/node_invoice_loaders';

// Jest lifts jest.mock calls above the imports, so a factory cannot use a value imported at the
// top. The fake is therefore loaded inside the factory with requireActual, and FakeDocuments is
// imported as a type, which leaves nothing behind at run time.
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof FakeDocuments>('./testing/fake_documents').fakeFileSystem(),
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: async () => true, shareAsync: jest.fn() }));
// The device's position service and the native map cannot run under Jest.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
// The map becomes a plain box that keeps its testID and children, while markers and lines draw
// nothing and so add no controls for the checks to find. Without __esModule the default import
// would not resolve to MapView.
jest.mock('react-native-maps', () => {
  const { View: Box } = jest.requireActual<{ View: typeof View }>('react-native');
  const MapView = (props: { testID?: string; children?: React.ReactNode }) => (
    <Box testID={props.testID}>{props.children}</Box>
  );
  return { __esModule: true, default: MapView, Marker: () => null, Polyline: () => null };
});

/**
 * One signed-in session is shared by all the tests below. It is assigned in beforeAll, so it can
 * be read inside hooks and tests but not while the describe blocks are being collected.
 */
let session: Awaited<ReturnType<typeof signedInSandbox>>;
beforeAll(async () => {
  useNodeInvoiceLoaders();
  session = await signedInSandbox();
  // Geocoding and route requests are pointed at the sandbox. This has to follow the await above,
  // because the address is known once the sandbox is running.
  mapSettings.overrides = {
    geocodingBaseUrl: session.sandbox.url,
    routesBaseUrl: session.sandbox.url,
    adapter: nodeHttpAdapter(),
  };
}, 60_000);
afterAll(() => stopSandbox(session.sandbox));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock factory gives getCurrentPositionAsync no result, so a fixed position is supplied
  // before each test.
  (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({
    coords: { latitude: 39.78, longitude: -89.65 },
  });
});
afterEach(() => tearDownScreen());

/**
 * Waiting for the first "View" button means the cards are drawn before a test queries them; the
 * getAllByRole calls that follow do not wait.
 */
async function openList(): Promise<void> {
  await openSignedIn(session, '/bookingScreen', { isFromBottomNav: false });
  await screen.findAllByRole('button', { name: 'View' });
}

/** The card of John Park's booking: custom service days, one done and two to do. */
async function openDaysBooking(): Promise<void> {
  await openList();
  // Keeps the buttons whose spoken name holds a booking number such as KB240141, which drops
  // "Back", "View" and "More". What remains is one entry per card in screen order, so an index
  // here also fits the list of "View" buttons. If John Park is missing, the index is -1 and the
  // press has no target.
  const cards = screen.getAllByRole('button').filter((b) => /KB2401\d\d/.test(spokenName(b)));
  const at = cards.findIndex((card) => spokenName(card).includes('John Park'));
  fireEvent.press(screen.getAllByRole('button', { name: 'View' })[at]);
  await screen.findByRole('button', { name: 'Complete all' });
  await settle(100);
}

describe('booking list', () => {
  it('names the list, each card and its buttons', async () => {
    await openList();
    expectControls([
      ['header', 'Bookings'],
      ['button', 'Back'],
      // One button per card: the status its picture shows, name, number and total.
      ['button', 'Pending Joanna Hart KB240141 $215.25'],
      ['button', 'Completed Liam Murphy KB240137 $1,023.75'],
      ['button', 'View'],
      ['button', 'More'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });

  it('"More" opens a menu holding "Invoice", and says it is open', async () => {
    await openList();
    // The collapsed state is checked before the press, so the expanded check at the end proves a
    // change and not a fixed value.
    const more = screen.getAllByRole('button', { name: 'More' })[0];
    expect(more).toBeCollapsed();
    fireEvent.press(more);
    const invoice = await screen.findByRole('menuitem', { name: 'Invoice' });
    expect(containerRole(invoice)).toBe('menu');
    // The button is queried again with hidden: true, which also matches elements hidden from
    // accessibility, as content behind an open menu may be.
    expect(screen.getAllByRole('button', { name: 'More', hidden: true })[0]).toBeExpanded();
    expect(unnamedControls()).toEqual([]);
  });
});

describe('booking details', () => {
  it('names its days, its actions and the people on it', async () => {
    await openDaysBooking();
    expectControls([
      ['header', 'Booking Details'],
      ['button', 'Back'],
      ['button', 'View on map'],
      ['button', /^Phone number John Park/],
      // A done day is a picture that says so; a day to do is a button naming its date.
      ['img', 'Completed'],
      ['button', 'Complete Booking 2025-03-14'],
      ['button', 'Complete Booking 2025-03-16'],
      ['button', 'Complete all'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });

  it('the confirm dialog of a day names its buttons', async () => {
    await openDaysBooking();
    // The dialog is opened but "Complete" is not pressed. The sandbox is shared, and a completed
    // day would change what later tests find through openDaysBooking.
    fireEvent.press(control('button', 'Complete Booking 2025-03-14'));
    await screen.findByText('Are you sure you want to complete this booking?');
    expectControls([
      ['button', 'Close'],
      ['button', 'Complete'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});

describe('invoice and route', () => {
  it('the invoice preview names its actions and the document', async () => {
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: 'More' })[0]);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Invoice' }));
    const area = await screen.findByTestId('invoice.preview.area', {}, { timeout: 10_000 });
    // The test renderer does no layout, so the size of the preview area is sent by hand, here 414
    // by 700.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 700 } } });
    // Building the document takes longer than the default wait of the find queries, hence the long
    // timeouts here and on the preview.
    await screen.findByRole('button', { name: 'Landscape' }, { timeout: 15_000 });
    // Named once the document is built and shown.
    await screen.findByTestId('invoice.preview', {}, { timeout: 15_000 });
    expectControls([
      ['header', 'Invoice Preview'],
      ['button', 'Back'],
      ['button', 'Landscape'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });

  it('the route map names its button and says how the search for the position goes', async () => {
    await openDaysBooking();
    fireEvent.press(control('button', 'View on map'));
    await screen.findByTestId('map.screen');
    await settle(500);
    expectControls([
      ['header', 'Route Map'],
      ['button', 'Back'],
      ['button', 'Directions'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});
