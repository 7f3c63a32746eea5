/*
 * Drives the invoice preview route through the app itself, while a scripted server answers the
 * booking requests and fakes replace the file system and sharing modules. One server serves the
 * whole file, and the booking id picks the case: 41 is a complete booking, 44 holds letters the
 * invoice cannot print, 42 answers without a booking and 43 answers with a 500. Tests that expect
 * a drawn page call `layOut` after opening, because the preview keeps its loader until its area
 * has a width.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import React from 'react';

import { pointApiAt } from '../../../../test/api';
import { prepareApp, renderSettled } from '../../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../../test/scripted_server';
import { MyApp } from '../../../app/my_app';
import { BookingController } from '../../../controllers/booking_controller';
import { ProfileController } from '../../../controllers/profile_controller';
import { Get } from '../../../core/registry';
import * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import type * as FakeDocuments from './testing/fake_documents';
import { documentsDir } from './testing/fake_documents';
import { useNodeInvoiceLoaders } from './testing/node_invoice_loaders';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// an imported value. Both routes reach the same module instance, which is why a file the app
// writes can be found under the `documentsDir` imported above.
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof FakeDocuments>('./testing/fake_documents').fakeFileSystem(),
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: async () => true, shareAsync: jest.fn() }));
const DETAILS = '/api/serviceman/booking/details';
const launches = IntentLauncher.startActivityAsync as jest.Mock;

let server: ScriptedServer;
// The loaders are swapped before anything renders, since the first invoice build already goes
// through them.
beforeAll(async () => {
  useNodeInvoiceLoaders();
  server = await startScriptedServer({
    '/api/serviceman/bookings': { body: { status: true, message: '', data: { data: [] } } },
    [`${DETAILS}/41`]: {
      body: {
        status: true,
        message: '',
        data: {
          booking: { id: 41, booking_number: 'BK-41', service_name: 'Plumbing', subtotal: 80 },
          completeStatus: false,
          additionalInformation: { business_address: '1 Quay St', phone: null, phone_code: null },
        },
      },
    },
    [`${DETAILS}/44`]: {
      body: {
        status: true,
        message: '',
        data: {
          booking: {
            id: 44,
            booking_number: 'BK-44',
            service_name: 'Plumbing',
            subtotal: 80,
            user: { full_name: '王 小明', address_one: 'דוד כהן' },
          },
          completeStatus: false,
        },
      },
    },
    [`${DETAILS}/42`]: { body: { status: true, message: '', data: {} } },
    [`${DETAILS}/43`]: { status: 500, body: { status: false, message: 'Server error' } },
  });
});
afterAll(() => server.close());
// Pending timers are cleared while the fake clock is still installed. After the return to real
// timers this call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// `nextTick`, `setImmediate` and `queueMicrotask` stay real because Node's sockets and streams run
// on them, and the requests to the scripted server must still complete.
beforeEach(() => {
  // The snack bar's timers run on the fake clock, so none outlives the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is shared by all tests here, so a count left over from one would break the exact
  // counts in the next.
  launches.mockClear();
  pointApiAt(server.url);
});

/** The app at the preview, with the booking controller registered as the bindings do. */
async function open(bookingId: string): Promise<void> {
  await prepareApp();
  Get.put(new BookingController(), { permanent: true });
  await renderSettled(<MyApp initialRoute="/invoicePreviewScreen" initialParams={{ bookingId }} />);
}

/** Jest has no layout pass: the preview area is given a phone's size. */
async function layOut(): Promise<void> {
  // The area mounts only after the booking has arrived, hence the wait. Without the event the
  // measured width stays 0 and no page is drawn.
  const area = await screen.findByTestId('invoice.preview.area', {}, { timeout: 10_000 });
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 700 } } });
}

describe('InvoicePreviewScreen', () => {
  it('fetches the booking, saves and opens its invoice, and builds it again on the orientation switch', async () => {
    await open('41');
    await layOut();
    await screen.findByTestId('invoice.preview.portrait', {}, { timeout: 10_000 });
    expect(screen.getByText('Invoice Preview')).toBeTruthy();
    expect(fs.existsSync(path.join(documentsDir, 'invoice_BK-41.pdf'))).toBe(true);
    expect(launches).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('invoice.share.button')).toBeTruthy();
    expect(screen.queryByTestId('invoice.unprintable')).toBeNull();

    // The landscape id appears only once the second build has resolved, so waiting for it puts the
    // count of 2 after that build.
    fireEvent.press(screen.getByTestId('invoice.orientation.switch'));
    await layOut();
    await screen.findByTestId('invoice.preview.landscape', {}, { timeout: 10_000 });
    expect(launches).toHaveBeenCalledTimes(2);
  });

  it('prints the currency symbol the profile brings after the invoice was drawn', async () => {
    // The page's texts are drawn as vector text: they are read from the drawn tree.
    const printed = (text: string) => JSON.stringify(screen.toJSON()).includes(`"${text}"`);
    // With no stored symbol the first drawing cannot contain "€80". The later symbol has to
    // trigger a new build from the same booking, whose subtotal is 80.
    await HiveHelper.remove('currencySymbol');
    await open('41');
    await layOut();
    await screen.findByTestId('invoice.preview.portrait', {}, { timeout: 10_000 });
    expect(printed('€80')).toBe(false);
    act(() => Get.find(ProfileController).keepCurrency('€', 'EUR'));
    await waitFor(() => expect(printed('€80')).toBe(true), { timeout: 10_000 });
  });

  it('names the letters the invoice cannot print before he shares it', async () => {
    await open('44');
    await layOut();
    const warning = await screen.findByTestId('invoice.unprintable', {}, { timeout: 10_000 });
    // Hebrew has a font: only the Han letters are named.
    expect(warning).toHaveTextContent(
      'Some letters cannot be printed on this invoice and show as "?": 王 小 明',
    );
    expect(screen.getByTestId('invoice.share.button')).toBeTruthy();
  });

  it('says so when the answer holds no booking', async () => {
    await open('42');
    expect(await screen.findByText('No booking data found')).toBeTruthy();
    expect(launches).not.toHaveBeenCalled();
  });

  // The controller is seeded with booking 41 before the render, which `open` cannot do as it
  // registers an empty one. The route asks for 43, so the ids '41' and '43' differ and nothing may
  // be printed.
  it('does not print the booking the controller still holds when the request fails', async () => {
    await prepareApp();
    const controller = Get.put(new BookingController(), { permanent: true });
    controller.bookingDetails = BookingDetailsModel.Booking.fromJson({
      id: 41,
      booking_number: 'BK-41',
    });
    await renderSettled(
      <MyApp initialRoute="/invoicePreviewScreen" initialParams={{ bookingId: '43' }} />,
    );
    expect(await screen.findByText('No booking data found')).toBeTruthy();
    expect(launches).not.toHaveBeenCalled();
  });
});
