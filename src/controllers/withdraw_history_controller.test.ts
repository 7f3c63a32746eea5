/*
 * Drives the withdraw history controller over real HTTP against a scripted local server and checks
 * its paging, filtering, failure handling and release. Each test scripts answers by exact path and
 * query, lets the registry create the controller, which fetches its first page by itself, and then
 * reports scroll positions to make it ask for more. Results are read from the controller's rows
 * and flags and from the list of URLs the server received. The server and the registry are shared
 * through module state, so both are set up afresh before each test and torn down after it.
 */
import { pointApiAt } from '../../test/api';
import { type Script, type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { LOAD_MORE_THRESHOLD } from '../core/paged_list';
import { Get } from '../core/registry';
import { openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar, snackBar } from '../utils/services/snack_bar_state';
import { WithdrawHistoryController } from './withdraw_history_controller';

const PATH = '/api/payout/history';
/**
 * Values go in exactly as given, so a text that needs encoding must be passed already encoded.
 * Parameter order matters too, because the result is compared with whole request URLs.
 */
const query = (page: number, trx = '', start = '', end = '') =>
  `${PATH}?page=${page}&trx_id=${trx}&start_date=${start}&end_date=${end}`;

const record = (n: number) => ({
  id: n,
  amount: 100 + n,
  charge: 2.5,
  trx_id: `PO${n}`,
  status: n % 3,
  created_at: '2025-03-05T10:00:00.000000Z',
  payout_currency_code: 'NGN',
  base_currency: 'USD',
  currency_symbol: '$',
});
/**
 * Rows are numbered from `from`, so page(11, 3) holds PO11, PO12 and PO13. current_page stays 1
 * whichever page is being answered.
 */
const page = (from: number, count: number): Script => ({
  body: {
    status: true,
    message: 'Payout history fetched successfully.',
    data: { current_page: 1, data: Array.from({ length: count }, (_, i) => record(from + i)) },
  },
});
const envelope = (data: unknown): Script => ({ body: { status: true, message: '', data } });

let server: ScriptedServer;

/** Waits (real time, bounded) until the condition holds. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // The deadline makes a condition that never comes true fail with the name of what was awaited.
  const end = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * A fixed pause for proving that nothing was sent: an absence gives `until` no condition to wait
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

const urls = () => server.requests.map((r) => r.url);
const ids = (c: WithdrawHistoryController) => c.withdrawHistoryList.map((d) => d.trxId);
const idle = (c: WithdrawHistoryController) => !c.isLoading && !c.isLoadMoreRunning;

/** Scrolls the controller's list so that `below` pixels of content remain under the view. */
function scrollTo(c: WithdrawHistoryController, below: number): void {
  // The offset is the content height less the view and the remainder: with 0 below it is 1200, and
  // 1200 + 800 reaches the end at 2000.
  c.scrollController!.report({
    offset: 2000 - 800 - below,
    contentHeight: 2000,
    viewportHeight: 800,
    drawnRows: Infinity,
  });
}

/** A controller made by the registry, with its first page in. */
async function created(): Promise<WithdrawHistoryController> {
  Get.lazyPut(WithdrawHistoryController, () => new WithdrawHistoryController());
  const c = WithdrawHistoryController.to;
  // Both halves are needed: the request count alone is met before the answer has been taken in.
  await until(() => server.requests.length === 1 && idle(c), 'the first page');
  return c;
}

/** Scrolls to the end and waits for the further page it asks for. */
async function nextPage(c: WithdrawHistoryController): Promise<void> {
  // Counted before the scroll, so that exactly one new request satisfies the wait below.
  const before = server.requests.length;
  scrollTo(c, 0);
  await until(() => server.requests.length === before + 1 && idle(c), 'a further page');
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Get.reset();
  await openStore();
  server = await startScriptedServer({ [query(1)]: page(1, 10) });
  // The server's address is known only once it has started, and the API must point there before a
  // controller is created, since creation already sends a request.
  pointApiAt(server.url);
});

afterEach(async () => {
  Get.reset();
  await server.close();
  resetSnackBar();
  jest.restoreAllMocks();
});

describe('WithdrawHistoryController paging', () => {
  it('pages on until the envelope itself is empty, then asks for nothing more', async () => {
    server.script(query(2), envelope([]));
    const c = await created();
    expect(urls()).toEqual([query(1)]);
    expect(ids(c)).toEqual(Array.from({ length: 10 }, (_, i) => `PO${i + 1}`));

    scrollTo(c, LOAD_MORE_THRESHOLD); // exactly at the threshold: not yet
    await settle();
    expect(server.requests).toHaveLength(1);

    // One pixel under the threshold is enough; the comparison is strict, as the step before shows.
    scrollTo(c, LOAD_MORE_THRESHOLD - 1);
    await until(() => server.requests.length === 2 && idle(c), 'page 2');
    expect([c.page, c.hasNextPage, c.withdrawHistoryList.length]).toEqual([2, false, 10]);
    scrollTo(c, 0);
    await settle();
    expect(urls()).toEqual([query(1), query(2)]);

    // A refresh pages anew.
    c.resetDataAfterSearching();
    await c.getWithdrawHistoryList(1, '', '', '');
    server.script(query(2), page(11, 3));
    await nextPage(c);
    // The slice skips the two requests made before the refresh. Page 2 being asked for again shows
    // that the reset lifted the earlier end of paging, and 10 + 3 rows remain.
    expect(urls().slice(2)).toEqual([query(1), query(2)]);
    expect(c.withdrawHistoryList).toHaveLength(13);
  });

  // What ends the paging is an empty `data` itself, be it {} or []. A page object without records
  // adds no rows but leaves further pages open.
  it.each<[string, boolean, unknown]>([
    ['an empty object', false, {}],
    ['an empty list', false, []],
    ['a page object with an empty record list', true, { current_page: 2, data: [] }],
    ['a page object without a record list', true, { current_page: 2 }],
  ])('a further page whose data is %s leaves hasNextPage %s', async (_t, next, data) => {
    server.script(query(2), envelope(data));
    const c = await created();
    await nextPage(c);
    expect([c.withdrawHistoryList.length, c.hasNextPage]).toEqual([10, next]);
  });

  it.each<[string, Script]>([
    ['an HTML 502', { status: 502, headers: { 'content-type': 'text/html' }, raw: '<h1>Bad</h1>' }],
    ['a reset connection', { reset: true }],
    ['a 500 envelope', { status: 500, body: { status: false, message: 'down' } }],
  ])('a further page that fails with %s keeps the rows and takes the page back', async (_t, s) => {
    server.script(query(2), s);
    const c = await created();
    await nextPage(c);
    // The page number is back at 1, so the next scroll asks for page 2 again, and loadError stays
    // empty because the rows already loaded are still shown.
    expect([c.withdrawHistoryList.length, c.page, c.hasNextPage, c.loadError]).toEqual([
      10,
      1,
      true,
      '',
    ]);
  });

  it('reports a page answered with status false and keeps the list', async () => {
    server.script(query(2), { body: { status: false, message: 'Try later' } });
    const c = await created();
    await nextPage(c);
    // Unlike a failed request, a refusal in a well-formed answer leaves the page number at 2.
    expect([c.withdrawHistoryList.length, c.page, c.hasNextPage]).toEqual([10, 2, true]);
    expect(snackBar.value).toMatchObject({ title: 'Failed', message: 'Try later' });
  });

  it('a first page answered with status false has already emptied the list', async () => {
    const c = await created();
    server.script(query(1), { body: { status: false, message: 'Try later' } });
    await c.getWithdrawHistoryList(1, '', '', '');
    expect(c.withdrawHistoryList).toEqual([]);
  });

  it('a first page replaces the list instead of being appended', async () => {
    const c = await created();
    server.script(query(1), page(21, 2));
    await c.getWithdrawHistoryList(1, '', '', '');
    expect(ids(c)).toEqual(['PO21', 'PO22']);
  });

  it('uses the full placeholder for a first page only', async () => {
    server.script(query(2), { hang: true });
    const c = await created();
    scrollTo(c, 0);
    // Waits for the request only, because a hanging answer never lets the controller become idle.
    await until(() => server.requests.length === 2, 'page 2 sent');
    expect([c.isLoading, c.isLoadMoreRunning]).toEqual([false, true]);
  });

  it('ends the placeholder with the first page of the current list, not an older one', async () => {
    server.script(query(1), { hang: true });
    server.script(query(1, 'PO3'), page(3, 1));
    // The `created` helper cannot serve here: it waits for the first page, which hangs in this
    // test.
    Get.lazyPut(WithdrawHistoryController, () => new WithdrawHistoryController());
    const c = WithdrawHistoryController.to;
    expect(c.isLoading).toBe(true);
    // A filter while the unfiltered first page still hangs.
    c.resetDataAfterSearching();
    await c.getWithdrawHistoryList(1, 'PO3', '', '');
    expect([c.isLoading, ids(c)]).toEqual([false, ['PO3']]);
  });

  it('sends one further page at a time, however often the list scrolls meanwhile', async () => {
    server.script(query(2), { hang: true });
    const c = await created();
    scrollTo(c, 0);
    // The flag is already up when the scroll report returns, before any answer, which is what
    // holds back the scrolls that follow.
    expect(c.isLoadMoreRunning).toBe(true);
    await until(() => server.requests.length === 2, 'page 2 sent');
    for (let i = 0; i < 5; i++) scrollTo(c, i);
    await settle();
    expect(urls()).toEqual([query(1), query(2)]);
  });

  it('sends the filter texts with every further page, encoded', async () => {
    const c = await created();
    c.trxIdController.text = 'PO 1&x';
    c.startDateController.text = '2025-03-03';
    c.endDateController.text = '2025-03-09';
    await nextPage(c);
    // The raw URL is checked as well as the decoded one: an unescaped & would end trx_id early and
    // start a parameter named x.
    expect(urls()[1]).toBe(query(2, 'PO%201%26x', '2025-03-03', '2025-03-09'));
    expect(Object.fromEntries(new URL(urls()[1], server.url).searchParams)).toEqual({
      page: '2',
      trx_id: 'PO 1&x',
      start_date: '2025-03-03',
      end_date: '2025-03-09',
    });
  });

  it('drops an answer that belongs to a list emptied since it was asked for', async () => {
    server.script(query(2), page(11, 10));
    server.script(query(1, 'PO3'), page(3, 1));
    const c = await created();
    scrollTo(c, 0); // page 2 of the unfiltered list goes out ...
    // Nothing is awaited between the scroll and the reset, so the answer to page 2 can only arrive
    // after the list was emptied.
    c.resetDataAfterSearching(); // ... and a filter starts a new list before it is back
    await c.getWithdrawHistoryList(1, 'PO3', '', '');
    await until(() => idle(c), 'both answers');
    expect(ids(c)).toEqual(['PO3']);
  });

  it.each<[string, unknown]>([
    ['"data" a text', 'oops'],
    ['records that are not objects', { data: [record(11), 12] }],
  ])('keeps the list and its flags working when a page has %s', async (_t, data) => {
    server.script(query(2), envelope(data));
    const c = await created();
    await nextPage(c);
    // One bad record discards its whole page: the valid PO11 beside the 12 is not added either.
    // The page number still moves on, so the next request is for page 3.
    expect([c.withdrawHistoryList.length, c.hasNextPage]).toEqual([10, true]);
    server.script(query(3), page(11, 1));
    await nextPage(c);
    expect(c.withdrawHistoryList).toHaveLength(11);
  });

  it('stops listening to the list when the registry releases it', async () => {
    const c = await created();
    // Taken before the release so that a scroll can still be reported afterwards. With all sizes 0
    // nothing remains below the view, which would ask for page 2 if the controller were still
    // listening.
    const scroll = c.scrollController!;
    Get.delete(WithdrawHistoryController);
    scroll.report({ offset: 0, contentHeight: 0, viewportHeight: 0, drawnRows: Infinity });
    await settle();
    expect(server.requests).toHaveLength(1);
  });
});
