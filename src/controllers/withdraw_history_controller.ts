import { debugLog } from '../core/log';
import { PagedListController } from '../core/paged_list';
import { Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as WithdrawHistoryModel from '../data/models/withdraw_history_model';
import { WithdrawRepo } from '../data/repositories/withdraw_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import { readAnswer } from '../data/source/network/response';

/** The service man's payouts, fetched page by page, with the filter's texts. */
export class WithdrawHistoryController extends PagedListController {
  static get to(): WithdrawHistoryController {
    return Get.find(WithdrawHistoryController);
  }

  withdrawHistoryList: WithdrawHistoryModel.Datum[] = [];

  readonly trxIdController = new TextEditingController();
  /** "yyyy-MM-dd" */
  readonly startDateController = new TextEditingController();
  /** "yyyy-MM-dd" */
  readonly endDateController = new TextEditingController();
  /** The range as the filter dialog shows it: first day, " to ", last day. */
  readonly dateRangeController = new TextEditingController();

  // First pages of the current list on their way: the full placeholder stays while one is.
  // A reset forgets them, so a late answer for a list that is gone cannot end the placeholder
  // of the new one, nor keep it up.
  private firstPagesInFlight = new Set<number>();
  private nextRequest = 0;

  override onInit(): void {
    void this.getWithdrawHistoryList(this.page, '', '', '');
    this.startListening();
  }

  override onClose(): void {
    this.stopListening();
  }

  /** Fetches one page; a first page replaces the list, a further one is appended. Never rejects. */
  async getWithdrawHistoryList(
    page: number,
    trxId: string,
    startDate: string,
    endDate: string,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    const generation = this.currentGeneration();
    const request = this.nextRequest++;
    if (!isLoadMoreRunning) {
      this.firstPagesInFlight.add(request);
      this.isLoading = true;
    }
    this.update();
    const res = await WithdrawRepo.getWithdrawHistoryList(page, trxId, startDate, endDate);
    const current = this.isCurrent(generation);
    if (page === 1 && !isLoadMoreRunning && current) this.withdrawHistoryList = [];
    if (!isLoadMoreRunning) {
      this.firstPagesInFlight.delete(request);
      this.isLoading = this.firstPagesInFlight.size > 0;
    }
    this.update();
    if (!current) return;

    const answer = readAnswer(res);
    if (answer.kind === 'ok') {
      let records: WithdrawHistoryModel.Datum[];
      try {
        records = WithdrawHistoryModel.WithdrawHistoryModel.fromJson(answer.body).records;
      } catch (e) {
        // An answer of the wrong shape: the list keeps what it has.
        debugLog('Payout history page could not be read:', e);
        return;
      }
      this.withdrawHistoryList = [...this.withdrawHistoryList, ...records];
      // Only an empty envelope ends the paging; a page object with no records does not.
      if (WithdrawHistoryModel.isEmptyPage(answer.body)) this.hasNextPage = false;
    } else if (answer.kind === 'refused') {
      // Reported a second time after the client's report, as the history always did.
      void ApiStatus.checkStatus(false, answer.body.message);
    } else {
      this.withdrawHistoryList = [];
    }
    this.update();
  }

  /** Further pages keep the filter as it is now. */
  protected fetchFurtherPage(page: number): Promise<void> {
    return this.getWithdrawHistoryList(
      page,
      this.trxIdController.text,
      this.startDateController.text,
      this.endDateController.text,
      { isLoadMoreRunning: true },
    );
  }

  resetDataAfterSearching(): void {
    this.restartPaging();
    this.firstPagesInFlight.clear();
    this.isLoading = false;
    this.withdrawHistoryList = [];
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
