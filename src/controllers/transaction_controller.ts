import { PagedListController, type PageRows } from '../core/paged_list';
import { Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as TransactionModel from '../data/models/transaction_model';
import { TransactionRepo } from '../data/repositories/transaction_repo';
import type { Response } from '../data/source/network/response';

// Other modules and tests name the list's scroll types here.

/** The wallet's transactions, fetched page by page, with the filter's texts. */
export class TransactionController extends PagedListController<TransactionModel.Datum> {
  static readonly key = 'transaction';

  /** The first page again, with no search. */
  reload(): void {
    this.resetDataAfterSearching();
    void this.getTransactionList(1, '', '', '', '');
  }
  static get to(): TransactionController {
    return Get.find(TransactionController);
  }

  /** The list's rows. */
  get transactionList(): TransactionModel.Datum[] {
    return this.rows;
  }
  set transactionList(rows: TransactionModel.Datum[]) {
    this.rows = rows;
  }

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

  /** Fetches one page with the filter given; never rejects. */
  getTransactionList(
    page: number,
    trxId: string,
    fromDate: string,
    toDate: string,
    remark: string,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    return this.fetchPage(
      page,
      () => TransactionRepo.getTransactionList(page, trxId, fromDate, toDate, remark),
      { isLoadMoreRunning },
    );
  }

  /** A page with the filter as it is now. */
  protected requestPage(page: number): Promise<Response> {
    return TransactionRepo.getTransactionList(
      page,
      this.trxIdController.text,
      this.fromDateController.text,
      this.toDateController.text,
      this.remarkController.text,
    );
  }

  protected readPage(body: Record<string, unknown>): PageRows<TransactionModel.Datum> {
    const rows = TransactionModel.TransactionModel.fromJson(body).records;
    return { rows, last: rows.length === 0 };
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
  Get.created<TransactionController>(TransactionController.key)?.reload();
}
