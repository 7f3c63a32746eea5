// The home figures follow what changes them, without a restart.
import { pointApiAt } from '../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { PushNotificationController } from '../notification_service/notification_controller';
import type { ChannelClient } from '../platform/channels';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { AppController } from './app_controller';
import { BookingController } from './booking_controller';
import { WithdrawController } from './withdraw_controller';

const DASHBOARD = '/api/serviceman/dashboard';
/**
 * The balance is the one figure that differs between answers, so it tells whether the figures were
 * fetched again.
 */
const figures = (balance: string) => ({
  body: {
    status: true,
    message: 'ok',
    data: { balance, total_bookings: 3, completed_bookings: 1, pending_bookings: 2 },
  },
});
const ok = { body: { status: true, message: 'Done.', data: {} } };
/**
 * The refusal is the false status in the body; the script sets no HTTP error code.
 */
const refused = { body: { status: false, message: 'Not yet.' } };

const noChannels: ChannelClient = {
  init: () => Promise.resolve(),
  connect: () => Promise.resolve(),
  subscribe: () => Promise.resolve(),
  disconnect: () => undefined,
};

let server: ScriptedServer;
beforeAll(async () => {
  await openStore();
  server = await startScriptedServer({}, { body: { status: true, message: 'ok', data: [] } });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Helpers, 'showSnackBar').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok-1');
  pointApiAt(server.url);
  Get.reset();
  server.script(DASHBOARD, figures('100.00'));
  const app = Get.put(new AppController(), { permanent: true });
  // The first load must land before the answer changes below; otherwise it could already bring
  // 80.00, and a refresh after the action could not be told from it.
  await until(() => app.balance === '100.00');
  // What the backend holds after the action.
  server.script(DASHBOARD, figures('80.00'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns quietly when the time runs out instead of throwing: the refused cases wait for a change
 * that must not come, and the expectation that follows gives the verdict.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Functions, because the table below is built before beforeEach resets the registry; the
 * controllers must be created when the test runs.
 */
const bookings = () => Get.put(new BookingController());
const payouts = () => Get.put(new WithdrawController());

describe('the dashboard figures', () => {
  // Columns: name, scripted path, its answer, the action, and the balance expected afterwards,
  // 80.00 after a refresh and 100.00 without one.
  it.each<[string, string, object, () => Promise<void>, string]>([
    [
      'a completed booking',
      '/api/serviceman/complete/booking/5',
      ok,
      () => bookings().completeBooking('5'),
      '80.00',
    ],
    [
      'a completed service day',
      '/api/serviceman/complete/booking/5',
      ok,
      () => bookings().completeBooking('5', { fields: { date: '2025-03-04' } }),
      '80.00',
    ],
    [
      'a payout that goes through',
      '/api/paystack-payout/PO1',
      ok,
      async () => {
        const c = payouts();
        // The id ends up in the request path, so PO1 must match the scripted path above.
        c.trxId = 'PO1';
        await c.paystack.submitPayout({ bank: '044' });
      },
      '80.00',
    ],
    [
      'a notification',
      '/unused',
      ok,
      () =>
        new PushNotificationController({ channels: noChannels }).onEvent({
          channelName: 'serviceman-notification.1',
          eventName: 'App\\Events\\UserNotification',
          data: JSON.stringify({ message: { description: { text: 'Payout paid' } } }),
        }),
      '80.00',
    ],
    [
      'a refused completion',
      '/api/serviceman/complete/booking/5',
      refused,
      () => bookings().completeBooking('5'),
      '100.00',
    ],
    [
      'a refused payout',
      '/api/paystack-payout/PO1',
      refused,
      async () => {
        const c = payouts();
        c.trxId = 'PO1';
        await c.paystack.submitPayout({ bank: '044' });
      },
      '100.00',
    ],
  ])('after %s', async (_name, path, answer, act, balance) => {
    // The cast is needed because the table types the answer as a plain object.
    server.script(path, answer as never);
    await act();
    const app = Get.find(AppController);
    // For 80.00 the wait ends as soon as the balance leaves 100.00, within about 3000 ms at most.
    // For 100.00 it runs the full 300 ms, to give an unwanted refresh time to show.
    await until(() => app.balance !== '100.00', balance === '100.00' ? 300 : 3000);
    expect(app.balance).toBe(balance);
  });
});
