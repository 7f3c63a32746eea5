// A kept completion the backend refuses when it is finally sent: its message is shown and the
// booking screen takes the backend's state (real sandbox).
import { request } from 'node:http';

import { type Sandbox, startSandbox, stopSandbox } from '../../test/sandbox';
import { nodeHttpAdapter } from '../../test/scripted_server';
import { Get } from '../core/registry';
import { shown } from '../data/models/booking_model';
import { Outbox } from '../data/outbox/outbox';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import { bodyOf } from '../data/source/network/response';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { BookingController } from './booking_controller';
import { OutboxController } from './outbox_controller';
import { ProfileController } from './profile_controller';

/**
 * The connection is expected to fail here, so the completion gets no answer at all. That matters
 * because a refusal from the backend would be an answer and could not stand in for a lost
 * connection.
 */
const NOWHERE = 'http://127.0.0.1:9';
let sandbox: Sandbox;

/**
 * The address is replaced before the client is reset, so that nothing sent after the reset can
 * still go to the old one.
 */
function pointAt(baseUrl: string): void {
  apiSettings.overrides = { baseUrl, adapter: nodeHttpAdapter(), timeoutMs: 5_000 };
  ApiClient.reset();
}

/** The same completion sent by someone else (another device of the man), straight in. */
function completeElsewhere(date: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node's own request is used because the app's client points at NOWHERE when this runs, and
    // the completion must not pass through the outbox.
    const req = request(
      `${sandbox.url}/api/serviceman/complete/booking/33`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${HiveHelper.read('token') ?? ''}`,
        },
      },
      (res) => {
        // The body has to be drained: without a reader the response never emits "end" and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ date }));
  });
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  await HiveHelper.cleanall();
  sandbox = await startSandbox();
  pointAt(sandbox.url);
  const res = await ApiClient.post('/api/serviceman/login', {
    fields: { username: 'expert', password: 'kalvo-expert' },
  });
  HiveHelper.write('token', (bodyOf(res).data as { token: string }).token);
  await new ProfileController().getProfile();
}, 60_000);

afterAll(async () => {
  resetSnackBar();
  Get.reset();
  Outbox.reset();
  apiSettings.overrides = {};
  ApiClient.reset();
  // If the sandbox failed to start, the variable is still undefined and there is nothing to stop.
  if (sandbox) await stopSandbox(sandbox);
});

test('a kept day refused on replay: its message on the line, the day as the backend has it', async () => {
  Get.reset();
  // Registered before any action is kept, because the refusal reaches it only through the
  // subscription made in onInit.
  const line = Get.put(new OutboxController(), { permanent: true });
  const bookings = Get.put(new BookingController());
  await bookings.getBookingDetails('33');
  const day = bookings.bookingDetails?.schedule?.customDateTimes.find(
    (d) => shown(d.status) === '0',
  );
  const date = shown(day?.date);

  pointAt(NOWHERE);
  await bookings.completeBooking('33', { fields: { date } });
  expect([...bookings.waitingDays('33').keys()]).toEqual([date]);
  expect(line.waiting).toHaveLength(1);

  // The day is taken while the app's own completion still waits, which is what makes the later
  // replay a refused one.
  expect(await completeElsewhere(date)).toBe(200);
  pointAt(sandbox.url);
  await Outbox.flush();
  // The screen's refetch runs after the answer is announced.
  await new Promise((r) => setTimeout(r, 300));

  expect(line.waiting).toEqual([]);
  expect(line.refusal).toBe('This service day is already completed.');
  expect(bookings.waitingDays('33').size).toBe(0);
  const now = bookings.bookingDetails?.schedule?.customDateTimes.find(
    (d) => shown(d.date) === date,
  );
  // The "1" comes from the other device's completion, since the app's own was refused.
  expect(shown(now?.status)).toBe('1');
});
