// 1,000 transactions, loaded over HTTP from a scripted server, drawn by the transaction screen's
// virtualized list and by a plain ScrollView holding every row. Prints mounted rows, the time to
// mount and the mean time of one scroll step (one screen down, the list settled) for both.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { TransactionController } from '../src/controllers/transaction_controller';
import { Get } from '../src/core/registry';
import type * as TransactionModel from '../src/data/models/transaction_model';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { ThemeService } from '../src/res/themes/theme_service';
import { openStore } from '../src/utils/services/localstorage/hive_helper';
import { TransactionTile } from '../src/views/screens/transaction/components/transaction_tile';
import { TransactionScreen } from '../src/views/screens/transaction/transaction_screen';
import { nodeHttpAdapter, startScriptedServer } from '../test/scripted_server';
import { checkRealClock, now, report, sized } from './report';

jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));

/**
 * The last check allows the virtualized list a fifth of this: 200 mounted rows of 1000, or 120 of
 * 600.
 */
const ROWS = sized(1000, 600);
const ROW = 70; // a row's height on a phone, in logical pixels
/**
 * Both the visible height and the distance of one scroll step, so each step brings a wholly new
 * screen of about 11 rows (800 / 70).
 */
const VIEW = 800;
const WIDTH = 374;
/**
 * The last offset should stay inside the content: 40 steps reach 32,000 px of the 70,000 that 1000
 * rows take.
 */
const STEPS = Number(process.env.BENCH_STEPS ?? sized(40, 5));

/**
 * Ids divisible by 3 become '-' rows and the others '+', so both kinds are drawn.
 */
const record = (n: number) => ({
  id: n,
  amount: n * 3.5,
  charge: 0,
  trx_type: n % 3 ? '+' : '-',
  trx_id: `TRX${n}`,
  remarks: `Payment for booking ${n}`,
  created_at: '2025-03-05T10:00:00Z',
  base_currency: 'USD',
  currency_symbol: '$',
});

/**
 * The baseline uses the same tile, test ids and controller as the screen, so `measure` can drive
 * either list with the same events.
 */
function PlainList({ rows }: { rows: TransactionModel.Datum[] }): React.JSX.Element {
  const c = TransactionController.to;
  return (
    <ScrollView
      testID="transaction.list"
      scrollEventThrottle={16}
      onScroll={(e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        // Passes the scroll position on to the controller, so that a step of this list pays for
        // that work too.
        c.scrollController?.report({
          offset: contentOffset.y,
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
        });
      }}
    >
      {rows.map((d, i) => (
        <TransactionTile key={i} datum={d} testID={`transaction.tile.${i}`} />
      ))}
    </ScrollView>
  );
}

/**
 * The pattern is anchored at both ends, so an id with anything after the row number is not taken
 * for a row.
 */
const tiles = () => screen.queryAllByTestId(/^transaction\.tile\.\d+$/);

// Real time spent in rendering work only; the test queries that find rows are left out.
let spent = 0;
/**
 * Adds to the shared `spent`, which `measure` sets to zero before each phase. Calls must not be
 * nested, or the inner time would be counted twice.
 */
function timed(work: () => void): void {
  const t0 = now();
  work();
  spent += now() - t0;
}

/**
 * Counts by component type, whatever the test ids; it throws when no row is mounted at all.
 */
const mountedRows = () => screen.UNSAFE_getAllByType(TransactionTile).length;

/**
 * What the phone would report: the frame of each row mounted since the last report (only a
 * virtualized list listens to them), then the timers the list set, until no more rows come.
 */
function settle(measured: Set<number>, virtualized: boolean): void {
  // Every row is already mounted here, so one advance of the timers is enough.
  if (!virtualized) {
    timed(() => act(() => void jest.advanceTimersByTime(100)));
    return;
  }
  // The limit of 20 rounds stops a list that keeps mounting rows from looping for ever.
  for (let round = 0; round < 20; round++) {
    const fresh = tiles().filter(
      (t) => !measured.has(Number(String(t.props.testID).split('.').pop())),
    );
    // The first round goes on even without new rows, because the list may mount them only once its
    // timers fire.
    if (fresh.length === 0 && round > 0) return;
    timed(() => {
      fresh.forEach((t) => {
        const i = Number(String(t.props.testID).split('.').pop());
        // Remembered for the whole measurement, so a row reports its frame once even if it is
        // unmounted and comes back.
        measured.add(i);
        // The test renderer computes no layout, so the frame is worked out from the index: row 12
        // lies at y = 840.
        fireEvent(t, 'layout', {
          nativeEvent: { layout: { x: 0, y: i * ROW, width: WIDTH, height: ROW } },
        });
      });
      act(() => void jest.advanceTimersByTime(100));
    });
  }
}

/**
 * `mounted` is the highest count seen, `mountMs` covers rendering and the first settling, and
 * `stepMs` is the mean over the scroll steps.
 */
interface Result {
  mounted: number;
  mountMs: number;
  stepMs: number;
}

/**
 * Mounts one list, gives it its size, lets it settle, then scrolls it a screen at a time. Fake
 * timers must already be on, since settling advances them by hand.
 */
function measure(ui: React.JSX.Element, virtualized: boolean): Result {
  const measured = new Set<number>();
  spent = 0;
  timed(() => render(ui));
  const list = screen.getByTestId('transaction.list');
  timed(() => {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: VIEW } },
    });
    fireEvent(list, 'contentSizeChange', WIDTH, ROWS * ROW);
  });
  settle(measured, virtualized);
  const mountMs = spent;

  // From here `spent` holds scrolling only; the mount time has been saved.
  spent = 0;
  // Starts from the count after mounting, so a peak before the first scroll is not lost.
  let mounted = mountedRows();
  for (let s = 1; s <= STEPS; s++) {
    // Time stamps grow by 100 ms a step, so the events describe a steady scroll of 800 px per 100
    // ms.
    timed(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: s * VIEW },
          contentSize: { width: WIDTH, height: ROWS * ROW },
          layoutMeasurement: { width: WIDTH, height: VIEW },
          zoomScale: 1,
        },
        timeStamp: s * 100,
      }),
    );
    settle(measured, virtualized);
    // The plain list never changes its rows, so it is counted once at the end; the virtualized one
    // is counted after each step to catch its peak.
    if (virtualized || s === STEPS) mounted = Math.max(mounted, mountedRows());
  }
  const stepMs = spent / STEPS;
  // Takes the tree down so its timers and rows do not carry over into the next measurement.
  screen.unmount();
  return { mounted, mountMs, stepMs };
}

it('transaction list: virtualized against every row mounted', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const server = await startScriptedServer(
    {},
    {
      body: {
        status: true,
        message: '',
        data: { data: Array.from({ length: ROWS }, (_, i) => record(i)) },
      },
    },
  );
  // The address and adapter are set before the resets and before the controller is made, so its
  // load goes to the scripted server.
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  Get.reset();
  await openStore();
  Get.put(new ThemeService());
  // Registers only a builder; the controller is made at its first use on the next line.
  Get.lazyPut(TransactionController, () => new TransactionController());
  const c = TransactionController.to;
  // Loading uses real time, so this wait must come before the fake timers. After 10 seconds it
  // gives up, and the length check below fails instead of the test hanging.
  const end = Date.now() + 10000;
  while (c.isLoading && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  await server.close();
  expect(c.transactionList).toHaveLength(ROWS);

  // The list's own timers run on a fake clock; the measured times are real.
  jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
  checkRealClock((ms) => jest.advanceTimersByTime(ms));
  // One warm-up of each, so neither pays for first-time module and style work.
  measure(<PlainList rows={c.transactionList} />, false);
  measure(<TransactionScreen isFromBottomNav />, true);
  const virtual = measure(<TransactionScreen isFromBottomNav />, true);
  const plain = measure(<PlainList rows={c.transactionList} />, false);
  jest.useRealTimers();

  const f = (n: number) => n.toFixed(2);
  // A zero divisor prints 'n/a' rather than Infinity or NaN.
  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}x`);
  const lines = [
    `Transaction list, ${ROWS} rows loaded, ${STEPS} scroll steps of ${VIEW} px`,
    '| list                  | rows mounted (max) | mount ms | scroll step ms (mean) |',
    '|-----------------------|--------------------|----------|-----------------------|',
    `| virtualized FlatList  | ${String(virtual.mounted).padEnd(18)} | ${f(virtual.mountMs).padEnd(8)} | ${f(virtual.stepMs).padEnd(21)} |`,
    `| plain ScrollView map  | ${String(plain.mounted).padEnd(18)} | ${f(plain.mountMs).padEnd(8)} | ${f(plain.stepMs).padEnd(21)} |`,
    `| plain / virtualized   | ${ratio(plain.mounted, virtual.mounted).padEnd(18)} | ${ratio(plain.mountMs, virtual.mountMs).padEnd(8)} | ${ratio(plain.stepMs, virtual.stepMs).padEnd(21)} |`,
  ];
  lines.push(
    'A scroll step of the plain list re-renders nothing here: its cost on a phone is the',
    "drawing and memory of every row, paid up front (mount) and kept for the list's life.",
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  // The virtualized figure is the result and the plain list's is its baseline, as in the next two
  // reports.
  report('transactions.mount.ms', virtual.mountMs, plain.mountMs, 'ms', 'virtualized vs plain');
  report('transactions.step.ms', virtual.stepMs, plain.stepMs, 'ms', 'one scroll step, mean');
  report('transactions.rowsMax', virtual.mounted, plain.mounted, 'rows', 'mounted at most');

  // Confirms that the baseline really held every row; otherwise the comparison would mean nothing.
  expect(plain.mounted).toBe(ROWS);
  expect(virtual.mounted).toBeLessThan(ROWS / 5);
});
