// The booking controller against the real sandbox: its pages, details and completion.
import { pointApiAt } from '../../test/api';
import { type Sandbox, startSandbox, stopSandbox } from '../../test/sandbox';
import { Get } from '../core/registry';
import { AuthRepo } from '../data/repositories/auth_repo';
import { anyText, bodyOf, isRecord } from '../data/source/network/response';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { BookingController } from './booking_controller';

/** Polls on the event loop (the snack bar's timers are faked) until the check holds. */
async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  // The deadline is read from hrtime because that clock is left real under the fake timers. The
  // limit is turned into nanoseconds: 15_000 ms becomes 15_000_000_000n.
  const deadline = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // A setTimeout here would never fire, since nothing advances the faked clock; setImmediate
    // stays real and lets socket answers in between two checks.
    await new Promise((r) => setImmediate(r));
  }
}

let sandbox: Sandbox;
let controller: BookingController;

/**
 * 1000 scrolled plus 800 visible equals the 1800 of content, so nothing remains below: the very
 * end.
 */
const scrollToEnd = () =>
  controller.scrollController?.report({
    offset: 1000,
    contentHeight: 1800,
    viewportHeight: 800,
    drawnRows: Infinity,
  });

beforeAll(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  await HiveHelper.cleanall();
  sandbox = await startSandbox();
  pointApiAt(sandbox.url);
  const login = bodyOf(await AuthRepo.login('expert', 'kalvo-expert'));
  const data = isRecord(login.data) ? login.data : {};
  // The repository call leaves storing the token to its caller, so it is written before the
  // controller is created and asks for page 1.
  HiveHelper.write('token', String(data.token));
  Get.reset();
  Get.lazyPut(BookingController, () => new BookingController());
  controller = Get.find(BookingController);
}, 60_000);

afterAll(async () => {
  Get.reset();
  resetSnackBar();
  await stopSandbox(sandbox);
  jest.useRealTimers();
});

it('pages through every booking, then completes a day and the whole booking', async () => {
  await until(() => !controller.isLoading && controller.bookingList.length > 0, 'page 1');
  expect(controller.bookingList).toHaveLength(10);
  // A request that fails takes its page number back, so this wait would then time out rather than
  // loop for ever.
  while (controller.hasNextPage) {
    const page = controller.page;
    scrollToEnd();
    await until(() => !controller.isLoadMoreRunning && controller.page === page + 1, 'a page');
  }
  const all = controller.bookingList;
  expect(all.length).toBeGreaterThanOrEqual(35);
  // Unequal sizes would mean that two pages delivered the same booking.
  expect(new Set(all.map((b) => anyText(b.id))).size).toBe(all.length);
  const lastPage = controller.page;
  scrollToEnd();
  expect(controller.page).toBe(lastPage);

  // The first open booking with at least two pending days.
  let id: string | undefined;
  // Pending days are known only from the details, so candidates are opened one by one. The loop
  // breaks right after a match, which leaves the chosen booking in the controller for the lines
  // below.
  for (const b of all.filter((x) => !x.isCompleted)) {
    await controller.getBookingDetails(anyText(b.id));
    const status = controller.bookingStatus;
    if (controller.pendingDaysCount >= 2 && status !== 'Cancelled' && status !== 'Completed') {
      id = anyText(b.id);
      break;
    }
  }
  if (id === undefined) throw new Error('the sandbox has no open booking with pending days');
  const pending = controller.pendingDaysCount;
  const day = controller.bookingDetails?.schedule?.customDateTimes.find(
    (d) => anyText(d.status) === '0',
  );
  const date = anyText(day?.date);

  // With two or more days pending, completing one leaves work for the whole-booking call further
  // down.
  await controller.completeBooking(id, { fields: { date } });
  expect(controller.pendingDaysCount).toBe(pending - 1);
  const done = controller.bookingDetails?.schedule?.customDateTimes.find(
    (d) => anyText(d.date) === date,
  );
  expect(anyText(done?.status)).toBe('1');
  // The list reload may end after completeBooking resolves. Falling from at least 35 rows to 10
  // shows that it started over.
  await until(() => controller.bookingList.length === 10, 'the list again from page 1');
  expect(controller.page).toBe(1);

  await controller.completeBooking(id);
  expect(controller.bookingStatus).toBe('Completed');
  expect(controller.completeStatus).toBe(true);
  expect(controller.pendingDaysCount).toBe(0);
}, 60_000);
