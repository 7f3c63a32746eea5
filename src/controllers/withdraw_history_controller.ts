import { debugLog } from '../core/log';
import { Controller, Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as WithdrawHistoryModel from '../data/models/withdraw_history_model';
import { WithdrawRepo } from '../data/repositories/withdraw_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import { bodyOf } from '../data/source/network/response';
import { LOAD_MORE_THRESHOLD, ScrollController } from './transaction_controller';

// Typed filter texts go into the query: a space, "&" or "#" must not break it or add keys.
const queryValue = (text: string): string => encodeURIComponent(text);

/** The service man's payouts, fetched page by page, with the filter's texts. */
export class WithdrawHistoryController extends Controller {
  static get to(): WithdrawHistoryController {
    return Get.find(WithdrawHistoryController);
  }

  scrollController: ScrollController | undefined = undefined;
  page = 1;
  isLoading = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  withdrawHistoryList: WithdrawHistoryModel.Datum[] = [];

  readonly trxIdController = new TextEditingController();
  /** "yyyy-MM-dd" */
  readonly startDateController = new TextEditingController();
  /** "yyyy-MM-dd" */
  readonly endDateController = new TextEditingController();
  /** The range as the filter dialog shows it: first day, " to ", last day. */
  readonly dateRangeController = new TextEditingController();

  // Raised by every reset: an answer to a request sent before it belongs to a list that is
  // gone, and must neither be added to the new one nor empty it.
  private generation = 0;
  // First pages of the current list on their way: the full placeholder stays while one is.
  // A reset forgets them, so a late answer for a list that is gone cannot end the placeholder
  // of the new one, nor keep it up.
  private firstPagesInFlight = new Set<number>();
  private nextRequest = 0;
  private readonly onScroll = (): void => void this.loadMore();

  override onInit(): void {
    void this.getWithdrawHistoryList(this.page, '', '', '');
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
  }

  override onClose(): void {
    this.scrollController?.dispose();
    this.scrollController = undefined;
  }

  /** Fetches one page; a first page replaces the list, a further one is appended. Never rejects. */
  async getWithdrawHistoryList(
    page: number,
    trxId: string,
    startDate: string,
    endDate: string,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    const generation = this.generation;
    const request = this.nextRequest++;
    if (!isLoadMoreRunning) {
      this.firstPagesInFlight.add(request);
      this.isLoading = true;
    }
    this.update();
    const res = await WithdrawRepo.getWithdrawHistoryList(
      page,
      queryValue(trxId),
      queryValue(startDate),
      queryValue(endDate),
    );
    const current = generation === this.generation;
    if (page === 1 && !isLoadMoreRunning && current) this.withdrawHistoryList = [];
    if (!isLoadMoreRunning) {
      this.firstPagesInFlight.delete(request);
      this.isLoading = this.firstPagesInFlight.size > 0;
    }
    this.update();
    if (!current) return;

    const body = bodyOf(res);
    if (res.statusCode === 200 && body.status === true) {
      let records: WithdrawHistoryModel.Datum[];
      try {
        records = WithdrawHistoryModel.WithdrawHistoryModel.fromJson(body).records;
      } catch (e) {
        // An answer of the wrong shape: the list keeps what it has.
        debugLog('Payout history page could not be read:', e);
        return;
      }
      this.withdrawHistoryList = [...this.withdrawHistoryList, ...records];
      // Only an empty envelope ends the paging; a page object with no records does not.
      if (WithdrawHistoryModel.isEmptyPage(body)) this.hasNextPage = false;
    } else if (res.statusCode === 200) {
      void ApiStatus.checkStatus(body.status, body.message);
    } else {
      this.withdrawHistoryList = [];
    }
    this.update();
  }

  _canLoadMore(): boolean {
    if (this.isLoading || this.isLoadMoreRunning || !this.hasNextPage) return false;
    const scroll = this.scrollController;
    return scroll !== undefined && scroll.extentAfter < LOAD_MORE_THRESHOLD;
  }

  /** The scroll listener: asks for the next page, with the filter as it is now. */
  async loadMore(): Promise<void> {
    if (!this._canLoadMore()) return;
    this.isLoadMoreRunning = true;
    this.update();
    // Raised before the request and kept if it fails.
    this.page += 1;
    try {
      await this.getWithdrawHistoryList(
        this.page,
        this.trxIdController.text,
        this.startDateController.text,
        this.endDateController.text,
        { isLoadMoreRunning: true },
      );
    } finally {
      this.isLoadMoreRunning = false;
      this.update();
    }
  }

  resetDataAfterSearching(): void {
    this.generation += 1;
    this.firstPagesInFlight.clear();
    this.isLoading = false;
    this.withdrawHistoryList = [];
    this.page = 1;
    this.hasNextPage = true;
    this.update();
  }

  /** Empties the four filter fields (the screen's pull-to-refresh). */
  clearFilter(): void {
    this.trxIdController.clear();
    this.startDateController.clear();
    this.endDateController.clear();
    this.dateRangeController.clear();
  }
}
