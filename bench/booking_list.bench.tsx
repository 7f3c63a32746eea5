// 1,000 bookings, loaded page by page over HTTP from a scripted server, then replayed into the
// booking screen one page of 10 at a time, as the man scrolls to the end and the next page
// arrives. The screen's virtualized list against the very same screen and cards with the list
// swapped for a plain ScrollView that maps every loaded card. Prints the cards mounted and the
// time to append a page: render, layout and the scroll to its end with the work it sets off
// (the fetch is left out).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { InitBindings } from '../src/controllers/bindings/bindings';
import { BookingController } from '../src/controllers/booking_controller';
import { Get } from '../src/core/registry';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { openStore } from '../src/utils/services/localstorage/hive_helper';
import { BookingScreen } from '../src/views/screens/bookings/booking_screen';
import { nodeHttpAdapter, type Script, startScriptedServer } from '../test/scripted_server';
import { checkRealClock, now, report, sized } from './report';

jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));

// The baseline: the screen's FlatList replaced by a ScrollView holding every item.
const mockList = { plain: false };
interface MockListProps {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number; separators: object }) => unknown;
  keyExtractor: (item: unknown, index: number) => string;
  ListEmptyComponent?: unknown;
  ListFooterComponent?: unknown;
  [prop: string]: unknown;
}
jest.mock('react-native', () => {
  const RN = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const Plain = R.forwardRef(function PlainList(props: MockListProps, ref: unknown) {
    if (!mockList.plain) return R.createElement(RN.FlatList, { ...props, ref });
    const { data, renderItem, keyExtractor, ListEmptyComponent, ListFooterComponent, ...rest } =
      props;
    const items = data.map((item, index) =>
      R.createElement(
        R.Fragment,
        { key: keyExtractor(item, index) },
        renderItem({ item, index, separators: {} }),
      ),
    );
    return R.createElement(
      RN.ScrollView,
      { ...rest, ref },
      data.length === 0 ? ListEmptyComponent : items,
      ListFooterComponent,
    );
  });
  return Object.create(RN, { FlatList: { value: Plain, enumerable: true } });
});

const TOTAL = sized(1000, 300);
const PAGE = 10;
const CARD = 116; // a card's height with its gap, in logical pixels
const VIEW = 800;
const WIDTH = 374;
const LIST = '/api/serviceman/bookings';

const record = (n: number) => ({
  id: n,
  booking_number: `BK-${100000 + n}`,
  user_name: `Customer ${n}`,
  total: (n % 90) * 12.5 + 20,
  status: n % 4 === 0 ? 3 : '1',
  booking_date: '2025-03-14',
  created_at: '2025-03-10T09:00:00.000000Z',
});

let spent = 0;
function timed(work: () => void): void {
  const t0 = now();
  work();
  spent += now() - t0;
}

const cards = () => screen.queryAllByTestId(/^booking\.card\.\d+$/);
const indexOf = (t: { props: { testID?: unknown } }) =>
  Number(String(t.props.testID).split('.').pop());

/**
 * What the phone reports: each new card's frame (only a virtualized list listens to them),
 * then the list's own timers.
 */
function settle(measured: Set<number>): void {
  if (mockList.plain) {
    timed(() => act(() => void jest.advanceTimersByTime(100)));
    return;
  }
  for (let round = 0; round < 20; round++) {
    const fresh = cards().filter((t) => !measured.has(indexOf(t)));
    timed(() => {
      fresh.forEach((t) => {
        const i = indexOf(t);
        measured.add(i);
        fireEvent(t, 'layout', {
          nativeEvent: { layout: { x: 0, y: i * CARD, width: WIDTH, height: CARD } },
        });
      });
      act(() => void jest.advanceTimersByTime(100));
    });
    if (fresh.length === 0) return;
  }
}

interface Result {
  mountedAtEnd: number;
  mountedMax: number;
  appendMs: number[];
}

function replay(all: unknown[], c: BookingController): Result {
  const measured = new Set<number>();
  c.bookingList = all.slice(0, PAGE) as typeof c.bookingList;
  render(<BookingScreen isFromBottomNav />);
  const list = screen.getByTestId('booking.list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: VIEW } },
  });
  settle(measured);
  let mountedMax = cards().length;
  const appendMs: number[] = [];
  for (let loaded = 2 * PAGE; loaded <= all.length; loaded += PAGE) {
    spent = 0;
    timed(() =>
      act(() => {
        c.bookingList = all.slice(0, loaded) as typeof c.bookingList;
        c.update();
      }),
    );
    timed(() => fireEvent(list, 'contentSizeChange', WIDTH, loaded * CARD));
    settle(measured);
    // He scrolls to the new end, which is what asks for the next page: the scroll and the
    // work it sets off are the page's cost too.
    timed(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: loaded * CARD - VIEW },
          contentSize: { width: WIDTH, height: loaded * CARD },
          layoutMeasurement: { width: WIDTH, height: VIEW },
          zoomScale: 1,
        },
        timeStamp: loaded * 10,
      }),
    );
    settle(measured);
    appendMs.push(spent);
    if (!mockList.plain || loaded === all.length) mountedMax = Math.max(mountedMax, cards().length);
  }
  const mountedAtEnd = cards().length;
  screen.unmount();
  return { mountedAtEnd, mountedMax, appendMs };
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

it('booking list: virtualized against every card in a ScrollView', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const table: Record<string, Script> = {};
  for (let p = 1; p <= TOTAL / PAGE + 1; p++) {
    const ids = p <= TOTAL / PAGE ? Array.from({ length: PAGE }, (_, i) => (p - 1) * PAGE + i) : [];
    table[`${LIST}?page=${p}`] = {
      body: { status: true, message: '', data: { data: ids.map(record), current_page: p } },
    };
  }
  const server = await startScriptedServer(table);
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  Get.reset();
  await openStore();
  // The app's own registrations: the screen finds its controllers as it does in the app.
  InitBindings.dependencies();
  const c = BookingController.to;
  const until = Date.now() + 10_000;
  while (c.isLoading && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
  for (let p = 2; c.hasNextPage && p <= TOTAL / PAGE + 1; p++) {
    await c.getBookingList(p, { isLoadMoreRunning: true });
  }
  await server.close();
  expect(c.bookingList).toHaveLength(TOTAL);
  const all = [...c.bookingList];

  jest.useFakeTimers({ doNotFake: ['performance', 'Date', 'hrtime'] });
  checkRealClock((ms) => jest.advanceTimersByTime(ms));
  mockList.plain = false;
  replay(all.slice(0, sized(200, 30)), c); // warm-up of each
  mockList.plain = true;
  replay(all.slice(0, sized(200, 30)), c);
  mockList.plain = false;
  const virtual = replay(all, c);
  mockList.plain = true;
  const plain = replay(all, c);
  mockList.plain = false;
  jest.useRealTimers();

  const last = (r: Result) => mean(r.appendMs.slice(-10));
  const f = (n: number) => n.toFixed(2);
  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}x`);
  const row = (cells: string[]) =>
    `| ${cells.map((x, i) => x.padEnd([22, 14, 14, 18, 22][i])).join(' | ')} |`;
  const lines = [
    `Booking list, ${TOTAL} bookings appended ${PAGE} at a time, scrolled to the end after each page`,
    row(['list', 'cards at 1000', 'cards (max)', 'append ms (mean)', 'append ms (last 10)']),
    row([
      'virtualized FlatList',
      String(virtual.mountedAtEnd),
      String(virtual.mountedMax),
      f(mean(virtual.appendMs)),
      f(last(virtual)),
    ]),
    row([
      'plain ScrollView',
      String(plain.mountedAtEnd),
      String(plain.mountedMax),
      f(mean(plain.appendMs)),
      f(last(plain)),
    ]),
    row([
      'virtualized / plain',
      ratio(virtual.mountedAtEnd, plain.mountedAtEnd),
      ratio(virtual.mountedMax, plain.mountedMax),
      ratio(mean(virtual.appendMs), mean(plain.appendMs)),
      ratio(last(virtual), last(plain)),
    ]),
    'Goal: cards stop growing once the window is full; appending costs at most 0.5x the plain list.',
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  report(
    'list.append.ms',
    mean(virtual.appendMs),
    mean(plain.appendMs),
    'ms',
    'virtualized vs plain',
  );
  report('list.append.cardsMax', virtual.mountedMax, plain.mountedMax, 'cards', 'mounted at most');

  expect(plain.mountedAtEnd).toBe(TOTAL);
  expect(virtual.mountedMax).toBeLessThan(TOTAL / 5);
});
