import { debugLog } from '../core/log';
import { PagedListController } from '../core/paged_list';
import { Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as TransactionModel from '../data/models/transaction_model';
import { TransactionRepo } from '../data/repositories/transaction_repo';
import { bodyOf } from '../data/source/network/response';

// Other modules and tests name the list's scroll types here.

/** The wallet's transactions, fetched page by page, with the filter's texts. */
export class TransactionController extends PagedListController {
  static get to(): TransactionController {
    return Get.find(TransactionController);
  }

  transactionList: TransactionModel.Datum[] = [];

  readonly trxIdController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly fromDateController = new TextEditingController();
  readonly toDateController = new TextEditingController();
  readonly dateRangeController = new TextEditingController();

  override onInit(): void {
    void this.getTransactionList(this.page, '', '', '', '');
    this.startListening();
  }

  override onClose(): void {
    this.stopListening();
    this.transactionList = [];
  }

  /** Fetches one page and appends it; never rejects. */
  async getTransactionList(
    page: number,
    trxId: string,
    fromDate: string,
    toDate: string,
    remark: string,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    const generation = this.currentGeneration();
    if (!isLoadMoreRunning) this.beginFirstPage();
    this.update();
    const res = await TransactionRepo.getTransactionList(page, trxId, fromDate, toDate, remark);
    this.endFirstPage(generation);
    this.update();
    if (!this.isCurrent(generation)) return;

    const body = bodyOf(res);
    if (res.statusCode === 200 && body.status === true) {
      let records: TransactionModel.Datum[];
      try {
        records = TransactionModel.TransactionModel.fromJson(body).records;
      } catch (e) {
        // An answer of the wrong shape: the list keeps what it had.
        debugLog('Transaction page could not be read:', e);
        return;
      }
      this.transactionList = [...this.transactionList, ...records];
      this.hasNextPage = records.length > 0;
    } else if (res.statusCode !== 200) {
      this.transactionList = [];
    }
    this.update();
  }

  /** Further pages keep the filter as it is now. */
  protected fetchFurtherPage(page: number): Promise<void> {
    return this.getTransactionList(
      page,
      this.trxIdController.text,
      this.fromDateController.text,
      this.toDateController.text,
      this.remarkController.text,
      { isLoadMoreRunning: true },
    );
  }

  resetDataAfterSearching(): void {
    this.restartPaging();
    this.transactionList = [];
    this.update();
  }

  /** Empties the five filter fields (the screen's pull-to-refresh). */
  clearFilter(): void {
    this.trxIdController.clear();
    this.remarkController.clear();
    this.fromDateController.clear();
    this.toDateController.clear();
    this.dateRangeController.clear();
  }
}

/**
 * Starts the transaction list over without a filter (sign-in, the home screen's refresh); not
 * awaited. A controller not made yet loads its first page when it is made, so it is left alone:
 * asking for page 1 twice would list that page twice.
 */
export function reloadTransactions(): void {
  if (!Get.isCreated(TransactionController)) return;
  const controller = Get.find(TransactionController);
  controller.resetDataAfterSearching();
  void controller.getTransactionList(1, '', '', '', '');
}
