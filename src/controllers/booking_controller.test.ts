/*
 * Runs the booking controller against a scripted HTTP server, covering its paged list, its details
 * and the completion of a day or a whole booking. A test hands a table of paths and answers to the
 * start helper, which creates the controller through the registry and waits until page 1 has
 * settled. Scrolling is imitated by reporting positions to the controller's scroll object, and
 * results are read from the controller's public fields, the server's request log and the snack
 * bar. The server and controller variables are shared and replaced by each start, so nothing may
 * use them before it.
 */
import { waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../test/api';
import { type Script, type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { LOAD_MORE_THRESHOLD } from '../core/paged_list';
import { Get } from '../core/registry';
import { ApiClient } from '../data/source/network/api_client';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar, snackBar } from '../utils/services/snack_bar_state';
import { BookingController } from './booking_controller';

const LIST = '/api/serviceman/bookings';
const DETAILS = '/api/serviceman/booking/details';
const COMPLETE = '/api/serviceman/complete/booking';

/**
 * Ids divisible by three carry the number 3 as status, the others the string '1', so a page of ten
 * mixes both types: 3, 6 and 9 are numeric.
 */
const record = (id: number) => ({
  id,
  booking_number: `BK-${id}`,
  user_name: `Customer ${id}`,
  total: id * 10,
  status: id % 3 === 0 ? 3 : '1',
});
/**
 * The envelope says current_page 1 whichever page it answers for, so the page number the tests
 * expect has to come from the controller's own count.
 */
const page = (ids: number[]): Script => ({
  body: { status: true, message: 'ok', data: { data: ids.map(record), current_page: 1 } },
});
const TEN = Array.from({ length: 10 }, (_, i) => i + 1);
const ELEVEN_TO_TWENTY = TEN.map((i) => i + 10);
/**
 * The extra fields sit beside the booking inside data, not within it. An undefined booking drops
 * out when the body is written as JSON, which gives an answer without that key.
 */
const details = (
  booking: Record<string, unknown> | undefined,
  extra: Record<string, unknown> = {},
) => ({ body: { status: true, message: 'ok', data: { booking, ...extra } } }) as Script;

let server: ScriptedServer;
let controller: BookingController;

/**
 * The prefix ends in "bookings", so requests for "booking/details" do not match and the log holds
 * list pages alone.
 */
const listRequests = () => server.requests.filter((r) => r.url.startsWith(LIST)).map((r) => r.url);
/** The list scrolled so that `below` pixels of content remain under the visible part. */
const scrollTo = (below: number) =>
  controller.scrollController?.report({
    offset: 2000 - 800 - below,
    contentHeight: 2000,
    viewportHeight: 800,
    drawnRows: Infinity,
  });

/** A round trip after everything sent before it: requests started earlier have arrived. */
const barrier = () => ApiClient.get('/barrier');

async function start(table: Record<string, Script>): Promise<void> {
  // The barrier path is part of every table, so any test can use it to wait for earlier requests.
  server = await startScriptedServer({ '/barrier': { body: { status: true } }, ...table });
  pointApiAt(server.url);
  Get.reset();
  Get.lazyPut(BookingController, () => new BookingController());
  // Finding the controller creates it and sends the page 1 request, so the server must be
  // listening and the API pointed at it by now.
  controller = Get.find(BookingController);
  await waitFor(() => expect(controller.isLoading).toBe(false));
}

beforeAll(() => openStore());
beforeEach(async () => {
  // The snack bar's timers are the design's; network waits stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Emptying the store also removes any userId, so a test that needs a signed-in man writes one
  // itself before loading details.
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok');
  resetSnackBar();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The controller is removed before the server closes, so requests cut off by the closing no
  // longer meet a registered one. Tests that close the server themselves cause a second close
  // here, which it has to tolerate.
  Get.reset();
  await server.close();
  jest.useRealTimers();
});

describe('BookingController: the paged list', () => {
  it('loads page 1 on creation, then page 2 near the end, and stops after an empty page', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: page([]) });
    expect(listRequests()).toEqual([`${LIST}?page=1`]);
    expect(controller.bookingList.map((b) => b.id)).toEqual(TEN);
    expect(controller.hasNextPage).toBe(true);

    // This reports an offset of 2000 - 800 - 100 = 1100: the view ends at 1900 of 2000, leaving
    // 100 below it.
    scrollTo(100);
    await waitFor(() => expect(controller.hasNextPage).toBe(false));
    expect(controller.isLoadMoreRunning).toBe(false);
    // The empty page still counts as asked for, so the number stays at 2 while the rows stay at
    // ten.
    expect(controller.page).toBe(2);
    expect(controller.bookingList).toHaveLength(10);

    // Both positions are near enough to the end to load more; the cleared hasNextPage is what
    // holds them back.
    scrollTo(0);
    scrollTo(50);
    expect(controller.page).toBe(2);
    // Checking the log at once could miss a request still on its way; after this round trip it
    // would have been recorded.
    await barrier();
    expect(listRequests()).toEqual([`${LIST}?page=1`, `${LIST}?page=2`]);

    // Pull-to-refresh: page 1 again, and paging is allowed anew.
    await controller.refreshList();
    expect(controller.page).toBe(1);
    expect(controller.hasNextPage).toBe(true);
    expect(controller.bookingList).toHaveLength(10);
    scrollTo(10);
    // Four in total: pages 1 and 2 from before the refresh, then pages 1 and 2 again.
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    expect(listRequests().slice(2)).toEqual([`${LIST}?page=1`, `${LIST}?page=2`]);
  });

  it('appends further pages in page order', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: page(ELEVEN_TO_TWENTY) });
    scrollTo(0);
    await waitFor(() => expect(controller.bookingList).toHaveLength(20));
    expect(controller.bookingList.map((b) => b.id)).toEqual([...TEN, ...ELEVEN_TO_TWENTY]);
    expect(controller.hasNextPage).toBe(true);
  });

  // The comparison is strict: content remaining below the view must be less than the threshold, so
  // a distance equal to it asks for nothing.
  it.each([
    ['just under the threshold', LOAD_MORE_THRESHOLD - 1, true],
    ['at the threshold', LOAD_MORE_THRESHOLD, false],
    ['far from the end', 1200, false],
    ['at the very end', 0, true],
  ])('asks for the next page %s', async (_case, below, asks) => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: page([]) });
    scrollTo(below);
    // Read without waiting, because the flag goes up during the scroll report itself. In the cases
    // that ask for nothing, the wait on the next line passes at once.
    expect(controller.isLoadMoreRunning).toBe(asks);
    await waitFor(() => expect(controller.isLoadMoreRunning).toBe(false));
    expect(listRequests()).toHaveLength(asks ? 2 : 1);
  });

  it('counts content shorter than the viewport as the end', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: page([]) });
    // What remains is 300 - 0 - 800 = -500, which is under the threshold. A list too short to
    // scroll could otherwise never reach its second page.
    controller.scrollController?.report({
      offset: 0,
      contentHeight: 300,
      viewportHeight: 800,
      drawnRows: Infinity,
    });
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it('asks for nothing while a first page is loading', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN) });
    // The answer is replaced after the start, so the first load succeeds and only the refresh
    // hangs.
    server.script(`${LIST}?page=1`, { hang: true });
    const refreshing = controller.refreshList();
    expect(controller.isLoading).toBe(true);
    // The position alone would ask for page 2; the running first page prevents it, and both the
    // flag and the page number stay untouched.
    scrollTo(0);
    expect(controller.isLoadMoreRunning).toBe(false);
    expect(controller.page).toBe(1);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Closing the server ends the hanging request, which lets the refresh promise settle before
    // the log is compared.
    await server.close();
    await refreshing;
    expect(listRequests()).toEqual([`${LIST}?page=1`, `${LIST}?page=1`]);
  });

  it('keeps one further page in flight however often the list is scrolled', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: { hang: true } });
    // Five reports arrive with no pause between them. The first raises the flag and moves the page
    // to 2; the other four find it raised, so the page does not run on to 6.
    for (const below of [200, 100, 0, 0, 40]) scrollTo(below);
    expect(controller.page).toBe(2);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await barrier();
    expect(listRequests()).toEqual([`${LIST}?page=1`, `${LIST}?page=2`]);
    expect(controller.isLoadMoreRunning).toBe(true);
    expect(controller.page).toBe(2);
    // The hanging answer dies with the server: the flag ends cleared.
    await server.close();
    await waitFor(() => expect(controller.isLoadMoreRunning).toBe(false));
  });

  // In these cases the request itself fails. The page goes from 1 to 2 on scrolling and back to 1
  // afterwards, so the next scroll asks for page 2 again instead of skipping to 3.
  it.each<[string, Script]>([
    ['no answer (999)', { reset: true }],
    ['an HTML 502', { status: 502, headers: { 'content-type': 'text/html' }, raw: '<h1>Bad</h1>' }],
    ['a JSON 500', { status: 500, body: { status: false, message: 'Server error' } }],
  ])(
    'keeps the rows when a further page fails with %s, taking the page number back',
    async (_c, s) => {
      await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: s });
      scrollTo(0);
      await waitFor(() => expect(listRequests()).toHaveLength(2));
      await waitFor(() => expect(controller.isLoadMoreRunning).toBe(false));
      expect(controller.bookingList.map((b) => b.id)).toEqual(TEN);
      // An empty loadError shows that a failed further page is not reported as a failure of the
      // list, whose rows are still there.
      expect([controller.page, controller.loadError]).toEqual([1, '']);
      expect(controller.hasNextPage).toBe(true);
      expect(controller.isLoading).toBe(false);
    },
  );

  // Here an answer with a good HTTP status arrives but yields no rows. Unlike after a failed
  // request, the page number stays at 2.
  it.each<[string, Script]>([
    [
      'an unreadable page (a date that does not parse)',
      {
        body: {
          status: true,
          data: { data: [{ ...record(11), schedule: { schedule_start_date: '31/02/2025' } }] },
        },
      },
    ],
    ['an envelope with status false', { body: { status: false, message: 'Try later' } }],
  ])('keeps the list on %s and clears the flags', async (_case, s) => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: s });
    scrollTo(0);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await waitFor(() => expect(controller.isLoadMoreRunning).toBe(false));
    expect(controller.bookingList).toHaveLength(10);
    expect(controller.hasNextPage).toBe(true);
    expect(controller.page).toBe(2);
  });

  it('does not mix a page asked for before a refresh into the new list', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: { hang: true } });
    scrollTo(0);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The refresh resolves while page 2 is still hanging, so it does not wait for the older
    // request.
    await controller.refreshList();
    expect(controller.bookingList.map((b) => b.id)).toEqual(TEN);
  });

  it('releases its scroll position and list when the registry removes it', async () => {
    await start({ [`${LIST}?page=1`]: page(TEN), [`${LIST}?page=2`]: page([]) });
    // The position is held in a local constant because the controller drops its own reference on
    // removal. The report below would count as the end of the list, so a listener left attached
    // would send a request.
    const position = controller.scrollController;
    Get.delete(BookingController);
    position?.report({ offset: 0, contentHeight: 0, viewportHeight: 800, drawnRows: Infinity });
    await barrier();
    expect(listRequests()).toHaveLength(1);
    expect(controller.bookingList).toEqual([]);
    expect(controller.scrollController).toBeUndefined();
  });
});

/**
 * Two of the three days are pending, one with the string '0' and one with the number 0. The men's
 * ids mix numbers and strings in the same way, and man 7 appears in both groups.
 */
const BOOKING = {
  id: 31,
  booking_number: 'BK-31',
  status_in_text: 'Accepted',
  payment_status: 'Pending',
  gateway_id: 1500,
  schedule: {
    schedule_type: 'custom',
    custom_date_times: [
      { date: '2025-03-03', time: '09:00', status: 1 },
      { date: '2025-03-04', time: '', status: '0' },
      { date: '2025-03-05', status: 0 },
    ],
  },
  assignedServiceMans: [
    [
      { id: 7, name: 'Me' },
      { id: '8', name: 'Bo' },
    ],
    [{ id: 7, name: 'Me again' }],
  ],
};

describe('BookingController: details', () => {
  it('reads the booking, its pending days, statuses and business details', async () => {
    // The stored id is the string '7' while the booking carries the number 7, so leaving the man
    // out of his group depends on a match across types.
    HiveHelper.write('userId', '7');
    await start({
      [`${LIST}?page=1`]: page([]),
      [`${DETAILS}/31`]: details(BOOKING, {
        completeStatus: false,
        additionalInformation: { business_address: 'Main St 1', phone: '555', phone_code: '+1' },
      }),
    });
    // The promise is not awaited yet, so that the loading flag can be seen while the request runs.
    const loading = controller.getBookingDetails('31');
    expect(controller.isLoading).toBe(true);
    await loading;
    expect(controller.isLoading).toBe(false);
    expect(controller.bookingDetails?.bookingNumber).toBe('BK-31');
    expect(controller.bookingStatus).toBe('Pending');
    expect(controller.paymentStatus).toBe('Pending');
    expect(controller.pendingDaysCount).toBe(2);
    expect(controller.completeStatus).toBe(false);
    expect(controller.additionalInformation?.businessAddress).toBe('Main St 1');
    // Only the first inner list loses the signed-in man.
    const partners = controller.bookingDetails?.assignedServiceMans ?? [];
    expect(partners.map((g) => g.map((m) => m.name))).toEqual([['Bo'], ['Me again']]);
  });

  // The rows fix an order of precedence. A completeStatus of true decides first, even over
  // "Cancelled"; then "Accepted" turns into "Pending"; other texts pass unchanged, and a missing
  // one becomes the text 'null'.
  it.each<[string, unknown, unknown, string]>([
    ['"Accepted" shows as pending', 'Accepted', undefined, 'Pending'],
    ['"Cancelled" as sent', 'Cancelled', false, 'Cancelled'],
    ['"Completed" as sent', 'Completed', undefined, 'Completed'],
    ['completeStatus true wins', 'Accepted', true, 'Completed'],
    ['completeStatus true over cancelled', 'Cancelled', true, 'Completed'],
    ['no status text', undefined, false, 'null'],
  ])('booking status: %s', async (_case, statusInText, completeStatus, shown) => {
    await start({
      [`${LIST}?page=1`]: page([]),
      [`${DETAILS}/5`]: details({ id: 5, status_in_text: statusInText }, { completeStatus }),
    });
    await controller.getBookingDetails('5');
    expect(controller.bookingStatus).toBe(shown);
    // A completeStatus absent from the answer ends up as false, not undefined.
    expect(controller.completeStatus).toBe(completeStatus === true);
  });

  it('keeps every partner when no man is signed in', async () => {
    await start({ [`${LIST}?page=1`]: page([]), [`${DETAILS}/31`]: details(BOOKING) });
    await controller.getBookingDetails('31');
    expect(controller.bookingDetails?.assignedServiceMans[0]).toHaveLength(2);
  });

  it('takes an answer without a booking as no booking', async () => {
    await start({ [`${LIST}?page=1`]: page([]), [`${DETAILS}/31`]: details(BOOKING) });
    await controller.getBookingDetails('31');
    // The same path gets a new answer, so the second call starts with booking 31 already loaded
    // and must clear it.
    server.script(`${DETAILS}/31`, details(undefined));
    await controller.getBookingDetails('31');
    expect(controller.bookingDetails).toBeUndefined();
  });

  // An answer is taken whole or not at all. The row with completeStatus 'yes' holds a readable
  // booking, yet neither the booking nor its status may replace what was there before.
  it.each<[string, Script]>([
    [
      'a date that does not parse',
      details({ ...BOOKING, schedule: { ...BOOKING.schedule, created_at: 'last monday' } }),
    ],
    [
      'partners that are not an array of arrays',
      details({ ...BOOKING, assignedServiceMans: [{ id: 8, name: 'Bo' }] }),
    ],
    ['a completeStatus that is not a boolean', details(BOOKING, { completeStatus: 'yes' })],
    ['a failed request', { status: 500, body: { status: false, message: 'down' } }],
    ['an envelope with status false', { body: { status: false, message: 'No' } }],
  ])('keeps the previous booking on %s', async (_case, answer) => {
    await start({
      [`${LIST}?page=1`]: page([]),
      [`${DETAILS}/1`]: details({ id: 1, booking_number: 'BK-1', status_in_text: 'Cancelled' }),
      [`${DETAILS}/31`]: answer,
    });
    // Booking 1 is cancelled because booking 31 would show "Pending": a status taken over by
    // mistake would be visible.
    await controller.getBookingDetails('1');
    await controller.getBookingDetails('31');
    expect(controller.isLoading).toBe(false);
    expect(controller.bookingDetails?.bookingNumber).toBe('BK-1');
    expect(controller.bookingStatus).toBe('Cancelled');
  });
});

describe('BookingController: completion', () => {
  /** Every value a flag took, one per announcement. */
  function watch(read: () => boolean): boolean[] {
    const seen: boolean[] = [];
    // Values are recorded from this moment on, so the watch has to be set before the action. The
    // subscription is not undone here; the next start works with a new controller.
    controller.subscribe(() => seen.push(read()));
    return seen;
  }

  const completes = () => server.requests.filter((r) => r.url.startsWith(COMPLETE));

  it('completes one day with a JSON body holding only its date, then reloads quietly', async () => {
    await start({
      [`${LIST}?page=1`]: page(TEN),
      [`${LIST}?page=2`]: page(ELEVEN_TO_TWENTY),
      [`${DETAILS}/31`]: details(BOOKING),
      [`${COMPLETE}/31`]: { body: { status: true, message: 'Service day completed.', data: null } },
    });
    // Going to page 2 first makes the later reload visible, as the list must shrink from 20 rows
    // to 10 and the page return to 1.
    scrollTo(0);
    await waitFor(() => expect(controller.bookingList).toHaveLength(20));
    await controller.getBookingDetails('31');
    // The log is emptied in place, so what it holds afterwards was sent by the completion and its
    // reloads.
    server.requests.length = 0;
    const completing = watch(() => controller.isCompleting);
    const loading = watch(() => controller.isLoading);

    await controller.completeBooking('31', { fields: { date: '2025-03-04' } });

    const [post] = completes();
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(post.body.toString())).toEqual({ date: '2025-03-04' });
    expect(Object.keys(JSON.parse(post.body.toString()))).toEqual(['date']);
    // Completing a single day leaves the whole-booking loader alone, and the reloads that follow
    // do not raise the list's loading flag either.
    expect(completing).not.toContain(true);
    expect(loading).not.toContain(true);
    // This checks that both reloads were sent without fixing their order; the completion request
    // is in the log too.
    expect(server.requests.map((r) => r.url)).toEqual(
      expect.arrayContaining([`${LIST}?page=1`, `${DETAILS}/31`]),
    );
    // completeBooking may resolve before the list reload has been taken in, hence the wait.
    await waitFor(() => expect(controller.bookingList).toHaveLength(10));
    expect(controller.page).toBe(1);
    // The message comes from the server's answer; the next test covers an answer without one,
    // where a fixed text is shown.
    expect(snackBar.value).toMatchObject({ title: 'Success', message: 'Service day completed.' });
  });

  it('completes all without a body, with its loader only while the request runs', async () => {
    await start({
      [`${LIST}?page=1`]: page(TEN),
      [`${DETAILS}/31`]: details(BOOKING, { completeStatus: true }),
      [`${COMPLETE}/31`]: { body: { status: true, data: null } },
    });
    const completing = watch(() => controller.isCompleting);
    // Called without await, since the flag is already up when the call returns its promise.
    const done = controller.completeBooking('31');
    expect(controller.isCompleting).toBe(true);
    await waitFor(() => expect(completes()).toHaveLength(1));
    await done;
    expect(completes()[0].body.length).toBe(0);
    expect(completing[0]).toBe(true);
    // The announcements after the first include those of the reloads, so the loader must be down
    // before they are made.
    expect(completing.slice(1)).not.toContain(true);
    // The booking's own text is "Accepted", so "Completed" can only come from the completeStatus
    // of the details fetched after the completion.
    expect(controller.bookingStatus).toBe('Completed');
    expect(snackBar.value).toMatchObject({
      title: 'Success',
      message: 'Booking completed successfully',
    });
  });

  it('reports a failed completion and reloads nothing', async () => {
    await start({
      [`${LIST}?page=1`]: page(TEN),
      [`${COMPLETE}/31`]: { status: 422, body: { status: false, message: 'Day not found' } },
    });
    server.requests.length = 0;
    await controller.completeBooking('31', { fields: { date: '1999-01-01' } });
    expect(controller.isCompleting).toBe(false);
    // The completion request stands alone in the log: after a failure neither the list nor the
    // details are fetched again.
    expect(server.requests.map((r) => r.url)).toEqual([`${COMPLETE}/31`]);
    expect(controller.bookingList).toHaveLength(10);
    expect(snackBar.value?.kind).toBe('error');
  });
});
