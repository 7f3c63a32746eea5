/*
 * Drives the booking, transaction, ticket and payout lists against a local scripted server, to
 * check the full loader, the merging of page 1 and the recovery after failures. A case scripts the
 * answer for a path, sets off a request by a direct call, a scroll report or an announced live
 * refresh, and then polls the controller until its state has changed. Timers are real here, so
 * answer delays and waits are chosen to overlap in a set order. The server is shared by all cases,
 * which is why requests are counted from a remembered length.
 */
import { pointApiAt } from '../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { BookingController } from '../controllers/booking_controller';
import { SupportTicketController } from '../controllers/support_ticket_controller';
import { TransactionController } from '../controllers/transaction_controller';
import { WithdrawHistoryController } from '../controllers/withdraw_history_controller';
import { anyText } from '../data/source/network/response';
import { announceLiveRefresh } from '../notification_service/live_refresh';
import { openStore } from '../utils/services/localstorage/hive_helper';
import { Get } from './registry';

const page = (data: unknown, delayMs = 0) => ({
  body: { status: true, message: '', data: { data } },
  delayMs,
});
const BOOKINGS = '/api/serviceman/bookings';
const TRANSACTIONS = '/api/transactions';
const TICKETS = '/api/support-tickets';
const PAYOUTS = '/api/payout/history';

let server: ScriptedServer;
beforeAll(async () => {
  await openStore();
  server = await startScriptedServer();
  pointApiAt(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  Get.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Closed after each case, passed or not: an open list would answer the next case's gaps.
const opened: { onClose(): void }[] = [];
function open<C extends { onInit(): void; onClose(): void }>(make: () => C): C {
  const c = make();
  opened.push(c);
  c.onInit();
  return c;
}
// `splice(0)` empties the array as it hands the lists over, so none is closed a second time after
// the next case.
afterEach(() => opened.splice(0).forEach((c) => c.onClose()));

/** Waits for `cond`, for 5 s at most (a loaded machine answers slowly). */
async function until(cond: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await settle(5);
  }
}

type Paged = BookingController | TransactionController | SupportTicketController;
type AnyPaged = Paged | WithdrawHistoryController;
const firstPage = (c: Paged): Promise<void> =>
  c instanceof TransactionController
    ? c.getTransactionList(1, '', '', '', '')
    : c instanceof BookingController
      ? c.getBookingList(1)
      : c.getTicketList(1);

describe('the full loader across a reset', () => {
  it.each([
    ['bookings', BOOKINGS, () => new BookingController()],
    ['transactions', TRANSACTIONS, () => new TransactionController()],
    ['tickets', TICKETS, () => new SupportTicketController()],
  ] as const)(
    '%s: an old first page landing after the reset ends no newer loader, and ends its own',
    async (_name, path, make) => {
      server.script(path, page([], 150));
      const c: Paged = open<Paged>(make);
      // Reset with nothing asked since: the old answer is dropped but ends the loader.
      c.resetDataAfterSearching();
      expect(c.isLoading).toBe(true);
      await until(() => !c.isLoading, 'the old answer');

      // Reset and ask again: the old answer must not end the new page's loader.
      server.script(path, page([], 100));
      const first = firstPage(c);
      c.resetDataAfterSearching();
      server.script(path, page([], 400));
      // The second request makes the loader stand for the new generation. The first answer, due
      // after 100 ms, no longer matches it, so the loader stays up until the second one at 400 ms.
      const second = firstPage(c);
      await first;
      expect(c.isLoading).toBe(true);
      await second;
      expect(c.isLoading).toBe(false);
    },
  );
});

describe('an unreadable ticket page', () => {
  it('is dropped without a failure and keeps the list', async () => {
    server.script(
      TICKETS,
      page([{ id: 1, subject: 'A', ticket: 'T1', status: 0, last_reply: 'x' }]),
    );
    const c = new SupportTicketController();
    await c.getTicketList(1);
    const before = c.ticketList.length;
    server.script(TICKETS, { body: { status: true, message: '', data: 'not a page' } });
    // `fetchPage` catches what the reading of a page throws and only logs it, so the call resolves
    // and the rows had stay.
    await expect(c.getTicketList(2, { isLoadMoreRunning: true })).resolves.toBeUndefined();
    expect(c.ticketList).toHaveLength(before);
    expect(c.isLoading).toBe(false);
  });
});

describe('page 1 again after a gap', () => {
  // Rows as each list's backend sends them; `mark` stands for a status that changed meanwhile.
  const rows = (from: number, count: number, mark = '') =>
    Array.from({ length: count }, (_, i) => ({
      id: from + i,
      subject: `S${from + i}${mark}`,
      ticket: `T${from + i}`,
      status: mark === '' ? 0 : 2,
      trx_id: `TX${from + i}${mark}`,
      amount: 10 + i,
      last_reply: '2025-03-10T15:00:00.000000Z',
      created_at: '2025-03-10T15:00:00.000000Z',
    }));
  const lists = [
    ['bookings', BOOKINGS, () => new BookingController()],
    ['transactions', TRANSACTIONS, () => new TransactionController()],
    ['tickets', TICKETS, () => new SupportTicketController()],
    ['payouts', PAYOUTS, () => new WithdrawHistoryController()],
  ] as const;
  const pageOf = (url: string) => new URL(url, server.url).searchParams.get('page');
  const idsOf = (c: AnyPaged) => c.rows.map((r) => anyText((r as { id: unknown }).id));

  /** A list with pages 1 and 2 in (ids 1–20). */
  async function twoPages(path: string, make: () => AnyPaged): Promise<AnyPaged> {
    server.script(path, page(rows(1, 10)));
    const c = open(make);
    await until(() => !c.isLoading && c.rows.length === 10, 'page 1');
    server.script(path, page(rows(11, 10)));
    // 2000 − 800 − 1200 leaves 0 pixels below the visible part, under the threshold of 300.
    // `Infinity` counts every row as drawn, which paging requires before it asks for more.
    c.scrollController!.report({
      offset: 1200,
      contentHeight: 2000,
      viewportHeight: 800,
      drawnRows: Infinity,
    });
    // The flag falls only after the rows are in. Waiting for both matters because a catch-up
    // announced while a page is in flight is ignored.
    await until(() => !c.isLoadMoreRunning && c.rows.length === 20, 'page 2');
    return c;
  }

  it.each(lists)(
    '%s: a new row comes first, changed rows are replaced in place, later pages and paging stay',
    async (_name, path, make) => {
      const c = await twoPages(path, make);
      const asked = server.requests.length;
      // Meanwhile row 0 arrived and the first page's rows changed.
      server.script(path, page([...rows(0, 1), ...rows(1, 9, '*')]));
      const loaders: boolean[] = [];
      // Collects the loader flag at each update, to prove that the merge never shows the full
      // loader.
      c.subscribe(() => loaders.push(c.isLoading));

      announceLiveRefresh('reconnect');
      await until(() => c.rows.length === 21, 'the merged list');

      expect(idsOf(c)).toEqual(Array.from({ length: 21 }, (_, i) => String(i)));
      expect(
        server.requests
          .slice(asked)
          .map((r) => new URL(r.url, server.url).searchParams.get('page')),
      ).toEqual(['1']);
      expect(JSON.stringify(c.rows[1])).toMatch(/"status":2|\*/);
      expect([c.page, c.hasNextPage, loaders.includes(true)]).toEqual([2, true, false]);
    },
  );

  it.each(lists)(
    '%s: a list that failed is loaded afresh and says no more that it failed',
    async (_name, path, make) => {
      server.script(path, { status: 500, body: { status: false, message: 'Server is down' } });
      const c: AnyPaged = open<AnyPaged>(make);
      await until(() => !c.isLoading && c.loadError !== '', 'the failure');
      expect(c.loadError).toBe('Server is down');

      server.script(path, page(rows(1, 3)));
      // An empty list starts over from page 1, and that also forgets the timed retry left by the
      // failure.
      announceLiveRefresh('foreground');
      await until(() => c.rows.length === 3, 'the list');
      expect(c.loadError).toBe('');
    },
  );

  it.each(lists)(
    '%s: a further page that fails keeps the rows shown; paging waits for the connection',
    async (_name, path, make) => {
      const c = await twoPages(path, make);
      server.script(path, { status: 500, body: { status: false, message: 'Server is down' } });
      c.scrollController!.report({
        offset: 2200,
        contentHeight: 3000,
        viewportHeight: 800,
        drawnRows: Infinity,
      });
      // The report runs `loadMore` up to its request before returning, so the flag is already up
      // when this wait begins.
      await until(() => server.requests.length > 0 && !c.isLoadMoreRunning, 'page 3');
      await settle(50);
      expect([c.rows.length, c.loadError]).toEqual([20, '']);

      // Scrolling on at the end does not send the failed page again and again.
      const asked = server.requests.length;
      // Nothing is left below the visible part here either, so only the pause set by the failure
      // holds the request back. The timed retry is due 2 s after the failure at the earliest.
      c.scrollController!.report({
        offset: 2210,
        contentHeight: 3000,
        viewportHeight: 800,
        drawnRows: Infinity,
      });
      await settle(50);
      expect(server.requests.length).toBe(asked);

      // Back on line, page 1 is merged and the failed page is asked again, with no scroll.
      server.script(path, page(rows(1, 10), 20));
      // Page 3 is asked with the list's query, as page 2 was.
      const page2 = server.requests
        .filter((r) => r.url.startsWith(path) && pageOf(r.url) === '2')
        .at(-1)!.url;
      // With a single group in the pattern, `$13` means group 1 followed by the digit 3, so
      // `page=2` becomes `page=3` and the rest of the query stays.
      server.script(page2.replace(/([?&]page=)2\b/, '$13'), page(rows(21, 10)));
      announceLiveRefresh('reconnect');
      await until(() => c.rows.length === 30, 'page 3 at last');
      // The failed page goes out before the recovery is announced to all lists. That second
      // announcement finds a page in flight here and is ignored, so page 1 is not asked twice.
      // Paging relies on the last reported scroll position, still at the end.
      expect(server.requests.slice(asked).map((r) => pageOf(r.url))).toEqual(['1', '3']);
      expect([c.moreError, c.page]).toEqual(['', 3]);
      // Index 18 holds id 19, so the slice runs over the seam between pages 2 and 3 up to id 30.
      expect(idsOf(c).slice(18)).toEqual(Array.from({ length: 12 }, (_, i) => String(19 + i)));
    },
  );

  it('a notification alone, or a list already closed, asks for nothing', async () => {
    const c = await twoPages(BOOKINGS, () => new BookingController());
    const asked = server.requests.length;
    announceLiveRefresh('notification');
    // The order matters: the notification reaches a list that still listens, the reconnect one
    // that is closed.
    c.onClose();
    announceLiveRefresh('reconnect');
    await settle(100);
    expect(server.requests.length).toBe(asked);
  });

  it('an answer for a list reset meanwhile is dropped', async () => {
    const c = (await twoPages(BOOKINGS, () => new BookingController())) as BookingController;
    server.script(BOOKINGS, page(rows(0, 1), 150));
    announceLiveRefresh('reconnect');
    // Lets the catch-up reach the server before the reset and before the path gets its new answer.
    await settle(20);
    c.resetDataAfterSearching();
    server.script(BOOKINGS, page(rows(50, 2)));
    await c.getBookingList(1);
    // Outlasts the 150 ms delay, so the old answer has landed by now. Had it been merged, id 0
    // would stand first.
    await settle(250);
    expect(idsOf(c)).toEqual(['50', '51']);
  });
});
