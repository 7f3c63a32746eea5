import { PagedListController, type PageRows } from '../core/paged_list';
import { Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as WithdrawHistoryModel from '../data/models/withdraw_history_model';
import { WithdrawRepo } from '../data/repositories/withdraw_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import type { Response } from '../data/source/network/response';

/** The service man's payouts, fetched page by page, with the filter's texts. */
export class WithdrawHistoryController extends PagedListController<WithdrawHistoryModel.Datum> {
  static readonly key = 'withdrawHistory';
  static get to(): WithdrawHistoryController {
    return Get.find(WithdrawHistoryController);
  }

  /** The list's rows. */
  get withdrawHistoryList(): WithdrawHistoryModel.Datum[] {
    return this.rows;
  }
  set withdrawHistoryList(rows: WithdrawHistoryModel.Datum[]) {
    this.rows = rows;
  }

  readonly trxIdController = new TextEditingController();
  /** "yyyy-MM-dd" */
  readonly startDateController = new TextEditingController();
  /** "yyyy-MM-dd" */
  readonly endDateController = new TextEditingController();
  /** The range as the filter dialog shows it: first day, " to ", last day. */
  readonly dateRangeController = new TextEditingController();

  override onInit(): void {
    void this.getWithdrawHistoryList(this.page, '', '', '');
    this.startListening();
  }

  override onClose(): void {
    this.stopListening();
  }

  /** Fetches one page with the filter given; never rejects. */
  getWithdrawHistoryList(
    page: number,
    trxId: string,
    startDate: string,
    endDate: string,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    return this.fetchPage(
      page,
      () => WithdrawRepo.getWithdrawHistoryList(page, trxId, startDate, endDate),
      { isLoadMoreRunning },
    );
  }

  /** A page with the filter as it is now. */
  protected requestPage(page: number): Promise<Response> {
    return WithdrawRepo.getWithdrawHistoryList(
      page,
      this.trxIdController.text,
      this.startDateController.text,
      this.endDateController.text,
    );
  }

  protected readPage(body: Record<string, unknown>): PageRows<WithdrawHistoryModel.Datum> {
    const rows = WithdrawHistoryModel.WithdrawHistoryModel.fromJson(body).records;
    // Only an empty envelope ends the paging; a page object with no records does not.
    return { rows, last: WithdrawHistoryModel.isEmptyPage(body) };
  }

  protected override pageRefused(body: Record<string, unknown>): void {
    void ApiStatus.checkStatus(body.status, body.message);
  }

  /** Empties the four filter fields (the screen's pull-to-refresh). */
  clearFilter(): void {
    this.trxIdController.clear();
    this.startDateController.clear();
    this.endDateController.clear();
    this.dateRangeController.clear();
  }
}
