// A screen whose data could not be had says why and offers "Try again" (zeros or "nothing found"
// would be a claim), and comes back by itself once the backend answers again: no reload, no
// channel needed to say so.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pointApiAt } from '../../../test/api';
import { settle, until } from '../../../test/real_time';
import { renderRoute, tearDownScreen } from '../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../test/scripted_server';
import { RETRY_PAUSES_MS } from '../../core/load_recovery';
import type { RouteParams } from '../../res/routes/route_params';
import { Helpers } from '../../utils/services/helpers';
import { HiveHelper, openStore } from '../../utils/services/localstorage/hive_helper';

/**
 * Time-out handed to pointApiAt in milliseconds, short so that the hanging case fails soon. The
 * first test waits for the notice up to TIMEOUT_MS + 5_000, that is 5400 ms.
 */
const TIMEOUT_MS = 400;
/**
 * Wraps data in the envelope of a successful answer; ok(null) is a success that carries nothing.
 */
const ok = (data: unknown): Script => ({ body: { status: true, message: '', data } });
const transaction = {
  id: 1,
  amount: 25,
  charge: 1,
  trx_type: '+',
  trx_id: 'TRX1',
  remarks: 'Payment 1',
  created_at: '2024-05-01T10:00:00.000000Z',
  base_currency: 'USD',
  currency_symbol: '$',
};
const conversation = {
  id: 9,
  user: { id: 3, full_name: 'Joanna Hart', image_url: '' },
  created_at: '2026-03-01T10:00:00Z',
};

/**
 * Order matters: the "Try again" test takes the 503 as failures[1] and matches its message on the
 * screen.
 */
const failures: [string, Script][] = [
  ['no answer', { reset: true }],
  ['a 503', { status: 503, body: { status: false, message: 'Service unavailable' } }],
  ['a time-out', { hang: true }],
];

/**
 * One row of the table: what to render, which path fails and then answers, and the test IDs to
 * look for. The retry button is found as the failed ID plus ".retry".
 */
interface Screen {
  route: keyof RouteParams;
  params?: RouteParams[keyof RouteParams];
  path: string;
  answer: Script;
  failed: string;
  /** What shows once the data came. */
  shown: string;
  /** What the failure must not pass for. */
  claim: string;
  /** For a details screen: the list it is opened from, and the press that opens it. */
  from?: { path: string; answer: Script; press: string };
}
const booking = { id: 7, booking_number: 'KB7', amount: 5, status: 0 };
const ticket = { id: 7, ticket: 'T-7', subject: 'Heater', status: 0 };
/**
 * Order matters here too: the 422 test takes the inbox as screens[2]. The two home rows share a
 * route but fail different paths, so each checks its own block while the other request gets
 * ok(null). For the ticket, claim equals shown: no message may appear until the load succeeds.
 */
const screens: [string, Screen][] = [
  [
    "home's figures",
    {
      route: '/homeScreen',
      path: '/api/serviceman/dashboard',
      answer: ok({ total_bookings: 42, totalWithdraw: 1200, last_withdraw: 99.5 }),
      failed: 'home.figures.failed',
      shown: 'home.figure.totalBookings.value',
      claim: 'home.figure.totalBookings',
    },
  ],
  [
    "home's transactions",
    {
      route: '/homeScreen',
      path: '/api/transactions',
      answer: ok({ data: [transaction] }),
      failed: 'home.transactions.failed',
      shown: 'home.transaction.0',
      claim: 'app.notfound',
    },
  ],
  [
    'the inbox',
    {
      route: '/inboxScreen',
      params: { isFromBottomNav: true },
      path: '/api/serviceman/conversations',
      answer: ok([conversation]),
      failed: 'inbox.failed',
      shown: 'inbox.item.0',
      claim: 'app.notfound',
    },
  ],
  [
    'the booking details',
    {
      route: '/bookingScreen',
      from: {
        path: '/api/serviceman/bookings',
        answer: ok({ data: [booking] }),
        press: 'booking.card.0.view',
      },
      path: '/api/serviceman/booking/details/7',
      answer: ok({ booking, completeStatus: false }),
      failed: 'booking.details.failed',
      shown: 'booking.details.scroll',
      claim: 'app.notfound',
    },
  ],
  [
    "a ticket's messages",
    {
      route: '/ticketScreen',
      from: {
        path: '/api/support-tickets',
        answer: ok({ data: [ticket] }),
        press: 'ticket.card.0',
      },
      path: '/api/ticket/view/7',
      answer: ok({
        data: {
          id: 7,
          messages: [{ id: 1, message: 'Hello', created_at: '2024-05-01T10:05:00Z' }],
        },
      }),
      failed: 'ticketChat.failed',
      shown: 'ticketChat.message.0',
      claim: 'ticketChat.message.0',
    },
  ],
];

/** The screen of `s`, opened the way the man opens it. */
async function open(s: Screen): Promise<void> {
  // Scripted before rendering, or the list would get the default null answer and have no card to
  // press.
  if (s.from) server.script(s.from.path, s.from.answer);
  await renderRoute(s.route, s.params);
  if (s.from) {
    // The card exists once the list has loaded, so the press has to wait for it.
    await until(() => screen.queryByTestId(s.from!.press) !== null, 5_000);
    fireEvent.press(screen.getByTestId(s.from.press));
  }
}

/**
 * Pairs each screen with each failure: 5 screens times 3 failures give 15 cases.
 */
const cases = screens.flatMap(([name, s]) =>
  failures.map(([mode, failure]) => [name, mode, s, failure] as const),
);

let server: ScriptedServer;
beforeEach(async () => {
  // Fake timers go in before anything renders, so a pause before a retry can be skipped with
  // advanceTimersByTime.
  jest.useFakeTimers();
  await openStore();
  await HiveHelper.cleanall();
  // Written after cleanall, which would otherwise wipe it.
  HiveHelper.write('token', 'tok');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Helpers, 'showSnackBar').mockImplementation(() => undefined);
  // Everything the screens ask besides the load under test answers, and says nothing.
  server = await startScriptedServer({}, ok(null));
  pointApiAt(server.url, { timeoutMs: TIMEOUT_MS });
});
afterEach(async () => {
  // The screen is torn down first, then the timers still queued are run while the fake clock is in
  // place. runOnlyPendingTimers leaves out timers that those callbacks queue, so one that keeps
  // renewing itself cannot loop here.
  await tearDownScreen(server);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Counts by prefix, so a query string after the path does not hide a request. The tests compare
 * two counts rather than expect a fixed number.
 */
const asked = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;

describe('a screen whose load failed', () => {
  it.each(cases)(
    '%s after %s: says why, and comes back by itself once the backend answers',
    async (_name, _mode, s, failure) => {
      const { path, answer, failed, shown, claim } = s;
      // The failure must be in place before the screen opens, since its first load is the one
      // under test.
      server.script(path, failure);
      await open(s);
      await until(() => screen.queryByTestId(failed) !== null, TIMEOUT_MS + 5_000);
      // Why, in words, and the way to ask again.
      expect(screen.getByTestId(failed)).toHaveTextContent(/\w+.*Try again/);
      expect(screen.queryByTestId(claim)).toBeNull();

      // The backend is back; nobody presses anything and no channel says so.
      server.script(path, answer);
      // Counted before the clock moves, so a higher number at the end proves that a new request
      // went out.
      const before = asked(path);
      await act(async () => {
        // The first pause is enough: the backend already answers, so the first retry succeeds.
        jest.advanceTimersByTime(RETRY_PAUSES_MS[0]);
      });
      await until(() => screen.queryByTestId(shown) !== null, 5_000);
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId(failed)).toBeNull();
      expect(asked(path)).toBeGreaterThan(before);
    },
  );

  it.each(screens)('%s: "Try again" asks again at once', async (_name, s) => {
    // The 503 from the table; its message has to reach the notice.
    server.script(s.path, failures[1][1]);
    await open(s);
    await until(() => screen.queryByTestId(s.failed) !== null, 5_000);
    expect(screen.getByTestId(s.failed)).toHaveTextContent(/Service unavailable/);

    // Swapped before the press, because the press asks at once. This test does not advance the
    // clock itself.
    server.script(s.path, s.answer);
    fireEvent.press(screen.getByTestId(`${s.failed}.retry`));
    await until(() => screen.queryByTestId(s.shown) !== null, 5_000);
    expect(screen.getByTestId(s.shown)).toBeTruthy();
    expect(screen.queryByTestId(s.failed)).toBeNull();
  });

  it('a load refused for good (a 422) is not asked again by itself', async () => {
    // The inbox has no list to come from, so it is rendered directly instead of through open.
    const [, s] = screens[2];
    server.script(s.path, { status: 422, body: { status: false, message: 'Not allowed' } });
    await renderRoute(s.route, s.params);
    await until(() => screen.queryByTestId(s.failed) !== null, 5_000);
    const before = asked(s.path);
    await act(async () => {
      // Moves the clock by the sum of the pauses, so a retry scheduled after the refusal would
      // have come due.
      jest.advanceTimersByTime(RETRY_PAUSES_MS.reduce((a, b) => a + b, 0));
    });
    // Leaves a stray request time to reach the server before the counts are compared.
    await settle(200);
    expect(asked(s.path)).toBe(before);
    expect(screen.getByTestId(s.failed)).toHaveTextContent(/Not allowed/);
  });
});
