import { debugLog } from '../core/log';
import { PagedListController } from '../core/paged_list';
import { Get } from '../core/registry';
import * as BookingDetailsModel from '../data/models/booking_details_model';
import * as BookingModel from '../data/models/booking_model';
import { asMap } from '../data/models/json';
import { Outbox, type Settled } from '../data/outbox/outbox';
import type { OutboxEntry } from '../data/outbox/outbox_entry';
import { BookingRepo } from '../data/repositories/booking_repo';
import { anyText, bodyOf, isSuccess, messageOf } from '../data/source/network/response';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { refreshDashboard } from './app_controller';

// Other modules and tests name the list's scroll position here.

/** The signed-in man's bookings: the paged list, the open booking, and their completion. */
export class BookingController extends PagedListController {
  static get to(): BookingController {
    return Get.find(BookingController);
  }

  bookingList: BookingModel.Datum[] = [];
  bookingDetails: BookingDetailsModel.Booking | undefined;
  additionalInformation: BookingDetailsModel.AdditionalInformation | undefined;
  completeStatus = false;
  pendingDaysCount = 0;
  bookingStatus = 'Pending';
  paymentStatus = 'Pending';
  isCompleting = false;
  private leaveOutbox: (() => void)[] = [];

  override onInit(): void {
    void this.getBookingList(this.page);
    this.startListening();
    this.leaveOutbox = [
      Outbox.subscribe(() => this.update()),
      Outbox.onSettled((s) => void this.onSettled(s)),
    ];
  }

  override onClose(): void {
    this.leaveOutbox.forEach((leave) => leave());
    this.leaveOutbox = [];
    this.stopListening();
    this.isLoading = false;
    this.bookingList = [];
  }

  async getBookingList(
    page: number,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    const generation = this.currentGeneration();
    if (!isLoadMoreRunning) {
      this.beginFirstPage();
      this.update();
    }
    const res = await BookingRepo.getBookingList(page);
    this.endFirstPage(generation);
    this.update();
    if (!this.isCurrent(generation)) return;

    if (res.statusCode !== 200) {
      this.bookingList = [];
      this.update();
      return;
    }
    if (bodyOf(res).status !== true) return;
    let records: BookingModel.Datum[];
    try {
      records = BookingModel.MyBookingModel.fromJson(bodyOf(res)).data?.data ?? [];
    } catch (e) {
      debugLog('booking page', page, 'unreadable:', e instanceof Error ? e.message : String(e));
      return;
    }
    this.bookingList = [...this.bookingList, ...records];
    this.hasNextPage = records.length > 0;
    this.update();
  }

  protected fetchFurtherPage(page: number): Promise<void> {
    return this.getBookingList(page, { isLoadMoreRunning: true });
  }

  resetDataAfterSearching(): void {
    this.restartPaging();
    this.bookingList = [];
    this.update();
  }

  /** Pull-to-refresh of the list: page 1 again, with the full loader. */
  async refreshList(): Promise<void> {
    this.resetDataAfterSearching();
    await this.getBookingList(1);
  }

  async getBookingDetails(
    id: string,
    { isShouldLoading = true }: { isShouldLoading?: boolean } = {},
  ): Promise<void> {
    if (isShouldLoading) {
      this.isLoading = true;
      this.update();
    }
    const res = await BookingRepo.getBookingDetails(id);
    this.isLoading = false;
    this.update();
    if (!isSuccess(res)) return;

    // Everything is read before anything is taken: an unreadable answer leaves the old details.
    let details: ReturnType<typeof readDetails>;
    try {
      details = readDetails(bodyOf(res));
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
    const res = out.res;

    if (res.statusCode !== 200) {
      Helpers.showSnackBar(anyText(bodyOf(res).message));
      return;
    }
    if (bodyOf(res).status !== true) return;
    Helpers.showSnackBar(messageOf(res) || 'Booking completed successfully', { title: 'Success' });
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
