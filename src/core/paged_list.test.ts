import { pointApiAt } from '../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { BookingController } from '../controllers/booking_controller';
import { SupportTicketController } from '../controllers/support_ticket_controller';
import { TransactionController } from '../controllers/transaction_controller';
import { openStore } from '../utils/services/localstorage/hive_helper';
import { Get } from './registry';

const page = (data: unknown, delayMs = 0) => ({
  body: { status: true, message: '', data: { data } },
  delayMs,
});
const BOOKINGS = '/api/serviceman/bookings';
const TRANSACTIONS = '/api/transactions';
const TICKETS = '/api/support-tickets';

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

type Paged = BookingController | TransactionController | SupportTicketController;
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
      const c = make();
      c.onInit();
      // Reset with nothing asked since: the old answer is dropped but ends the loader.
      c.resetDataAfterSearching();
      expect(c.isLoading).toBe(true);
      await settle(300);
      expect(c.isLoading).toBe(false);

      // Reset and ask again: the old answer must not end the new page's loader.
      server.script(path, page([], 100));
      const first = firstPage(c);
      c.resetDataAfterSearching();
      server.script(path, page([], 400));
      const second = firstPage(c);
      await first;
      expect(c.isLoading).toBe(true);
      await second;
      expect(c.isLoading).toBe(false);
      c.onClose();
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
    await expect(c.getTicketList(2, { isLoadMoreRunning: true })).resolves.toBeUndefined();
    expect(c.ticketList).toHaveLength(before);
    expect(c.isLoading).toBe(false);
  });
});
