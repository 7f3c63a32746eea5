/*
 * Drives the bookings list and the details screen against a small HTTP server running inside the
 * test process. A test opens a screen through openList or openDetails, which start the server with
 * the given bookings, point the API client at it and wait for the first drawn content. It then
 * presses elements by test id and checks the drawn texts, the recorded requests or both. The
 * running server is shared through one module variable that afterEach closes, and the local store
 * is wiped and refilled before each test. Completions change the server's own copy of a booking,
 * so later answers reflect them.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, StyleSheet } from 'react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { BookingController } from '../../../controllers/booking_controller';
import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { resetSnackBar, snackBar } from '../../../utils/services/snack_bar_state';

// Jest lifts this call above the imports, so the Clipboard imported here is the mock, and the copy
// test can inspect its calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
type Json = Record<string, unknown>;

/**
 * The body is kept as raw text; an empty one is how "complete all" differs from completing a
 * single day.
 */
interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

/**
 * A backend that keeps its bookings: completion really marks the days done, so the screen can
 * be followed through a whole completion.
 */
async function startBookingBackend(bookings: Json[]) {
  // The caller gets this same array, so requests that arrive later show up in it without asking
  // again.
  const requests: SeenRequest[] = [];
  // Keyed by text because ids arrive as text in the URL. The deep clone matters: completing a day
  // writes into the nested schedule, and without a copy that would leak into DAYS_BOOKING and so
  // into later tests.
  const state = new Map(bookings.map((b) => [String(b.id), structuredClone(b)]));
  // Ids completed as a whole; the details answer reports them as completeStatus.
  const completed = new Set<string>();
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Routing waits for the end of the body, since a completion reads its date from there.
    req.on('end', () => {
      const url = req.url ?? '/';
      // Recorded before routing, so a request that ends in a 404 is in the list as well.
      requests.push({ method: req.method ?? '', url, body });
      const list = /^\/api\/serviceman\/bookings\?page=(\d+)$/.exec(url);
      const details = /^\/api\/serviceman\/booking\/details\/(\w+)$/.exec(url);
      const complete = /^\/api\/serviceman\/complete\/booking\/(\w+)$/.exec(url);
      if (url === '/api/serviceman/profile') {
        const profile = { id: 7, name: 'Sam Expert', currency_symbol: '$', base_currency: 'USD' };
        return send(res, 200, { status: true, message: 'ok', data: { data: profile } });
      }
      if (list) {
        // The first page carries all the bookings, however many, and later pages are empty. That
        // is how 1,000 bookings reach the list in one answer.
        const records = list[1] === '1' ? [...state.values()] : [];
        return send(res, 200, { status: true, message: 'ok', data: { data: records } });
      }
      // Both routes capture the id in group 1. An unknown id, or a URL that fits neither route,
      // leaves booking undefined and falls through to the 404 at the end.
      const booking = state.get((details ?? complete)?.[1] ?? '');
      if (details && booking) {
        return send(res, 200, {
          status: true,
          data: { booking, completeStatus: completed.has(details[1]) },
        });
      }
      if (complete && booking) {
        // These are the stored day objects, not copies, so changing their status below changes the
        // next details answer. A booking without a schedule, such as JOB_POST, gives an empty
        // list.
        const days = ((booking.schedule as Json | undefined)?.custom_date_times ?? []) as Json[];
        // The empty body has to be sorted out first, because JSON.parse throws on an empty string.
        const date = body === '' ? undefined : (JSON.parse(body) as Json).date;
        // With the date "2025-03-04" just the middle day of DAYS_BOOKING turns to '1'; without a
        // date each day does.
        for (const day of days) if (date === undefined || day.date === date) day.status = '1';
        // Completing single days leaves the booking's own status alone, even when the last open
        // day is done this way.
        if (date === undefined) {
          completed.add(complete[1]);
          booking.status_in_text = 'Completed';
        }
        return send(res, 200, { status: true, message: 'Done', data: null });
      }
      send(res, 404, { status: false, message: 'Not found' });
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide. The
  // number is known only once the server listens, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pointApiAt(url);
  return {
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive client connections would hold back the callback of close(), so they are cut
        // first. On a server that is already closed, close() still calls back, with an error that
        // is ignored here; a test may therefore close the backend itself before afterEach does.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Set by openList, so a test has to open a screen before it reads the requests.
 */
let backend: Awaited<ReturnType<typeof startBookingBackend>>;

/**
 * An accepted booking with one day done and two open, one marked '0' and one 0, so both spellings
 * must count as open. Gateway 1500 with a pending payment is the pair that reads as "Unpaid".
 * Person 7 is the signed-in user and must be left out of the partners. The names hold escaped
 * ampersands that the screen has to show as plain ones.
 */
const DAYS_BOOKING: Json = {
  id: 31,
  booking_number: 'BK-31',
  user_name: 'Dana Cole',
  total: 1500,
  subtotal: '1400',
  vat: 100,
  discount: 0,
  status: '1',
  service_name: 'Deep &amp; steam clean',
  status_in_text: 'Accepted',
  payment_status: 'Pending',
  gateway_id: 1500,
  address: '12 Harbour Road',
  email: 'dana@example.com',
  user: { full_name: 'Dana Cole', phone_number: '+1 555 0100', image_url: '' },
  variants: [{ variant_name: 'Oven &amp; hob', variant_price: 40, quantity: 2 }],
  schedule: {
    schedule_type: 'custom',
    created_at: '2025-02-27T09:00:00Z',
    schedule_start_date: '2025-03-03',
    schedule_end_date: '2025-03-05',
    custom_date_times: [
      { date: '2025-03-03', time: '09:00 AM', status: '1' },
      { date: '2025-03-04', time: '', status: '0' },
      { date: '2025-03-05', time: '10:00 AM', status: 0 },
    ],
  },
  assignedServiceMans: [
    [
      { id: 7, name: 'Me', profession: 'Cleaner' },
      { id: 8, name: 'Bo Lind', profession: 'Cleaner', phone: '+1 555 0108' },
    ],
  ],
};

/**
 * A finished booking with no schedule. Its service name must come from customBookingRequest, so
 * the outer service_name is a decoy that would show up if the wrong field were read.
 */
const JOB_POST: Json = {
  id: 40,
  booking_number: 'BK-40',
  user_name: 'Eli Park',
  status: 3,
  service_name: 'ignored for job posts',
  subtotal: 250,
  status_in_text: 'Completed',
  payment_status: 'Paid',
  gateway_id: 3,
  customBookingRequest: {
    service_name: 'Fence repair',
    service_description: 'Two panels &amp; a gate',
    questions: ['Is there parking?', 'Any pets?'],
  },
};

/**
 * The server has to answer before the screen renders, because rendering starts the first fetch.
 * Waiting for card 0 means that the list given must hold at least one booking.
 */
async function openList(bookings: Json[]) {
  backend = await startBookingBackend(bookings);
  await renderRoute('/bookingScreen', { isFromBottomNav: true });
  await screen.findByTestId('booking.card.0');
}

/**
 * The index is the card's place in the list, not the booking's id. The way leads through the list,
 * so its page request is among the recorded ones too.
 */
async function openDetails(bookings: Json[], index = 0) {
  await openList(bookings);
  fireEvent.press(screen.getByTestId(`booking.card.${index}.view`));
  await screen.findByTestId('booking.details.number');
}

// Waits on a plain flag: a failing expectation on an element would print the whole tree on
// every try.
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

/**
 * Reports a scroll in a view 800 high. What counts is the distance left below it: offset 1000 in a
 * content of 2000 leaves 2000 - 1000 - 800 = 200.
 */
const scrollList = (offset: number, contentHeight: number) =>
  fireEvent.scroll(screen.getByTestId('booking.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 414, height: contentHeight },
      layoutMeasurement: { width: 414, height: 800 },
    },
  });

beforeAll(() => openStore());
beforeEach(async () => {
  // Timers are faked so that tests can move them on by hand. The three exceptions stay real
  // because Node's sockets and streams rely on them, and the HTTP answers would not come through
  // otherwise.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Wiping comes first, or it would take the two values written next with it. It also clears the
  // dark theme flag left by an earlier test.
  await HiveHelper.cleanall();
  HiveHelper.write('currencySymbol', '$');
  // Matches id 7 in DAYS_BOOKING, which is how the screen can tell the user from the partners.
  HiveHelper.write('userId', '7');
  // The message state outlives a test, so an old "Copied Successfully" could otherwise satisfy a
  // later check.
  resetSnackBar();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The optional call covers a test that failed before any server was started.
  await backend?.close();
  jest.useRealTimers();
});

describe('BookingScreen', () => {
  it.each([
    [false, '#8F5D00', '#26762F'],
    [true, '#FFC457', '#3BB949'],
  ])(
    'draws the status pictures as symbols in the status colour (dark theme: %s)',
    async (dark, pending, completed) => {
      // Written after the wipe in beforeEach and before the render, so the first drawing already
      // uses this theme.
      HiveHelper.write('isDark', dark);
      await openList([DAYS_BOOKING, JOB_POST]);
      const tint = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).tintColor;
      expect(tint('booking.card.0.status.pending')).toBe(pending);
      expect(tint('booking.card.1.status.completed')).toBe(completed);
    },
  );

  it('shows one card per booking with its status picture, number and total', async () => {
    // The third booking needs an id of its own, since the backend's map would merge two with the
    // same id. Its status is the text '3' where JOB_POST has the number 3; both must draw as
    // completed.
    await openList([DAYS_BOOKING, JOB_POST, { ...JOB_POST, id: 41, status: '3' }]);
    expect(screen.getByTestId('booking.card.0.status.pending')).toBeTruthy();
    expect(screen.getByTestId('booking.card.1.status.completed')).toBeTruthy();
    expect(screen.getByTestId('booking.card.2.status.completed')).toBeTruthy();
    expect(screen.getByTestId('booking.card.0')).toHaveTextContent(/Dana Cole.*BK-31/);
    expect(screen.getByTestId('booking.card.0.total')).toHaveTextContent('$1,500');
    // A tab has no back button.
    expect(screen.queryByTestId('appbar.back.button')).toBeNull();
  });

  it('reads a card as one item, its status included, with its buttons apart', async () => {
    await openList([DAYS_BOOKING, JOB_POST]);
    const cards = screen.getAllByRole('button', { name: /Dana Cole/ });
    // One button holds the name, the number, the total and the status; "View" and "More" are
    // their own buttons, not part of it.
    expect(cards).toEqual([screen.getByTestId('booking.card.0')]);
    // Anchored at both ends: the name has to stop at the total, so the labels of the inner buttons
    // cannot have slipped into it.
    expect(cards[0]).toHaveAccessibleName(/^Dana Cole.*BK-31.*\$1,500$/);
    expect(screen.getByTestId('booking.card.0.status.pending')).toHaveAccessibleName('Pending');
    expect(within(cards[0]).queryByRole('button', { name: 'View' })).toBeNull();
    expect(screen.getByTestId('booking.card.1.status.completed')).toHaveAccessibleName('Completed');
    expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'More' })).toHaveLength(2);
  });

  it('shows the summary of a card and copies its booking number', async () => {
    // The arrival time is sent in 24-hour form; the summary below must show 14:30 as 02:30 PM.
    await openList([{ ...JOB_POST, booking_date: '2025-03-01', arrival_time: '14:30:00' }]);
    fireEvent.press(screen.getByTestId('booking.card.0'));
    const dialog = await screen.findByTestId('booking.summary.dialog');
    expect(within(dialog).getByText('Booking Details')).toBeTruthy();
    expect(screen.getByTestId('booking.summary.number')).toHaveTextContent('BK-40');
    expect(screen.getByTestId('booking.summary.customer')).toHaveTextContent('Eli Park');
    expect(screen.getByTestId('booking.summary.status')).toHaveTextContent('Completed');
    expect(screen.getByTestId('booking.summary.status')).toHaveStyle({ color: '#26762F' });
    expect(screen.getByTestId('booking.summary.date')).toHaveTextContent('2025-03-01 (02:30 PM)');

    fireEvent.press(screen.getByTestId('booking.summary.copy'));
    // Copying is asynchronous, and the message is set apart from it, so the two are waited for one
    // after the other.
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('BK-40'));
    await waitFor(() =>
      expect(snackBar.value).toMatchObject({ title: 'Success', message: 'Copied Successfully' }),
    );
    fireEvent.press(screen.getByTestId('booking.summary.close'));
    await gone('booking.summary.dialog');
  });

  it('opens the invoice of a card from its menu', async () => {
    await openList([JOB_POST]);
    fireEvent.press(screen.getByTestId('booking.card.0.menu'));
    fireEvent.press(await screen.findByTestId('booking.menu.invoice'));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/invoicePreviewScreen'));
    // The preview is done with its own loading (its booking asked for and drawn, or the failure
    // said) before the test leaves it.
    await waitFor(
      () =>
        expect(
          ['invoice.preview.area', 'invoice.error.text', 'invoice.empty.text'].some(
            (id) => screen.queryByTestId(id) !== null,
          ),
        ).toBe(true),
      { timeout: 10_000 },
    );
  });

  it("mounts a card's menu only while it is open", async () => {
    // A list of cards holds no hidden menus: only the open one is drawn, on the overlay host.
    await openList([DAYS_BOOKING, JOB_POST, { ...JOB_POST, id: 41 }]);
    const menus = () => screen.queryAllByTestId('booking.menu').length;
    expect(menus()).toBe(0);
    fireEvent.press(screen.getByTestId('booking.card.1.menu'));
    expect(await screen.findByTestId('booking.menu.invoice')).toBeTruthy();
    expect(menus()).toBe(1);
    fireEvent.press(screen.getByTestId('booking.menu.barrier'));
    await waitFor(() => expect(menus()).toBe(0));
  });

  it('asks for the next page when scrolled near the end, and says when a refresh failed', async () => {
    await openList([JOB_POST]);
    // At the top 2000 - 0 - 800 = 1200 are still below the view, which is too far from the end to
    // load more.
    scrollList(0, 2000);
    // An empty async act lets pending updates settle, so a request started by mistake has a chance
    // to show before the count.
    await act(async () => {});
    expect(backend.requests.filter((r) => r.url.includes('page='))).toHaveLength(1);
    scrollList(1000, 2000);
    await waitFor(() =>
      expect(backend.requests.map((r) => r.url)).toContain('/api/serviceman/bookings?page=2'),
    );
    // With the server gone the refresh meets a refused connection, which is a real network failure
    // and not an error answer.
    await backend.close();
    // A failed refresh empties the list and says so, not that there are no bookings.
    await act(() => BookingController.to.refreshList());
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No bookings found')).toBeNull();
  });

  it('mounts a bounded number of cards for 1,000 bookings, wherever the list is', async () => {
    // Ids run from 1 to 1000 and must differ, while the cards' test ids count from 0.
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...JOB_POST, id: i + 1 }));
    await openList(many);
    expect(BookingController.to.bookingList).toHaveLength(1000);
    // The anchored pattern matches "booking.card.7" but not its parts, such as
    // "booking.card.7.view", which would inflate the count.
    const cards = () => screen.queryAllByTestId(/^booking\.card\.\d+$/);
    const indices = () => cards().map((c) => Number(String(c.props.testID).split('.')[2]));
    // At 100 per card, the 800 high view shows eight cards at a time. Seven such screens make 56
    // cards, so the bound of 80 below leaves 24 for the extra batch.
    const CARD = 100;
    // Seven screens of eight cards (the list's window) and one batch beyond: far from 1,000.
    const BOUND = 80;
    // The list and each mounted card report their size, as the phone does after drawing them.
    const layOut = async () => {
      // The test renderer does no layout of its own, so the sizes are sent by hand. Card i is
      // placed at i * 100, which lets the list work out which cards are in view.
      for (const card of cards()) {
        const i = Number(String(card.props.testID).split('.')[2]);
        fireEvent(card, 'layout', {
          nativeEvent: { layout: { x: 0, y: i * CARD, width: 414, height: CARD } },
        });
      }
      // Moves the faked clock so that list updates waiting on a timer are rendered before the next
      // look.
      await act(async () => void jest.advanceTimersByTime(100));
    };
    const list = screen.getByTestId('booking.list');
    // The list needs its own height and that of its content before it can tell what is visible.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 414, 1000 * CARD);
    await layOut();
    expect(cards().length).toBeLessThanOrEqual(BOUND);

    for (const y of [5000, 20000, 50000]) {
      // One jump takes several rounds: the list mounts a batch, the new cards report their sizes,
      // and the next batch follows from those.
      for (let step = 0; step < 4; step++) {
        scrollList(y, 1000 * CARD);
        await layOut();
      }
      // At offset 5000 the view starts at card 50 and ends at card 57, so both must be mounted,
      // while cards 10 to 19 must be gone.
      const shown = indices();
      expect(shown.length).toBeLessThanOrEqual(BOUND);
      // The cards on screen are mounted; those scrolled far past are not (the list keeps only
      // its first ten for a quick way back to the top).
      expect(shown).toEqual(expect.arrayContaining([y / CARD, y / CARD + 7]));
      expect(shown.filter((i) => i >= 10 && i < y / CARD - 30)).toEqual([]);
    }
  });
});

describe('the currency symbol', () => {
  // The first session after sign-in: the profile, with the symbol, answers after the bookings.
  beforeEach(() => HiveHelper.remove('currencySymbol'));
  // Asks for the profile by hand, so the test decides when the symbol arrives: after the screen
  // has been drawn without it.
  const profileAnswers = () => act(() => Get.find(ProfileController).getProfile());

  it('reaches the cards already drawn, and their summary', async () => {
    await openList([DAYS_BOOKING]);
    // Both anchors matter here: a loose match for "1,500" would pass with the symbol already in
    // front.
    expect(screen.getByTestId('booking.card.0.total')).toHaveTextContent(/^1,500$/);
    await profileAnswers();
    expect(screen.getByTestId('booking.card.0.total')).toHaveTextContent(/^\$1,500$/);
    fireEvent.press(screen.getByTestId('booking.card.0'));
    expect(await screen.findByTestId('booking.summary.total')).toHaveTextContent('$1,500');
  });

  it('reaches the details already drawn', async () => {
    await openDetails([DAYS_BOOKING]);
    // The subtotal is the text '1400' in the booking, yet it has to be formatted and prefixed like
    // a number.
    expect(screen.queryByText('$1,400')).toBeNull();
    await profileAnswers();
    expect(screen.getByText('$1,400')).toBeTruthy();
    expect(screen.getByText('$40')).toBeTruthy();
  });
});

describe('BookingDetailsScreen', () => {
  it('shows the sections of a booking with service days', async () => {
    await openDetails([DAYS_BOOKING]);
    expect(screen.getByTestId('booking.details.appbar')).toBeTruthy();
    expect(screen.getByTestId('booking.details.number')).toHaveTextContent('Booking Number BK-31');
    expect(screen.getByTestId('booking.details.service')).toHaveTextContent('Deep & steam clean');
    expect(screen.getByTestId('booking.details.address')).toHaveTextContent('12 Harbour Road');
    expect(screen.getByTestId('booking.details.customer')).toHaveTextContent(
      /Dana Cole \(Customer\)dana@example.com/,
    );
    expect(screen.getByTestId('booking.details.partners.caption')).toHaveTextContent(
      /^Your Partner$/,
    );
    // The user's own entry comes first in the data, so the other person must take index 0 and
    // index 1 must stay empty.
    expect(screen.getByTestId('booking.details.partner.0')).toHaveTextContent(/Bo Lind/);
    expect(screen.queryByTestId('booking.details.partner.1')).toBeNull();
    // paymentChipText turns the pending payment of gateway 1500 into "Unpaid". statusColor has no
    // case for that word; the colour expected next is the light theme's pending one.
    expect(screen.getByTestId('booking.details.payment.text')).toHaveTextContent('Unpaid');
    expect(screen.getByTestId('booking.details.payment.text')).toHaveStyle({ color: '#8F5D00' });
    // The status '1' decides this text, not the "Accepted" in status_in_text.
    expect(screen.getByTestId('booking.details.status.text')).toHaveTextContent('Pending');
    expect(screen.getByTestId('booking.details.days.note')).toHaveTextContent(
      'You have a total of 2 days to complete (✓) this booking.',
    );
    // A completed day is our own check mark, not an emoji that some phones draw as a box.
    expect(screen.getByTestId('booking.details.days.table.row.0')).toHaveTextContent(
      /^2025-03-0309:00 AMMon$/,
    );
    expect(screen.getByTestId('booking.details.day.0.done')).toHaveProp(
      'accessibilityRole',
      'image',
    );
    expect(screen.getByTestId('booking.details.day.0.done')).toHaveProp(
      'accessibilityLabel',
      'Completed',
    );
    expect(screen.getByTestId('booking.details.days.table.row.1')).toHaveTextContent(
      '2025-03-04N/ATue',
    );
    expect(screen.getByTestId('booking.details.day.1.complete')).toBeTruthy();
    expect(screen.getByTestId('booking.details.day.2.complete')).toBeTruthy();
    // Cell texts are joined without a gap: "$402" is the price $40 followed by the quantity 2.
    expect(screen.getByTestId('booking.details.variants.row.0')).toHaveTextContent(
      'Oven & hob$402',
    );
    expect(screen.getByTestId('booking.details.totals')).toHaveTextContent(
      'Subtotal$1,400Discount$0Vat$100Total$1,500',
    );
    // The request date comes from the schedule's created_at, 2025-02-27, turned round to day,
    // month, year.
    expect(screen.getByTestId('booking.details.schedule')).toHaveTextContent(
      'Booking Type: CustomBooking request: 27-02-2025Booking Date: 03-03-2025 to 05-03-2025',
    );
    expect(screen.getByTestId('booking.details.completeAll')).toBeTruthy();
  });

  it('completes one day: the row shows the check mark and the note counts one day less', async () => {
    await openDetails([DAYS_BOOKING]);
    fireEvent.press(screen.getByTestId('booking.details.day.1.complete'));
    const dialog = await screen.findByTestId('booking.confirm.dialog');
    expect(dialog).toHaveTextContent(/Complete Booking.*Are you sure you want to complete this/);
    fireEvent.press(screen.getByTestId('booking.confirm.dialog.confirm'));

    await screen.findByTestId('booking.details.day.1.done');
    await gone('booking.confirm.dialog');
    // One of the two open days is left, so pendingDaysNote has to switch to the singular "day".
    expect(screen.getByTestId('booking.details.days.note')).toHaveTextContent(
      'You have a total of 1 day to complete (✓) this booking.',
    );
    expect(screen.getByTestId('booking.details.day.2.complete')).toBeTruthy();
    const post = backend.requests.filter((r) => r.method === 'POST');
    // Comparing the whole list proves that exactly one completion was sent, and that it names the
    // date of row 1.
    expect(post.map((r) => [r.url, r.body])).toEqual([
      ['/api/serviceman/complete/booking/31', '{"date":"2025-03-04"}'],
    ]);
  });

  it('closes a confirmation without a request from "Close"', async () => {
    await openDetails([DAYS_BOOKING]);
    fireEvent.press(screen.getByTestId('booking.details.completeAll'));
    fireEvent.press(await screen.findByTestId('booking.confirm.dialog.cancel'));
    await gone('booking.confirm.dialog');
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('"Complete all" completes the booking and hides its bar', async () => {
    await openDetails([DAYS_BOOKING]);
    fireEvent.press(screen.getByTestId('booking.details.completeAll'));
    expect(await screen.findByTestId('booking.confirm.dialog')).toHaveTextContent(
      /Complete All Booking.*complete all the bookings\?/,
    );
    fireEvent.press(screen.getByTestId('booking.confirm.dialog.confirm'));
    // The bar's disappearance is the sign that the completion has come through; the checks after
    // it need no further wait.
    await gone('booking.details.completeAll');
    expect(screen.getByTestId('booking.details.status.text')).toHaveTextContent('Completed');
    expect(screen.getByTestId('booking.details.day.2.done')).toBeTruthy();
    expect(screen.queryByTestId('booking.details.days.note')).toBeNull();
    const [post] = backend.requests.filter((r) => r.method === 'POST');
    // The empty body is what makes the backend complete every day and not a single one.
    expect(post).toMatchObject({ url: '/api/serviceman/complete/booking/31', body: '' });
  });

  it('shows a job-post booking without app bar, with its request and no bar', async () => {
    await openDetails([JOB_POST]);
    expect(screen.queryByTestId('booking.details.appbar')).toBeNull();
    expect(screen.getByTestId('booking.details.service')).toHaveTextContent('Fence repair');
    expect(screen.getByTestId('booking.details.service.price')).toHaveTextContent('$250 x 1');
    expect(screen.getByTestId('booking.details.questions')).toHaveTextContent(
      '1. Is there parking?2. Any pets?',
    );
    expect(screen.getByTestId('booking.details.description')).toHaveTextContent(
      'Two panels & a gate',
    );
    expect(screen.getByTestId('booking.details.payment.text')).toHaveTextContent('Paid');
    // Without a schedule, scheduleDateRows gives two rows, and with no dates in the booking both
    // values are empty, so just the labels remain.
    expect(screen.getByTestId('booking.details.schedule')).toHaveTextContent(
      /^Booking Type: One TimeBooking Date Arrival Time:$/,
    );
    expect(screen.queryByTestId('booking.details.completeAll')).toBeNull();
  });

  it('places a call to a partner from the phone dialog', async () => {
    // Replaced so that no dialler is opened and the address can be checked. The spaces of "+1 555
    // 0108" must be gone from it.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetails([DAYS_BOOKING]);
    fireEvent.press(screen.getByTestId('booking.details.partner.0.phone'));
    expect(await screen.findByTestId('booking.phone.dialog.number')).toHaveTextContent(
      '+1 555 0108',
    );
    fireEvent.press(screen.getByTestId('booking.phone.dialog.call'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+15550108'));
    expect(screen.queryByTestId('booking.phone.dialog')).toBeNull();
  });

  it('shows no booking but its own: a failed fetch does not leave the previous one', async () => {
    await openDetails([DAYS_BOOKING, JOB_POST]);
    act(() => Nav.back());
    await screen.findByTestId('booking.card.1');
    // Closed after the first details were shown and the list is back, so the fetch for the second
    // booking is the one that fails.
    await backend.close();
    fireEvent.press(screen.getByTestId('booking.card.1.view'));
    expect(await screen.findByTestId('booking.details.failed')).toBeTruthy();
    // The first booking does show this button, so its absence here proves that nothing of that
    // booking is left on the screen.
    expect(screen.queryByTestId('booking.details.completeAll')).toBeNull();
  });
});
