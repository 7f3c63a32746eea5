import { debugLog } from '../core/log';
import { Controller, Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as TransactionModel from '../data/models/transaction_model';
import { TransactionRepo } from '../data/repositories/transaction_repo';
import { bodyOf } from '../data/source/network/response';

/** What a list reports of its scroll position, in logical pixels. */
export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

type Listener = () => void;

/**
 * The scroll position of one list. The screen reports each scroll event; listeners run after
 * every report, so paging is decided here and can be driven without a screen.
 */
export class ScrollController {
  private readonly listeners = new Set<Listener>();
  metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0 };

  /** Content left below the visible part: max(maximum scroll extent − offset, 0). */
  get extentAfter(): number {
    const maxExtent = Math.max(this.metrics.contentHeight - this.metrics.viewportHeight, 0);
    return Math.max(maxExtent - this.metrics.offset, 0);
  }

  report(metrics: ScrollMetrics): void {
    this.metrics = metrics;
    this.listeners.forEach((l) => l());
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

// Typed filter texts go into the query: a space, "&" or "#" must not break it or add keys.
const queryValue = (text: string): string => encodeURIComponent(text);

/** Less content than this below the visible part asks for the next page. */
export const LOAD_MORE_THRESHOLD = 300;

/** The wallet's transactions, fetched page by page, with the filter's texts. */
export class TransactionController extends Controller {
  static get to(): TransactionController {
    return Get.find(TransactionController);
  }

  scrollController: ScrollController | undefined = undefined;
  page = 1;
  isLoading = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  transactionList: TransactionModel.Datum[] = [];

  readonly trxIdController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly fromDateController = new TextEditingController();
  readonly toDateController = new TextEditingController();
  readonly dateRangeController = new TextEditingController();

  // Raised by every reset: an answer to a request sent before it belongs to a list that is
  // gone, and must not be appended to (or empty) the new one.
  private generation = 0;
  private readonly onScroll = (): void => void this.loadMore();

  override onInit(): void {
    void this.getTransactionList(this.page, '', '', '', '');
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
  }

  override onClose(): void {
    this.scrollController?.dispose();
    this.scrollController = undefined;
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
    const generation = this.generation;
    if (!isLoadMoreRunning) this.isLoading = true;
    this.update();
    const res = await TransactionRepo.getTransactionList(
      page,
      queryValue(trxId),
      queryValue(fromDate),
      queryValue(toDate),
      queryValue(remark),
    );
    this.isLoading = false;
    this.update();
    if (generation !== this.generation) return;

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
      await this.getTransactionList(
        this.page,
        this.trxIdController.text,
        this.fromDateController.text,
        this.toDateController.text,
        this.remarkController.text,
        { isLoadMoreRunning: true },
      );
    } finally {
      this.isLoadMoreRunning = false;
      this.update();
    }
  }

  resetDataAfterSearching(): void {
    this.generation += 1;
    this.transactionList = [];
    this.page = 1;
    this.hasNextPage = true;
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
