import { LoadTracker } from '../core/load_recovery';
import { debugLog } from '../core/log';
import { LIST_FAILED, PagedListController, type PageRows } from '../core/paged_list';
import { Get } from '../core/registry';
import * as BookingDetailsModel from '../data/models/booking_details_model';
import * as BookingModel from '../data/models/booking_model';
import { asMap } from '../data/models/json';
import { Outbox, type Settled } from '../data/outbox/outbox';
import type { OutboxEntry } from '../data/outbox/outbox_entry';
import { BookingRepo } from '../data/repositories/booking_repo';
import { anyText, readAnswer, type Response } from '../data/source/network/response';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { refreshDashboard } from './app_controller';

// Other modules and tests name the list's scroll position here.

/** The signed-in man's bookings: the paged list, the open booking, and their completion. */
export class BookingController extends PagedListController<BookingModel.Datum> {
  static readonly key = 'booking';
  static get to(): BookingController {
    return Get.find(BookingController);
  }

  /** The list's rows. */
  get bookingList(): BookingModel.Datum[] {
    return this.rows;
  }
  set bookingList(rows: BookingModel.Datum[]) {
    this.rows = rows;
  }
  bookingDetails: BookingDetailsModel.Booking | undefined;
  additionalInformation: BookingDetailsModel.AdditionalInformation | undefined;
  completeStatus = false;
  /** Why the booking asked for last could not be had ("" when it came). */
  detailsError = '';
  // The booking asked for last: a failed fetch of it is asked again when the backend is back.
  private detailsId = '';
  private readonly detailsLoad = new LoadTracker(this, () =>
    this.getBookingDetails(this.detailsId, { isShouldLoading: false }),
  );
  pendingDaysCount = 0;
  bookingStatus = 'Pending';
  paymentStatus = 'Pending';
  isCompleting = false;
  private leaveOutbox: (() => void)[] = [];

  override onInit(): void {
    void this.getBookingList(this.page);
    this.startListening();
    this.detailsLoad.watchCatchUps();
    this.leaveOutbox = [
      Outbox.subscribe(() => this.update()),
      Outbox.onSettled((s) => void this.onSettled(s)),
    ];
  }

  override onClose(): void {
    this.leaveOutbox.forEach((leave) => leave());
    this.leaveOutbox = [];
    this.stopListening();
    this.detailsLoad.close();
    this.isLoading = false;
    this.bookingList = [];
  }

  /** Fetches one page: a first page replaces the list, a further one is appended. */
  getBookingList(
    page: number,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    return this.fetchPage(page, () => this.requestPage(page), { isLoadMoreRunning });
  }

  protected requestPage(page: number): Promise<Response> {
    return BookingRepo.getBookingList(page);
  }

  protected readPage(body: Record<string, unknown>): PageRows<BookingModel.Datum> {
    const rows = BookingModel.MyBookingModel.fromJson(body).data?.data ?? [];
    return { rows, last: rows.length === 0 };
  }

  async getBookingDetails(
    id: string,
    { isShouldLoading = true }: { isShouldLoading?: boolean } = {},
  ): Promise<void> {
    if (isShouldLoading) {
      this.isLoading = true;
      this.update();
    }
    this.detailsId = id;
    const res = await BookingRepo.getBookingDetails(id);
    this.isLoading = false;
    const answer = readAnswer(res);
    // Only the booking asked for last comes back by itself.
    if (id === this.detailsId) this.detailsLoad.settle(answer);
    this.detailsError = answer.kind === 'ok' ? '' : answer.message || LIST_FAILED;
    this.update();
    if (answer.kind !== 'ok') return;

    // Everything is read before anything is taken: an unreadable answer leaves the old details.
    let details: ReturnType<typeof readDetails>;
    try {
      details = readDetails(answer.body);
    } catch (e) {
      debugLog('booking details', id, 'unreadable:', e instanceof Error ? e.message : String(e));
      return;
    }
    this.bookingDetails = details.booking;
    this.additionalInformation = details.additionalInformation;
    this.completeStatus = details.completeStatus;
    const booking = details.booking;
    if (booking) {
      this.bookingStatus = this.completeStatus
        ? 'Completed'
        : anyText(booking.statusInText) === 'Accepted'
          ? 'Pending'
          : anyText(booking.statusInText);
      this.paymentStatus = anyText(booking.paymentStatus);
      this.pendingDaysCount = booking.schedule
        ? booking.schedule.customDateTimes.filter((d) => anyText(d.status) === '0').length
        : 0;
      if (booking.assignedServiceMans.length > 0) {
        const me = HiveHelper.read('userId');
        booking.assignedServiceMans[0] = booking.assignedServiceMans[0].filter(
          (man) => me === undefined || anyText(man.id) !== me,
        );
      }
    }
    this.update();
  }

  /** Completes one service day (`fields` {"date": ...}) or, without fields, the whole booking. */
  async completeBooking(
    id: string,
    { fields }: { fields?: Record<string, string> } = {},
  ): Promise<void> {
    if (fields === undefined) {
      this.isCompleting = true;
      this.update();
    }
    const out = await Outbox.submit({
      kind: fields === undefined ? 'booking' : 'serviceDay',
      ref: id,
      fields: fields ?? {},
    });
    this.isCompleting = false;
    this.update();
    // A kept completion shows as done from the outbox's entries until its answer comes.
    if (out.state !== 'sent') return;
    const answer = readAnswer(out.res);
    if (answer.kind === 'failed') {
      Helpers.showSnackBar(answer.message);
      return;
    }
    if (answer.kind === 'refused') return;
    Helpers.showSnackBar(answer.message || 'Booking completed successfully', { title: 'Success' });
    refreshDashboard();
    this.resetDataAfterSearching();
    void this.getBookingList(1, { isLoadMoreRunning: true });
    await this.getBookingDetails(id, { isShouldLoading: false });
  }

  /** The service days of a booking that wait in the outbox, by date. */
  waitingDays(bookingId: string): Map<string, OutboxEntry> {
    return new Map(Outbox.pending('serviceDay', bookingId).map((e) => [e.fields.date ?? '', e]));
  }

  /** The booking's own completion when it waits in the outbox. */
  waitingCompletion(bookingId: string): OutboxEntry | undefined {
    return Outbox.pending('booking', bookingId)[0];
  }

  /** A kept completion was answered at last: the screen takes the backend's state. */
  private async onSettled({ entry }: Settled): Promise<void> {
    if (entry.kind !== 'serviceDay' && entry.kind !== 'booking') return;
    this.resetDataAfterSearching();
    void this.getBookingList(1, { isLoadMoreRunning: true });
    if (this.bookingDetails !== undefined && anyText(this.bookingDetails.id) === entry.ref) {
      await this.getBookingDetails(entry.ref, { isShouldLoading: false });
    }
  }
}

function readDetails(body: Record<string, unknown>) {
  const model = BookingDetailsModel.BookingDetailsModel.fromJson(body);
  const raw = asMap(body.data)?.completeStatus;
  if (raw !== undefined && raw !== null && typeof raw !== 'boolean') {
    throw new BookingModel.RecordError(`"completeStatus" is not a boolean: ${anyText(raw)}`);
  }
  return {
    booking: model.data?.booking,
    additionalInformation: model.data?.additionalInformation,
    completeStatus: raw === true,
  };
}
