// A list or a details screen whose request failed says why and offers to try again: a browser's
// refresh control never calls back, so pulling alone could not bring it back there.
import { fireEvent, screen } from '@testing-library/react-native';

import { pointApiAt } from '../../../test/api';
import { renderRoute, tearDownScreen } from '../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../test/scripted_server';
import type { RouteParams } from '../../res/routes/route_params';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';

// Jest hoists this call above the imports, so the screens load with a stub whose `shareAsync`
// resolves at once instead of the real sharing module.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/**
 * Wraps a payload in the envelope the API answers with; no `status` is given at this level, only
 * the `status: true` inside the body.
 */
const ok = (data: unknown): Script => ({ body: { status: true, message: '', data } });
/**
 * The message here is the text the test later looks for on the screen, so the two must stay the
 * same.
 */
const down: Script = { status: 503, body: { status: false, message: 'Service unavailable' } };
/**
 * One row serves the bookings, transactions, tickets and payouts, which is why it mixes their
 * fields. Its id of 7 is what the details paths end in, as in `/api/ticket/view/7`.
 */
const row = { id: 7, ticket: 'T-7', subject: 'Heater', trx_id: 'TX7', amount: 5, status: 0 };

const bookings = ok({ data: [{ ...row, booking_number: 'KB7' }] });
const tickets = ok({ data: [row] });

interface Case {
  /**
   * For a details case this is still the route of the list, since the test reaches the details by
   * pressing a row there.
   */
  route: keyof RouteParams;
  /**
   * The request that first fails and then succeeds; for a details case it is the details request,
   * while the list in `from` answers well from the start.
   */
  path: string;
  answer: Script;
  /**
   * The test id of something drawn only from a good answer, so finding it shows that the retry
   * loaded the data.
   */
  shown: string;
  /** What the failure stands in for: a claim that there is nothing. */
  notFound?: string;
  /** For a details screen: the list it is opened from, and the press that opens it. */
  from?: { path: string; answer: Script; press: string };
}
/**
 * The first four cases fail the list itself; the last two open a working list and fail the request
 * behind the pressed row.
 */
const cases: [string, Case][] = [
  [
    'bookings',
    {
      route: '/bookingScreen',
      path: '/api/serviceman/bookings',
      answer: bookings,
      shown: 'booking.card.0',
      notFound: 'No bookings found',
    },
  ],
  [
    'transactions',
    {
      route: '/transactionScreen',
      path: '/api/transactions',
      answer: ok({ data: [row] }),
      shown: 'transaction.tile.0',
      notFound: 'No transactions found',
    },
  ],
  [
    'tickets',
    {
      route: '/ticketScreen',
      path: '/api/support-tickets',
      answer: tickets,
      shown: 'ticket.card.0',
      notFound: 'No tickets found',
    },
  ],
  [
    'payouts',
    {
      route: '/withdrawHistoryScreen',
      path: '/api/payout/history',
      answer: ok({ current_page: 1, data: [row] }),
      shown: 'withdrawHistory.row.0',
      notFound: 'No withdraw log found',
    },
  ],
  [
    'booking details',
    {
      route: '/bookingScreen',
      from: { path: '/api/serviceman/bookings', answer: bookings, press: 'booking.card.0.view' },
      path: '/api/serviceman/booking/details/7',
      answer: ok({ booking: { ...row, booking_number: 'KB7' }, completeStatus: false }),
      shown: 'booking.details.scroll',
      notFound: 'No data found',
    },
  ],
  [
    'ticket messages',
    {
      route: '/ticketScreen',
      from: { path: '/api/support-tickets', answer: tickets, press: 'ticket.card.0' },
      path: '/api/ticket/view/7',
      answer: ok({
        data: {
          id: 7,
          messages: [{ id: 1, message: 'Hello', created_at: '2024-05-01T10:05:00Z' }],
        },
      }),
      shown: 'ticketChat.message.0',
    },
  ],
];

let server: ScriptedServer;
// The server has to be running before the API is pointed at it, because its address is read from
// the started server.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startScriptedServer({}, ok(null));
  pointApiAt(server.url);
  HiveHelper.write('token', 'tok');
});
afterEach(() => tearDownScreen(server));

describe('a screen whose request failed', () => {
  it.each(cases)(
    '%s: says why instead of "nothing found", and "Try again" brings it',
    async (_name, { route, path, answer, shown, notFound, from }) => {
      // Scripted before rendering, so that the very first request of the screen already meets the
      // 503.
      server.script(path, down);
      if (from) server.script(from.path, from.answer);
      await renderRoute(route);
      if (from) fireEvent.press(await screen.findByTestId(from.press, {}, { timeout: 10_000 }));

      // The long wait covers the render, the request and, for details, the navigation before it.
      const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 });
      // `getAllByText` accepts the message in more than one place, where `getByText` would throw.
      expect(screen.getAllByText('Service unavailable').length).toBeGreaterThan(0);
      if (notFound) expect(screen.queryByText(notFound)).toBeNull();

      // The good answer must be in place before the press; otherwise the retry would meet the 503
      // again.
      server.script(path, answer);
      fireEvent.press(retry);
      await screen.findByTestId(shown, {}, { timeout: 10_000 });
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );
});
