/*
 * Drives the payout history through its real route against a scripted server, checking both what
 * is drawn and which requests go out. The builders record, pageOf and page make the answers, and q
 * makes the exact URL to script and to expect. open and openPushed bring the screen up and wait in
 * loaded for its first page. An answer has to be scripted before the action that asks for it,
 * because an unscripted request gets an empty success. Each test has its own server, started
 * before it and torn down after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute, tearDownScreen } from '../../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { WithdrawController } from '../../../controllers/withdraw_controller';
import { WithdrawHistoryController } from '../../../controllers/withdraw_history_controller';
import { Nav, navigationRef } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { withOpacity } from '../../../res/colors/app_colors';
import { Helpers } from '../../../utils/services/helpers';
import { snackBar } from '../../../utils/services/snack_bar_state';
import { PickerDateRange } from '../../widgets/date_range_picker';
import { withdrawHistoryFilterHandlers } from './withdraw_history_screen';

// Jest lifts this call above the imports, so the screen's modules get the fake. It resolves to
// true, and the copy test then expects the success message.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const PATH = '/api/payout/history';
/**
 * Filters left out still appear as empty parameters, because URLs are compared as whole text: q(2,
 * 'PO') ends in ?page=2&trx_id=PO&start_date=&end_date=.
 */
const q = (page: number, trx = '', start = '', end = '') =>
  `${PATH}?page=${page}&trx_id=${trx}&start_date=${start}&end_date=${end}`;

/**
 * record(1) is a pending payout of 1,001 NGN with the id PO1. The status is typed unknown so that
 * tests can send text, numbers and null. There is no base currency amount here; tests that read
 * one add it.
 */
const record = (n: number, status: unknown = '0') => ({
  id: n,
  amount: 1000 + n,
  charge: 2.5,
  trx_id: `PO${n}`,
  status,
  created_at: '2025-03-05T22:45:00.000000Z',
  payout_currency_code: 'NGN',
  base_currency: 'USD',
  currency_symbol: '$',
});
const pageOf = (records: unknown[]): Script => ({
  body: { status: true, message: '', data: { data: records } },
});
/**
 * The first argument is the number of the first record, not of the page: page(1, 10) holds PO1 to
 * PO10.
 */
const page = (from: number, count: number) =>
  pageOf(Array.from({ length: count }, (_, i) => record(from + i)));

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they follow
 * the current server.
 */
let server: ScriptedServer;
const urls = () => server.requests.map((r) => r.url);
/**
 * The pattern is anchored at both ends, so the parts of a row, such as
 * withdrawHistory.row.0.confirm, are not counted as rows.
 */
const rows = () => screen.queryAllByTestId(/^withdrawHistory\.row\.\d+$/);
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const detailRequests = () => urls().filter((u) => u.startsWith('/api/payout-details/'));

async function open(first: Script = page(1, 10), params?: { isFromPayout: boolean }) {
  // Scripted before the render, since the first page is asked for while the route comes up.
  server.script(q(1), first);
  await renderRoute('/withdrawHistoryScreen', params);
  await loaded();
}

/** Opened from the menu: pushed over a screen below. */
async function openPushed(first: Script = page(1, 10)) {
  server.script(q(1), first);
  // Another screen goes first, so that going back has a route to return to.
  await renderRoute('/ticketScreen');
  act(() => Nav.toNamed('/withdrawHistoryScreen', { isFromPayout: false }));
  await loaded();
}

/**
 * Waits for the screen, then the request, then the end of loading. Waiting for the request first
 * keeps an isLoading that is still false from passing for a finished load.
 */
async function loaded() {
  await screen.findByTestId('withdrawHistory.screen');
  await waitFor(() => expect(urls()).toContain(q(1)));
  await waitFor(() => expect(WithdrawHistoryController.to.isLoading).toBe(false));
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Everything the screens around this one ask for gets an empty success.
  server = await startScriptedServer({}, { body: { status: true, message: '', data: {} } });
  // Has to follow the await, because the address is read from the started server.
  pointApiAt(server.url);
});

afterEach(() => tearDownScreen(server));

describe('the payout rows', () => {
  const AMBER = '#FFC457';
  const VIOLET = '#9093FE';
  const GREEN = '#3BB949';
  const RED = '#FF536A';
  // The columns are the status as sent, the expected name, colour and picture, and whether
  // "Confirm" shows. '2' and 2 must read alike, and 9 and null show that an unknown or absent
  // status becomes Rejected.
  const CASES: [unknown, string, string, string, boolean][] = [
    ['0', 'Pending', AMBER, 'pending.webp', true],
    [1, 'Generated', VIOLET, 'request.webp', false],
    ['2', 'Success', GREEN, 'approved.webp', false],
    [2, 'Success', GREEN, 'approved.webp', false],
    [3, 'Rejected', RED, 'rejected.webp', false],
    [9, 'Rejected', RED, 'rejected.webp', false],
    [null, 'Rejected', RED, 'rejected.webp', false],
  ];
  // Keyed by file name to keep the cases readable. Requiring the same path again gives the same
  // value, so the rows' sources can be compared with toBe.
  const ICONS: Record<string, unknown> = {
    'pending.webp': require('../../../../assets/images/pending.webp'),
    'request.webp': require('../../../../assets/images/request.webp'),
    'approved.webp': require('../../../../assets/images/approved.webp'),
    'rejected.webp': require('../../../../assets/images/rejected.webp'),
  };

  it('show each status in its colour and icon, with "Confirm" on pending payouts only', async () => {
    // All the cases share one page: case i is row i, while its record number is i + 1.
    await open(pageOf(CASES.map(([status], i) => record(i + 1, status))));
    expect(rows()).toHaveLength(CASES.length);
    CASES.forEach(([, name, color, icon, confirm], i) => {
      const row = `withdrawHistory.row.${i}`;
      const badge = StyleSheet.flatten(screen.getByTestId(`${row}.status`).props.style);
      // The index stands on both sides so that a failure tells which case broke.
      expect([i, badge.backgroundColor]).toEqual([i, withOpacity(color, 0.1)]);
      expect(screen.getByTestId(`${row}.status.icon`).props.source).toBe(ICONS[icon]);
      expect([i, screen.queryByTestId(`${row}.confirm`) !== null]).toEqual([i, confirm]);
      // The status name is a visible text only in the dialog. It is closed again before the next
      // case, because getByTestId throws when two elements share an id.
      tap(row);
      expect(screen.getByTestId('withdrawHistory.dialog.status.value')).toHaveTextContent(name);
      tap('withdrawHistory.dialog.close');
    });
  });

  // An NGN payout of 45,000 is worth 30 USD: each figure goes with its own currency.
  it.each([
    [
      'a payout in another currency',
      { amount: 45000, amount_in_base_currency: 30, payout_currency_code: 'NGN' },
      '45,000 NGN',
      '30 USD',
    ],
    [
      'amounts with fractions',
      { amount: '1234.5', amount_in_base_currency: '0.823', payout_currency_code: 'NGN' },
      '1,234.50 NGN',
      '0.82 USD',
    ],
    [
      'a payout in the base currency',
      { amount: 12, amount_in_base_currency: 12, payout_currency_code: 'USD' },
      '12 USD',
      '12 USD',
    ],
    [
      'a payout without its currency code',
      { amount: 12, amount_in_base_currency: 8, payout_currency_code: undefined },
      '12',
      '8 USD',
    ],
  ])(
    'show %s with its own currency, in the row and in the dialog',
    async (_, fields, amount, inBase) => {
      // The given fields overlay the standard record. An undefined currency code replaces 'NGN',
      // and JSON leaves out a key whose value is undefined, so the answer carries no code at all.
      await open(pageOf([{ ...record(1), ...fields }]));
      expect(screen.getByTestId('withdrawHistory.row.0.trxId')).toHaveTextContent('PO1');
      // Fractions are shown with two decimals and whole amounts with none: '1234.5' reads
      // "1,234.50", while 45000 reads "45,000".
      expect(screen.getByTestId('withdrawHistory.row.0.amount')).toHaveTextContent(amount);
      expect(screen.getByText('5 March, 2025')).toBeTruthy();
      tap('withdrawHistory.row.0');
      expect(screen.getByTestId('withdrawHistory.dialog.amount.value')).toHaveTextContent(amount);
      expect(screen.getByTestId('withdrawHistory.dialog.baseAmount.value')).toHaveTextContent(
        inBase,
      );
    },
  );

  it('show ten placeholders while the first page loads, then the failure, not "No withdraw log found"', async () => {
    // A request without an answer holds the screen in its loading state, so the placeholders can
    // be counted. The open helper is no use here, as it waits for loading to end.
    server.script(q(1), { hang: true });
    await renderRoute('/withdrawHistoryScreen');
    await screen.findByTestId('withdrawHistory.screen');
    expect(screen.getAllByTestId('shimmer.row')).toHaveLength(10);
    // The hung request fails: the list says so and offers to try again.
    await act(() => server.close());
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No withdraw log found')).toBeNull();
    expect(screen.queryByTestId('shimmer.loader')).toBeNull();
  });

  it('ask for the next page with the filter as the list nears its end', async () => {
    await open();
    const c = WithdrawHistoryController.to;
    // Typed into the field without submitting the filter: the request for the next page takes the
    // id from there.
    c.trxIdController.text = 'PO';
    // Left hanging so that the footer loader is still on screen when it is looked for.
    server.script(q(2, 'PO'), { hang: true });
    // The offset is 1000 - 800 - 299 = -99, so the distance left to the end is 1000 - 800 + 99 =
    // 299, which must count as near the end.
    fireEvent.scroll(screen.getByTestId('withdrawHistory.list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 - 800 - 299 },
        contentSize: { width: 374, height: 1000 },
        layoutMeasurement: { width: 374, height: 800 },
        zoomScale: 1,
      },
    });
    await waitFor(() => expect(urls()).toContain(q(2, 'PO')));
    expect(screen.getByTestId('withdrawHistory.loadMore')).toBeTruthy();
  });
});

describe('the details dialog', () => {
  it('shows the date without its time and copies the id over a message on screen', async () => {
    await open();
    tap('withdrawHistory.row.0');
    expect(screen.getByTestId('withdrawHistory.dialog.trxId.value')).toHaveTextContent('PO1');
    expect(screen.getByTestId('withdrawHistory.dialog.amount.value')).toHaveTextContent(
      '1,001 NGN',
    );
    expect(screen.getByText('Date and Time')).toBeTruthy();
    // The anchors cover the whole text, so a time after the date would fail.
    expect(screen.getByTestId('withdrawHistory.dialog.date.value')).toHaveTextContent(
      /^5 March, 2025$/,
    );

    // A message is put up first because the copy has to replace it, not wait behind it.
    act(() => Helpers.showSnackBar('An earlier message'));
    tap('withdrawHistory.dialog.trxId');
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('PO1'));
    await waitFor(() =>
      expect(snackBar.value).toMatchObject({ title: 'Success', message: 'Copied Successfully' }),
    );
  });
});

describe('"Confirm"', () => {
  it('marks its own row busy, and one press sends one request', async () => {
    // The hanging answer keeps the payout loading, which gives the test time to look at the busy
    // mark and press again.
    server.script('/api/payout-details/PO1', { hang: true });
    await open();
    tap('withdrawHistory.row.0.confirm');
    await waitFor(() => expect(detailRequests()).toEqual(['/api/payout-details/PO1']));
    expect(WithdrawController.to.trxId).toBe('PO1');
    expect(screen.getByTestId('withdrawHistory.row.0.confirm.busy')).toBeTruthy();
    expect(screen.queryByTestId('withdrawHistory.row.1.confirm.busy')).toBeNull();

    // Again on the same row, and on another row while the first payout loads.
    tap('withdrawHistory.row.0.confirm');
    tap('withdrawHistory.row.1.confirm');
    // A request that should not be sent needs a chance to arrive before its absence means
    // anything, hence the pause of 50 milliseconds.
    await new Promise((r) => setTimeout(r, 50));
    expect(detailRequests()).toEqual(['/api/payout-details/PO1']);
    expect(WithdrawController.to.trxId).toBe('PO1');

    // The load fails: the busy mark ends.
    await act(() => server.close());
    await waitFor(() =>
      expect(screen.queryByTestId('withdrawHistory.row.0.confirm.busy')).toBeNull(),
    );
  });

  it('resumes the payout in its form step', async () => {
    server.script('/api/payout-details/PO2', {
      body: {
        status: true,
        message: '',
        data: {
          payout: { ...record(2), amount: 100, charge: 2.5, amount_in_base_currency: 100 },
          method: { bank_name: 'Bank Transfer', inputForm: {} },
        },
      },
    });
    await openPushed();
    // Row 1 holds PO2, as rows count from 0 and records from 1.
    tap('withdrawHistory.row.1.confirm');
    await waitFor(() => expect(Nav.currentRoute()).toBe('/withdrawPreviewScreen'));
    const w = WithdrawController.to;
    // The payable amount is the amount plus the charge, 100 + 2.5, kept as text with two decimals.
    // The index is that of the row whose button was pressed.
    expect([w.trxId, w.payableAmount, w.resumption.selectedHistoryIndex]).toEqual([
      'PO2',
      '102.50',
      1,
    ]);
    expect(detailRequests()).toEqual(['/api/payout-details/PO2']);

    // The system back on the form step is that step's own: the flow stays.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/withdrawHistoryScreen'));
    // isCreated is asked first, so the instance is read only if there is one. toBe then demands
    // the very same controller, not a new one with equal values.
    expect(Get.isCreated(WithdrawController) && WithdrawController.to).toBe(w);
  });
});

describe('the filter', () => {
  it('asks the server for the typed transaction id, and for dates alone', async () => {
    await open();
    server.script(q(1, 'PO5'), pageOf([record(5)]));
    tap('withdrawHistory.filter.button');
    expect(screen.queryByTestId('filter.remark')).toBeNull();
    fireEvent.changeText(screen.getByTestId('filter.trxId'), 'PO5');
    tap('filter.submit');
    expect(screen.queryByTestId('filter.dialog')).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The last request is the one to check, as opening the screen has already logged an unfiltered
    // one.
    expect(urls()[urls().length - 1]).toBe(q(1, 'PO5'));
    expect(screen.getByTestId('withdrawHistory.row.0.trxId')).toHaveTextContent('PO5');

    // The dialog shows the id again; emptied, with a range picked, only the dates go.
    const c = WithdrawHistoryController.to;
    tap('withdrawHistory.filter.button');
    expect(screen.getByTestId('filter.trxId').props.value).toBe('PO5');
    fireEvent.changeText(screen.getByTestId('filter.trxId'), '');
    // Months count from 1 here: month 3 is the 03 in the dates expected below.
    const day = (d: number) => ({ year: 2025, month: 3, day: d });
    // Calls the filter's own handler with a range in place of pressing days in the calendar. It
    // changes what is drawn, so it runs inside act.
    act(() =>
      withdrawHistoryFilterHandlers(c).onSelectionChanged({
        value: new PickerDateRange(day(3), day(9)),
      }),
    );
    expect(screen.getByTestId('filter.dates.text')).toHaveTextContent('2025-03-03 to 2025-03-09');
    // Two rows this time, so the wait below cannot be met by the single row of the search before.
    server.script(q(1, '', '2025-03-03', '2025-03-09'), page(1, 2));
    tap('filter.submit');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(urls()[urls().length - 1]).toBe(q(1, '', '2025-03-03', '2025-03-09'));
  });

  it('is emptied, all four fields, by pull-to-refresh', async () => {
    await open();
    const c = WithdrawHistoryController.to;
    // The first three fields go into the request, and the fourth is the text shown for the range.
    // Filling them all proves that the refresh clears each one.
    c.trxIdController.text = 'PO5';
    c.startDateController.text = '2025-03-03';
    c.endDateController.text = '2025-03-09';
    c.dateRangeController.text = '2025-03-03 to 2025-03-09';
    // Emptied in place, so the check below sees just what the refresh sends: a single request
    // without a filter.
    server.requests.length = 0;
    const list = screen.getByTestId('withdrawHistory.list');
    // The refresh handler is called directly in place of the pull gesture, and act waits for its
    // promise.
    await act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(urls()).toEqual([q(1)]);
    expect(
      [c.trxIdController, c.startDateController, c.endDateController, c.dateRangeController].map(
        (f) => f.text,
      ),
    ).toEqual(['', '', '', '']);
  });
});

describe('leaving the screen', () => {
  const appBarBack = () => tap('appbar.back.button');
  // React Native's BackHandler listens for this event on Android. The void makes the callback
  // return nothing, so act treats it as synchronous.
  const systemBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  // Route names from the bottom of the stack to the top. This tells a stack that was replaced from
  // one that lost its top screen.
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  type Opening = 'afterPayout' | 'fromMenu' | 'overWithdraw';
  // The columns are the title, how the history was opened, how it is left, the stack expected
  // afterwards, and whether the payout controller must survive.
  it.each<[string, Opening, () => void, string[], boolean]>([
    ['after a payout, by the app bar', 'afterPayout', appBarBack, ['/mainDrawerScreen'], false],
    ['after a payout, by the system back', 'afterPayout', systemBack, ['/mainDrawerScreen'], false],
    ['from the menu, by the app bar', 'fromMenu', appBarBack, ['/ticketScreen'], false],
    ['from the menu, by the system back', 'fromMenu', systemBack, ['/ticketScreen'], false],
    // The flow belongs to the payout screen below: leaving the history must not take it.
    ['over the payout screen', 'overWithdraw', appBarBack, ['/withdrawScreen'], true],
  ])('%s', async (_t, opening, back, after, flowStays) => {
    // From the menu, a screen below stands for the main screen.
    if (opening === 'afterPayout') await open(page(1, 3), { isFromPayout: true });
    else if (opening === 'fromMenu') await openPushed(page(1, 3));
    else {
      // The payout screen comes up first, so its controller already exists when the history is
      // pushed over it.
      server.script(q(1), page(1, 3));
      await renderRoute('/withdrawScreen');
      act(() => Nav.toNamed('/withdrawHistoryScreen', { isFromPayout: false }));
      await loaded();
    }
    expect(rows()).toHaveLength(3);
    expect(Get.isCreated(WithdrawController)).toBe(true);
    // Kept so that the check after leaving compares instances: a controller created anew would not
    // count as the same flow.
    const before = WithdrawController.to;

    back();
    await waitFor(() => expect(stack()).toEqual(after));
    // The payout flow's state goes with the route that holds it, and only with that one.
    expect(Get.isCreated(WithdrawController) && WithdrawController.to === before).toBe(flowStays);
    // The main screen's own loading and animations are not under test here.
    act(() => screen.unmount());
  });
});
