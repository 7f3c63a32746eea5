import { debugLog } from '../core/log';
import { Controller, Get } from '../core/registry';
import * as BookingDetailsModel from '../data/models/booking_details_model';
import * as BookingModel from '../data/models/booking_model';
import { asMap } from '../data/models/json';
import { BookingRepo } from '../data/repositories/booking_repo';
import { anyText, bodyOf, isSuccess, messageOf } from '../data/source/network/response';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';

/** Less than this much content below the visible part asks for the next page. */
export const LOAD_MORE_THRESHOLD = 300;

/** What a list reports of its scroll position, in logical pixels. */
export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The list's scroll position, fed by the screen; listeners run on every report. */
export class ScrollPosition {
  private readonly listeners = new Set<() => void>();
  private metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0 };
  private disposed = false;

  report(metrics: ScrollMetrics): void {
    if (this.disposed) return;
    this.metrics = metrics;
    this.listeners.forEach((l) => l());
  }

  get offset(): number {
    return this.metrics.offset;
  }

  get maxScrollExtent(): number {
    return Math.max(this.metrics.contentHeight - this.metrics.viewportHeight, 0);
  }

  /** Content below the visible part. */
  get extentAfter(): number {
    return Math.max(this.maxScrollExtent - this.metrics.offset, 0);
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The signed-in man's bookings: the paged list, the open booking, and their completion. */
export class BookingController extends Controller {
  static get to(): BookingController {
    return Get.find(BookingController);
  }

  scrollController: ScrollPosition | undefined;
  page = 1;
  isLoading = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  bookingList: BookingModel.Datum[] = [];
  bookingDetails: BookingDetailsModel.Booking | undefined;
  additionalInformation: BookingDetailsModel.AdditionalInformation | undefined;
  completeStatus = false;
  pendingDaysCount = 0;
  bookingStatus = 'Pending';
  paymentStatus = 'Pending';
  isCompleting = false;

  // Raised by every reset: a page asked for before it is not mixed into the new list.
  private listEpoch = 0;

  override onInit(): void {
    void this.getBookingList(this.page);
    this.scrollController = new ScrollPosition();
    this.scrollController.addListener(this.loadMore);
  }

  override onClose(): void {
    this.scrollController?.dispose();
    this.scrollController = undefined;
    this.isLoading = false;
    this.bookingList = [];
  }

  async getBookingList(
    page: number,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    const epoch = this.listEpoch;
    if (!isLoadMoreRunning) {
      this.isLoading = true;
      this.update();
    }
    const res = await BookingRepo.getBookingList(page);
    if (epoch !== this.listEpoch) return;
    this.isLoading = false;
    this.update();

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

  _canLoadMore(): boolean {
    if (this.isLoading || this.isLoadMoreRunning || !this.hasNextPage) return false;
    const position = this.scrollController;
    return position !== undefined && position.extentAfter < LOAD_MORE_THRESHOLD;
  }

  /** The scroll listener: one further page at a time. */
  loadMore = async (): Promise<void> => {
    if (!this._canLoadMore()) return;
    this.isLoadMoreRunning = true;
    this.update();
    this.page += 1;
    try {
      await this.getBookingList(this.page, { isLoadMoreRunning: true });
    } finally {
      this.isLoadMoreRunning = false;
      this.update();
    }
  };

  resetDataAfterSearching(): void {
    this.listEpoch += 1;
    this.bookingList = [];
    this.hasNextPage = true;
    this.page = 1;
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
    const res = await BookingRepo.completeBooking(id, fields);
    this.isCompleting = false;
    this.update();

    if (res.statusCode !== 200) {
      Helpers.showSnackBar(anyText(bodyOf(res).message));
      return;
    }
    if (bodyOf(res).status !== true) return;
    Helpers.showSnackBar(messageOf(res) || 'Booking completed successfully', { title: 'Success' });
    this.resetDataAfterSearching();
    void this.getBookingList(1, { isLoadMoreRunning: true });
    await this.getBookingDetails(id, { isShouldLoading: false });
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
