import { anyText, readAnswer, type Response } from '../data/source/network/response';
import { onLiveRefresh } from '../notification_service/live_refresh';
import { forgetLoad, loadAnswered, loadFailed } from './load_recovery';
import { debugLog } from './log';
import { Controller } from './registry';

/** Less content than this below the visible part asks for the next page. */
export const LOAD_MORE_THRESHOLD = 300;

/** What a list reports of its scroll position, in logical pixels, and of its rows. */
export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
  /**
   * How many of the list's rows have been drawn (the highest drawn row's position + 1). The next
   * page is asked only once the rows already had are drawn: before that the heights say nothing.
   */
  drawnRows: number;
}

type Listener = () => void;

/**
 * The scroll position of one list. The screen reports each scroll event; listeners run after
 * every report, so paging is decided here and can be driven without a screen.
 */
export class ScrollController {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0, drawnRows: 0 };

  get offset(): number {
    return this.metrics.offset;
  }

  get maxScrollExtent(): number {
    return Math.max(this.metrics.contentHeight - this.metrics.viewportHeight, 0);
  }

  /** Content left below the visible part: max(maximum scroll extent − offset, 0). */
  get extentAfter(): number {
    return Math.max(this.maxScrollExtent - this.metrics.offset, 0);
  }

  report(metrics: ScrollMetrics): void {
    // A screen may still report while it unmounts, after its controller let go.
    if (this.disposed) return;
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
    this.disposed = true;
    this.listeners.clear();
  }
}

/** What a failed list says when its failure brought no words of its own. */
export const LIST_FAILED = 'The list could not be loaded.';

/** What a page of the list holds once read: its rows, and whether it was the last. */
export interface PageRows<T> {
  rows: T[];
  last: boolean;
}

/**
 * What every paged list shares: the rows, the page counter, the two loading flags, the scroll
 * listener with its guard, the generation that tells an answer to a list that was reset, and
 * the failure that emptied the list. A list supplies the request of page N with its current
 * query and the reading of a page's rows; the sending, the checks and the merging are here.
 */
export abstract class PagedListController<T = unknown> extends Controller {
  scrollController: ScrollController | undefined = undefined;
  rows: T[] = [];
  page = 1;
  isLoading = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  /**
   * Why the list is empty when a request failed ("" otherwise): the screen says so and offers to
   * try again, instead of claiming there is nothing to show.
   */
  loadError = '';
  /**
   * Why the last further page failed ("" otherwise): the rows had stay, and a "Try again" row at
   * the end asks for that page again.
   */
  moreError = '';

  // Raised by every reset: an answer to a request sent before it belongs to a list that is
  // gone, and must neither be added to the new one nor empty it.
  private generation = 0;
  // The list whose first pages the full loader stands for, and how many of them are on their way.
  private loaderFor = -1;
  private firstPagesInFlight = 0;
  // Set when a further page failed: paging waits for page 1 to come again (the connection is
  // back) or for a refresh, instead of asking on every scroll event at the end of the list.
  private pagingPaused = false;
  // A catch-up of page 1 is on its way: it counts as the one page in flight.
  private isRefreshing = false;
  private readonly onScroll = (): void => void this.loadMore();
  private stopLiveRefresh: (() => void) | undefined;

  /** Page `page` of the list with its current query. */
  protected abstract requestPage(page: number): Promise<Response>;

  /** The rows of an accepted answer; throws when the page has the wrong shape. */
  protected abstract readPage(body: Record<string, unknown>, page: number): PageRows<T>;

  /** What tells a row from the others (its id), when it has it: a row is never listed twice. */
  protected rowKey(row: T): string | undefined {
    const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
    return id === undefined || id === null ? undefined : anyText(id);
  }

  /** A page answered with status false (the client reported it already, for most lists). */
  protected pageRefused(_body: Record<string, unknown>): void {}

  /** Fetches `page` as a further page (no full loader), with the list's current query. */
  protected fetchFurtherPage(page: number): Promise<void> {
    return this.fetchPage(page, () => this.requestPage(page), { isLoadMoreRunning: true });
  }

  /**
   * Sends one page and takes its answer; never rejects. A first page shows the full loader and
   * replaces the list; a further page is appended. An answer for a list reset since is dropped,
   * a page of the wrong shape leaves the list as it is. A failed first page empties the list and
   * says why; a failed further page keeps the rows shown (they were had) and pauses the paging.
   */
  protected async fetchPage(
    page: number,
    send: () => Promise<Response>,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    const generation = this.generation;
    if (!isLoadMoreRunning) this.beginFirstPage();
    this.update();
    const res = await send();
    if (!isLoadMoreRunning) this.endFirstPage(generation);
    this.update();
    if (generation !== this.generation) return;

    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      if (page > 1 && isLoadMoreRunning && this.rows.length > 0) {
        this.pagingPaused = true;
        this.moreError = answer.message || LIST_FAILED;
        this.waitForRecovery(answer.statusCode, () => this.retryFurtherPage());
        this.update();
        return;
      }
      this.rows = [];
      this.loadError = answer.message || LIST_FAILED;
      this.waitForRecovery(answer.statusCode, () => this.refreshFirstPage());
      this.update();
      return;
    }
    loadAnswered(this);
    this.pagingPaused = false;
    this.moreError = '';
    if (page === 1 && !isLoadMoreRunning) this.rows = [];
    if (answer.kind === 'refused') {
      this.pageRefused(answer.body);
      this.update();
      return;
    }
    let read: PageRows<T>;
    try {
      read = this.readPage(answer.body, page);
    } catch (e) {
      debugLog(
        `${this.constructor.name}: page ${page} unreadable:`,
        e instanceof Error ? e.message : String(e),
      );
      return;
    }
    this.loadError = '';
    this.rows = this.withoutKnown(this.rows, read.rows);
    // Paging stops at the last page; only a reset allows it again.
    if (read.last) this.hasNextPage = false;
    this.update();
  }

  /** `older` followed by the rows of `newer` it does not hold yet. */
  private withoutKnown(older: T[], newer: T[]): T[] {
    const known = new Set(older.map((r) => this.rowKey(r)).filter((k) => k !== undefined));
    return [...older, ...newer.filter((r) => !known.has(this.rowKey(r) as string))];
  }

  /**
   * Page 1 again after a gap (the channel came back, the app returned to the foreground): its
   * rows replace the ones they stand for and new ones come first, while the later pages, the
   * scroll position and the paging stay. A list that is empty or failed is loaded afresh.
   */
  async refreshFirstPage(): Promise<void> {
    if (this.isLoading || this.isLoadMoreRunning || this.isRefreshing) return;
    if (this.rows.length === 0) {
      this.restartPaging();
      await this.fetchPage(1, () => this.requestPage(1));
      return;
    }
    const generation = this.generation;
    const furtherFailed = this.pagingPaused;
    this.isRefreshing = true;
    let res: Response;
    try {
      res = await this.requestPage(1);
    } finally {
      this.isRefreshing = false;
    }
    const answer = readAnswer(res);
    if (generation !== this.generation) return;
    if (answer.kind === 'failed') {
      if (furtherFailed) this.waitForRecovery(answer.statusCode, () => this.refreshFirstPage());
      return;
    }
    if (answer.kind === 'ok') this.mergeFirstPage(answer.body);
    // The page that failed at the end is the one still missing; it is on its way before the
    // others are told that the backend is back.
    if (furtherFailed) void this.retryFurtherPage();
    loadAnswered(this);
  }

  private mergeFirstPage(body: Record<string, unknown>): void {
    let fresh: T[];
    try {
      fresh = this.readPage(body, 1).rows;
    } catch (e) {
      debugLog(
        `${this.constructor.name}: page 1 unreadable:`,
        e instanceof Error ? e.message : String(e),
      );
      return;
    }
    const freshKeys = new Set(fresh.map((r) => this.rowKey(r)));
    // Rows without a key cannot be matched: the page is taken as it came, the rest dropped.
    if (freshKeys.has(undefined)) this.rows = fresh;
    else this.rows = [...fresh, ...this.rows.filter((r) => !freshKeys.has(this.rowKey(r)))];
    this.update();
  }

  /** Listens to the list's scrolling, and to the gaps after which page 1 is fetched again. */
  protected startListening(): void {
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
    this.stopLiveRefresh = onLiveRefresh((reason) => {
      if (reason !== 'notification') void this.refreshFirstPage();
    });
  }

  protected stopListening(): void {
    forgetLoad(this);
    this.stopLiveRefresh?.();
    this.stopLiveRefresh = undefined;
    this.scrollController?.dispose();
    this.scrollController = undefined;
  }

  // Only a list still listening is asked again: an answer may land after it was closed.
  private waitForRecovery(statusCode: number, retry: () => Promise<void>): void {
    if (this.scrollController !== undefined) loadFailed(this, statusCode, retry);
  }

  /** Taken when a request is sent; see `isCurrent`. */
  protected currentGeneration(): number {
    return this.generation;
  }

  /** False once the list was reset after the request holding `generation` was sent. */
  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Shows the full loader for a first page of the current list. */
  protected beginFirstPage(): void {
    if (this.loaderFor !== this.generation) {
      this.loaderFor = this.generation;
      this.firstPagesInFlight = 0;
    }
    this.firstPagesInFlight += 1;
    this.isLoading = true;
  }

  /**
   * Ends the full loader once every first page of the list it stands for is answered; a first
   * page of a list reset since neither ends a newer list's loader early nor leaves it up.
   */
  protected endFirstPage(generation: number): void {
    if (generation !== this.loaderFor) return;
    this.firstPagesInFlight -= 1;
    if (this.firstPagesInFlight <= 0) this.isLoading = false;
  }

  /** Page 1 and paging allowed again; answers still on their way are dropped. */
  protected restartPaging(): void {
    this.generation += 1;
    this.page = 1;
    this.hasNextPage = true;
    this.pagingPaused = false;
    this.moreError = '';
    forgetLoad(this);
  }

  /** A new list from page 1: the rows and the failure go, answers on their way are dropped. */
  resetDataAfterSearching(): void {
    this.restartPaging();
    this.rows = [];
    this.loadError = '';
    this.update();
  }

  /** Pull-to-refresh and "Try again": page 1 of the list as it is queried, with the full loader. */
  async refreshList(): Promise<void> {
    this.resetDataAfterSearching();
    await this.fetchPage(1, () => this.requestPage(1));
  }

  _canLoadMore(): boolean {
    if (
      this.isLoading ||
      this.isLoadMoreRunning ||
      this.isRefreshing ||
      !this.hasNextPage ||
      this.pagingPaused
    ) {
      return false;
    }
    const scroll = this.scrollController;
    if (scroll === undefined || this.rows.length === 0) return false;
    // Until the rows had are drawn, the content height is that of fewer rows: asking on it would
    // run ahead of the screen, page after page.
    if (scroll.metrics.drawnRows < this.rows.length) return false;
    return scroll.extentAfter < LOAD_MORE_THRESHOLD;
  }

  /** "Try again" at the end of the list, and the catch-up: the further page that failed. */
  async retryFurtherPage(): Promise<void> {
    // While another page is on its way this one stays due: the next retry sends it.
    if (!this.pagingPaused || this.isLoading || this.isLoadMoreRunning || this.isRefreshing) return;
    this.pagingPaused = false;
    this.moreError = '';
    this.update();
    // Scrolled away from the end meanwhile: the page is asked when he is back there.
    if (!this._canLoadMore()) {
      forgetLoad(this);
      return;
    }
    await this.loadMore();
  }

  /** The scroll listener: one further page at a time. */
  async loadMore(): Promise<void> {
    if (!this._canLoadMore()) return;
    this.isLoadMoreRunning = true;
    this.update();
    // Raised before the request; taken back when the page failed, so that no page is skipped.
    this.page += 1;
    const generation = this.generation;
    try {
      await this.fetchFurtherPage(this.page);
      if (this.pagingPaused && generation === this.generation) this.page -= 1;
    } finally {
      this.isLoadMoreRunning = false;
      this.update();
    }
  }
}
