/*
 * Runs the transaction list controller against a scripted local HTTP server and checks both the
 * URLs it asks for and the paging state it ends in. Each test scripts answers by exact path and
 * query, makes the controller through the registry, then reports scroll positions to trigger
 * further pages. The server, the registry and the console spy are set up anew around each test,
 * because the controller is found through the shared registry. Requests run in real time, so tests
 * poll for a request count together with idle loading flags before they assert.
 */
import { pointApiAt } from '../../test/api';
import { type Script, type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { LOAD_MORE_THRESHOLD, ScrollController } from '../core/paged_list';
import { Get } from '../core/registry';
import { openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { reloadTransactions, TransactionController } from './transaction_controller';

const PATH = '/api/transactions';
/**
 * Builds the exact text a request is matched by, so the order of the parameters counts and empty
 * filters are still written out. Values go in unencoded, which suits only plain texts such as
 * TRX3.
 */
const query = (page: number, f = { trx: '', from: '', to: '', remark: '' }) =>
  `${PATH}?page=${page}&trx_id=${f.trx}&from_date=${f.from}&to_date=${f.to}&remark=${f.remark}`;
const EMPTY_QUERY = (page: number) => query(page);

const record = (n: number) => ({
  id: n,
  amount: 10 + n,
  charge: 0,
  trx_type: n % 2 ? '+' : '-',
  trx_id: `TRX${n}`,
  remarks: `payment ${n}`,
  created_at: '2025-03-05T10:00:00.000000Z',
  base_currency: 'USD',
  currency_symbol: '$',
});
/**
 * A scripted page of consecutive records: page(11, 10) holds TRX11 to TRX20, and a count of 0
 * gives the empty page that ends paging.
 */
const page = (from: number, count: number): Script => ({
  body: {
    status: true,
    message: '',
    data: { data: Array.from({ length: count }, (_, i) => record(from + i)) },
  },
});

let server: ScriptedServer;

/** Waits (real time, bounded) until the condition holds. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 5000;
  while (!cond()) {
    // Throwing here names the awaited step, which says more than the test runner's own timeout
    // would.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const urls = () => server.requests.map((r) => r.url);
/**
 * Both flags are needed: the first page raises isLoading, a further page raises isLoadMoreRunning.
 */
const idle = (c: TransactionController) => !c.isLoading && !c.isLoadMoreRunning;

/** Scrolls the controller's list so that `below` pixels of content remain under the view. */
function scrollTo(c: TransactionController, below: number): void {
  // With 2000 of content and a view of 800, the end is at offset 1200: 200 below gives offset
  // 1000, and 0 below gives 1200.
  c.scrollController!.report({
    offset: 2000 - 800 - below,
    contentHeight: 2000,
    viewportHeight: 800,
    drawnRows: Infinity,
  });
}

/** A controller made by the registry, with its first page in. */
async function created(): Promise<TransactionController> {
  // Registers only a factory; reading the getter on the next line builds the controller, which
  // then asks for page 1 by itself.
  Get.lazyPut(TransactionController, () => new TransactionController());
  const c = TransactionController.to;
  // Counts from a server with no requests yet, so this helper must come before anything else in a
  // test that sends one.
  await until(() => server.requests.length === 1 && idle(c), 'the first page');
  return c;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A controller left in the registry by an earlier test would otherwise be found again instead of
  // a new one.
  Get.reset();
  await openStore();
  server = await startScriptedServer({ [EMPTY_QUERY(1)]: page(1, 10) });
  // Has to follow the start of the server, whose address is not known before.
  pointApiAt(server.url);
});

afterEach(async () => {
  Get.reset();
  await server.close();
  resetSnackBar();
  jest.restoreAllMocks();
});

describe('ScrollController', () => {
  it.each([
    // offset, content, viewport, content left below
    [0, 2000, 800, 1200],
    [1000, 2000, 800, 200],
    [1300, 2000, 800, 0], // overscrolled past the end
    [0, 500, 800, 0], // content shorter than the view
  ])('offset %d of %d in %d leaves %d below', (offset, contentHeight, viewportHeight, left) => {
    const s = new ScrollController();
    s.report({ offset, contentHeight, viewportHeight, drawnRows: Infinity });
    // What remains is content minus offset minus viewport, never below zero: 2000 - 1300 - 800 is
    // -100 and reads as 0.
    expect(s.extentAfter).toBe(left);
  });
});

describe('TransactionController paging', () => {
  it('loads page 1 without a filter when made, then the next pages as the end nears', async () => {
    server.script(EMPTY_QUERY(2), page(11, 10));
    server.script(EMPTY_QUERY(3), page(21, 0));
    const c = await created();
    expect(urls()).toEqual([EMPTY_QUERY(1)]);
    expect(c.transactionList.map((d) => d.trxId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `TRX${i + 1}`),
    );
    expect(c.hasNextPage).toBe(true);

    scrollTo(c, LOAD_MORE_THRESHOLD); // exactly at the threshold: not yet
    // That no request goes out cannot be polled for, so the test gives one a fixed time to show
    // up.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);

    scrollTo(c, LOAD_MORE_THRESHOLD - 1);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    expect(c.transactionList).toHaveLength(20);
    expect(c.page).toBe(2);

    scrollTo(c, 0);
    await until(() => server.requests.length === 3 && idle(c), 'page 3');
    // An empty page ends the paging: nothing more is asked for.
    expect(c.hasNextPage).toBe(false);
    expect(c.transactionList).toHaveLength(20);
    scrollTo(c, 0);
    scrollTo(c, 10);
    await new Promise((r) => setTimeout(r, 30));
    expect(urls()).toEqual([EMPTY_QUERY(1), EMPTY_QUERY(2), EMPTY_QUERY(3)]);

    // A reset and a first page allow paging anew from page 2.
    c.resetDataAfterSearching();
    expect([c.transactionList.length, c.page, c.hasNextPage]).toEqual([0, 1, true]);
    await c.getTransactionList(1, '', '', '', '');
    scrollTo(c, 0);
    // Five requests: the three from before, page 1 asked for directly, and page 2 from the scroll.
    await until(() => server.requests.length === 5 && idle(c), 'page 2 again');
    expect(urls().slice(3)).toEqual([EMPTY_QUERY(1), EMPTY_QUERY(2)]);
  });

  it('sends one further page at a time, however often the list scrolls meanwhile', async () => {
    // Page 2 is never answered, so the loading flag stays up for the rest of the test.
    server.script(EMPTY_QUERY(2), { hang: true });
    const c = await created();
    scrollTo(c, 0);
    // Read without waiting: the flag goes up within the scroll report itself, which is what holds
    // back the reports that follow.
    expect(c.isLoadMoreRunning).toBe(true);
    await until(() => server.requests.length === 2, 'page 2 sent');
    for (let i = 0; i < 5; i++) scrollTo(c, i);
    await c.getTransactionList(1, '', '', '', ''); // a first page may still go out
    await new Promise((r) => setTimeout(r, 30));
    expect(urls().filter((u) => u.includes('page=2'))).toHaveLength(1);
    expect(urls().filter((u) => u.includes('page=3'))).toHaveLength(0);
    expect(c.page).toBe(2);
  });

  it.each<[string, Script]>([
    ['an HTML 502', { status: 502, headers: { 'content-type': 'text/html' }, raw: '<h1>Bad</h1>' }],
    ['a reset connection', { reset: true }],
    ['a 500 envelope', { status: 500, body: { status: false, message: 'down' } }],
  ])(
    'keeps the rows when a further page fails with %s, taking the page number back',
    async (_t, s) => {
      server.script(EMPTY_QUERY(2), s);
      const c = await created();
      scrollTo(c, 0);
      await until(() => server.requests.length === 2 && idle(c), 'page 2');
      // The page number is back at 1 and hasNextPage still true, so a later scroll can ask for
      // page 2 again. The failure leaves loadError empty, since the rows are still there to show.
      expect([c.transactionList.length, c.page, c.hasNextPage, c.loadError]).toEqual([
        10,
        1,
        true,
        '',
      ]);
    },
  );

  it('keeps the list when a page answers 200 with status false', async () => {
    server.script(EMPTY_QUERY(2), { body: { status: false, message: 'Not now' } });
    const c = await created();
    scrollTo(c, 0);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    // Unlike after a failed request, the page number stays at 2.
    expect([c.transactionList.length, c.page, c.hasNextPage]).toEqual([10, 2, true]);
  });

  it.each<[string, unknown]>([
    ['"data" a text', 'oops'],
    ['"data"."data" an object', { data: { a: 1 } }],
    ['a record that is a number', { data: [record(11), 12] }],
  ])('clears its flags and keeps the list when a page has %s', async (_t, data) => {
    server.script(EMPTY_QUERY(2), { body: { status: true, message: '', data } });
    const c = await created();
    scrollTo(c, 0);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    // One bad record drops its whole page: record 11 is well formed, yet the list stays at 10
    // rows.
    expect([c.transactionList.length, c.hasNextPage]).toEqual([10, true]);
    // The list still pages on: the flags are not stuck.
    server.script(EMPTY_QUERY(3), page(11, 1));
    // The next request is for page 3, so the number of the unreadable page is not taken back.
    scrollTo(c, 0);
    await until(() => server.requests.length === 3 && idle(c), 'page 3');
    expect(c.transactionList).toHaveLength(11);
  });

  it.each<[string, unknown]>([
    ['no "data"', undefined],
    ['"data" null', null],
    ['"data" without "data"', {}],
  ])('reads a page with %s as an empty page', async (_t, data) => {
    server.script(EMPTY_QUERY(2), { body: { status: true, message: '', data } });
    const c = await created();
    scrollTo(c, 0);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    // A missing list counts as the end of paging, whereas the malformed ones above leave
    // hasNextPage true.
    expect([c.transactionList.length, c.hasNextPage]).toEqual([10, false]);
  });

  it('empties the list when the first page fails, and shows the full loader only for it', async () => {
    // Replaces the page 1 answer scripted in beforeEach, so it must come before the controller is
    // made.
    server.script(EMPTY_QUERY(1), { status: 503, body: { status: false, message: 'busy' } });
    Get.lazyPut(TransactionController, () => new TransactionController());
    const c = TransactionController.to;
    // Checked before the first answer can arrive, which is why this test does not use created.
    expect([c.isLoading, c.isLoadMoreRunning]).toEqual([true, false]);
    await until(() => idle(c), 'the first page');
    expect([c.transactionList.length, c.page, c.hasNextPage]).toEqual([0, 1, true]);
  });

  it('sends the filter texts with every further page, encoded', async () => {
    const c = await created();
    // The fields are filled after page 1 went out, so the further page must read them at the
    // moment of the scroll.
    c.trxIdController.text = 'ABC';
    c.fromDateController.text = '2025-03-03';
    c.toDateController.text = '2025-03-09';
    c.remarkController.text = 'bank & card #2';
    scrollTo(c, 0);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    const sent = new URL(urls()[1], server.url);
    // The raw text is compared because the encoding matters: a bare & would end the remark at
    // "bank " and a bare # would cut off the rest of the query.
    expect(urls()[1]).toBe(
      `${PATH}?page=2&trx_id=ABC&from_date=2025-03-03&to_date=2025-03-09&remark=bank%20%26%20card%20%232`,
    );
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      page: '2',
      trx_id: 'ABC',
      from_date: '2025-03-03',
      to_date: '2025-03-09',
      remark: 'bank & card #2',
    });
  });

  it('drops an answer that belongs to a list emptied since it was asked for', async () => {
    server.script(EMPTY_QUERY(2), page(11, 10));
    const filtered = query(1, { trx: 'TRX3', from: '', to: '', remark: '' });
    server.script(filtered, page(3, 1));
    const c = await created();
    scrollTo(c, 0); // page 2 of the unfiltered list goes out ...
    c.resetDataAfterSearching(); // ... and a filter starts a new list before it is back
    c.trxIdController.text = 'TRX3';
    await c.getTransactionList(1, 'TRX3', '', '', '');
    await until(() => idle(c), 'both answers');
    // Had the late page 2 been accepted, TRX11 to TRX20 would stand beside the one filtered row.
    expect(c.transactionList.map((d) => d.trxId)).toEqual(['TRX3']);
  });

  it('releases its scroll controller and empties the list when closed', async () => {
    const c = await created();
    // Held here because closing the controller clears its own reference.
    const scroll = c.scrollController!;
    Get.delete(TransactionController);
    expect(c.scrollController).toBeUndefined();
    expect(c.transactionList).toEqual([]);
    // Nothing is left below the view in this report, so a listener still attached would ask for
    // page 2.
    scroll.report({ offset: 0, contentHeight: 0, viewportHeight: 0, drawnRows: Infinity });
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
  });
});

describe('reloadTransactions', () => {
  it('starts the list over at page 1 without a filter', async () => {
    server.script(EMPTY_QUERY(2), page(11, 10));
    const c = await created();
    scrollTo(c, 0);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    // Text left in the field must not reach the reload: the request checked below carries empty
    // filters.
    c.trxIdController.text = 'kept';
    reloadTransactions();
    // The list is emptied and loading again as soon as the call returns, before any answer.
    expect([c.transactionList.length, c.page, c.isLoading]).toEqual([0, 1, true]);
    await until(() => server.requests.length === 3 && idle(c), 'page 1 again');
    expect(urls()[2]).toBe(EMPTY_QUERY(1));
    expect(c.transactionList).toHaveLength(10);
  });

  it('leaves a controller not made yet to load its own first page', async () => {
    Get.lazyPut(TransactionController, () => new TransactionController());
    // Only the factory is registered at this point. Building the controller here would send a
    // request, and the count below shows none.
    reloadTransactions();
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(0);
    const c = TransactionController.to;
    await until(() => server.requests.length === 1 && idle(c), 'the first page');
    expect(c.transactionList).toHaveLength(10);
  });
});
