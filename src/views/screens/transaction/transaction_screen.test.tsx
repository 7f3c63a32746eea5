/*
 * Runs the transaction screen against a local scripted server and checks both what is drawn and
 * which URLs were asked for. Replies are scripted per URL before the action that requests them;
 * the screen then loads through its controller, and the tests wait for the tiles or the loading
 * flag. The last suite leaves out screen and server and calls the filter handlers on a bare
 * controller. Each test gets a new server, and the teardown receives it afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute, tearDownScreen } from '../../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { TransactionController } from '../../../controllers/transaction_controller';
import { PickerDateRange } from '../../widgets/date_range_picker';
import { transactionFilterHandlers } from './transaction_screen';

// Native modules that the app's other controllers load with the bindings.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const PATH = '/api/transactions';
/**
 * Builds the URL the controller is expected to request, with unused filters present but empty:
 * q(1) ends in "trx_id=&from_date=&to_date=&remark=". The server matches replies by this text, so
 * order and names count.
 */
const q = (page: number, trx = '', from = '', to = '', remark = '') =>
  `${PATH}?page=${page}&trx_id=${trx}&from_date=${from}&to_date=${to}&remark=${remark}`;

/**
 * Odd numbers are credits and even ones debits; the number also appears in the remark, so a test
 * can tell which record it sees.
 */
const record = (n: number) => ({
  id: n,
  amount: n,
  charge: 0,
  trx_type: n % 2 ? '+' : '-',
  trx_id: `TRX${n}`,
  remarks: `payment ${n}`,
  created_at: '2025-03-05T10:00:00Z',
  base_currency: 'USD',
  currency_symbol: '$',
});
/**
 * Numbers run on from the first argument: page(7, 1) holds just "payment 7", page(1, 10) holds 1
 * to 10, and a count of 0 gives an empty page.
 */
const page = (from: number, count: number): Script => ({
  body: {
    status: true,
    message: '',
    data: { data: Array.from({ length: count }, (_, i) => record(from + i)) },
  },
});

let server: ScriptedServer;
const urls = () => server.requests.map((r) => r.url);
/**
 * The pattern is anchored at the end so that a row's inner ids, such as
 * "transaction.tile.0.amount", are not counted as rows.
 */
const tiles = () => screen.queryAllByTestId(/^transaction\.tile\.\d+$/);
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * The reply is scripted before rendering because the screen asks for page 1 as it opens.
 */
async function open(first: Script = page(1, 10), params?: { isFromBottomNav: boolean }) {
  server.script(q(1), first);
  await renderRoute('/transactionScreen', params);
  await screen.findByTestId('transaction.screen');
  // Waiting for a request first means a loading flag that is false before loading starts can't end
  // the wait too soon.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await waitFor(() => expect(TransactionController.to.isLoading).toBe(false));
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startScriptedServer();
  pointApiAt(server.url);
});

// The arrow function reads the server when a test ends; passing it directly would fix the value at
// registration, when it is still undefined.
afterEach(() => tearDownScreen(server));

describe('TransactionScreen', () => {
  it('filters by the typed id and the range chosen in the picker', async () => {
    await open();
    expect(tiles()).toHaveLength(10);
    // Scripted before the dialog is used, so the reply is ready when the filter is submitted. Its
    // single record makes the change from ten tiles to one visible.
    server.script(q(1, 'ABC', '2025-03-03', '2025-03-09', ''), page(7, 1));

    tap('transaction.filter.button');
    fireEvent.changeText(screen.getByTestId('filter.trxId'), 'ABC');
    tap('filter.dates');
    // The picker opens on the current month.
    const now = new Date();
    // Months between now and March 2025; getMonth counts from 0, so March is 2. In January 2026
    // this is 12 + 0 - 2 = 10 steps back.
    const back = (now.getFullYear() - 2025) * 12 + now.getMonth() - 2;
    for (let i = 0; i < back; i++) tap('date.picker.previous');
    expect(screen.getByTestId('date.picker.title')).toHaveTextContent('March 2025');
    tap('date.picker.day.2025-03-03');
    tap('date.picker.day.2025-03-09');
    expect(screen.getByTestId('filter.dates.text')).toHaveTextContent('2025-03-03 to 2025-03-09');
    tap('date.picker.ok');
    expect(screen.queryByTestId('date.picker')).toBeNull();

    tap('filter.submit');
    expect(screen.queryByTestId('filter.dialog')).toBeNull();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // Written out in full instead of through q, so a mistake in that helper can't hide a wrong
    // parameter.
    expect(urls()[urls().length - 1]).toBe(
      '/api/transactions?page=1&trx_id=ABC&from_date=2025-03-03&to_date=2025-03-09&remark=',
    );
    expect(screen.getByText('payment 7')).toBeTruthy();

    // The dialog shows the filter again when next opened.
    tap('transaction.filter.button');
    expect(screen.getByTestId('filter.trxId').props.value).toBe('ABC');
    expect(screen.getByTestId('filter.dates.text')).toHaveTextContent('2025-03-03 to 2025-03-09');
  });

  it('empties all five filter fields on pull-to-refresh and loads page 1 without them', async () => {
    await open();
    const c = TransactionController.to;
    c.trxIdController.text = 'ABC';
    c.remarkController.text = 'r';
    c.fromDateController.text = '2025-03-03';
    c.toDateController.text = '2025-03-09';
    c.dateRangeController.text = '2025-03-03 to 2025-03-09';
    // Empties the log in place, so the comparison below sees only what the refresh requested.
    server.requests.length = 0;
    const list = screen.getByTestId('transaction.list');
    // Calls the refresh handler directly, as there is no pull gesture in the test, and act waits
    // for its promise.
    await act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(tiles()).toHaveLength(10));
    expect(urls()).toEqual([q(1)]);
    expect(
      [
        c.trxIdController,
        c.remarkController,
        c.fromDateController,
        c.toDateController,
        c.dateRangeController,
      ].map((f) => f.text),
    ).toEqual(['', '', '', '', '']);
  });

  it('shows eight placeholders while the first page loads, then the failure, not "No transactions found"', async () => {
    // The open helper is of no use here: it waits for loading to end, which a hanging request does
    // not do.
    server.script(q(1), { hang: true });
    await renderRoute('/transactionScreen');
    await screen.findByTestId('transaction.screen');
    expect(screen.getAllByTestId('shimmer.row')).toHaveLength(8);
    // The hung request fails: the list says so and offers to try again.
    await act(() => server.close());
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No transactions found')).toBeNull();
    expect(screen.queryByTestId('shimmer.loader')).toBeNull();
  });

  // A missing parameter counts as coming from the bottom navigation; only an explicit false brings
  // the back button. The empty page also shows the "nothing found" text in each case.
  it.each([
    [undefined, false],
    [{ isFromBottomNav: true }, false],
    [{ isFromBottomNav: false }, true],
  ])('with route params %o shows a back button: %s', async (params, back) => {
    await open(page(1, 0), params);
    expect(screen.queryByTestId('appbar.back.button') !== null).toBe(back);
    expect(screen.getByText('No transactions found')).toBeTruthy();
  });

  it('keeps the mounted rows bounded with 1,000 transactions loaded', async () => {
    await open(page(1, 1000));
    expect(TransactionController.to.transactionList).toHaveLength(1000);
    // Nothing is measured in the test environment, so the test reports sizes itself: rows 70 high
    // in a view of 800, making 70,000 for the whole list.
    const ROW = 70;
    const VIEW = 800;
    const list = screen.getByTestId('transaction.list');
    const layOut = () =>
      tiles().forEach((t) => {
        // The position comes from the row's id: "transaction.tile.12" is placed at 12 * 70 = 840.
        const i = Number(t.props.testID.split('.').pop());
        fireEvent(t, 'layout', {
          nativeEvent: { layout: { x: 0, y: i * ROW, width: 374, height: ROW } },
        });
      });
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 374, height: 1000 * ROW },
          layoutMeasurement: { width: 374, height: VIEW },
          zoomScale: 1,
        },
      });
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 374, height: VIEW } },
    });
    fireEvent(list, 'contentSizeChange', 374, 1000 * ROW);
    layOut();
    const initial = tiles().length;
    expect(initial).toBeLessThan(60);

    // Step to the middle of the list, letting the list fill its window after each step.
    for (let y = 0; y <= 520 * ROW; y += 5 * VIEW) {
      scroll(y);
      // Real time has to pass: React Native's virtualized lists add rows in batches, by default 50
      // ms apart. The new rows then need a layout of their own.
      await act(() => new Promise((r) => setTimeout(r, 60)));
      layOut();
    }
    await act(() => new Promise((r) => setTimeout(r, 60)));
    const ids = tiles().map((t) => Number(t.props.testID.split('.').pop()));
    expect(ids).toContain(500);
    // The list keeps its first rows for a quick return to the top, and a window of 7 screens
    // around the view: nothing in between, and far fewer than 1,000.
    expect(ids).not.toContain(200);
    // The first 12 rows, 7 * 800 / 70 = 80 for the window and 10 for one more batch: at most 102.
    expect(ids.length).toBeLessThanOrEqual(12 + (7 * VIEW) / ROW + 10);
  });
});

describe('the filter handlers', () => {
  const fresh = () => new TransactionController(); // not made by the registry: no request
  // Months count from 1 here, unlike in Date: month 3 becomes "03".
  const day = (d: number) => ({ year: 2025, month: 3, day: d });

  // With no last day chosen, the first day serves as both ends of the range.
  it.each([
    ['a full range', new PickerDateRange(day(3), day(9)), '2025-03-03', '2025-03-09'],
    ['a first day only', new PickerDateRange(day(3)), '2025-03-03', '2025-03-03'],
  ])('a selection of %s fills the dates and the range text', (_t, value, from, to) => {
    const c = fresh();
    // This handler takes the range wrapped in an object, while onSubmit below takes it bare.
    transactionFilterHandlers(c).onSelectionChanged({ value });
    expect([c.fromDateController.text, c.toDateController.text]).toEqual([from, to]);
    expect(c.dateRangeController.text).toBe(`${from} to ${to}`);
  });

  it('"OK" sets the dates but not the range text, and always closes the picker', () => {
    const c = fresh();
    c.dateRangeController.text = 'kept';
    const close = jest.fn();
    const { onSubmit } = transactionFilterHandlers(c);
    // Pressing "OK" with nothing chosen leaves the dates empty but still calls close.
    onSubmit(undefined, close);
    expect([c.fromDateController.text, c.toDateController.text]).toEqual(['', '']);
    onSubmit(new PickerDateRange(day(7)), close);
    expect([c.fromDateController.text, c.toDateController.text]).toEqual([
      '2025-03-07',
      '2025-03-07',
    ]);
    // The range text belongs to onSelectionChanged; submitting a day must leave it as it was.
    expect(c.dateRangeController.text).toBe('kept');
    expect(close).toHaveBeenCalledTimes(2);
  });
});
