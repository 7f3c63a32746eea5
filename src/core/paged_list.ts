import { Controller } from './registry';

/** Less content than this below the visible part asks for the next page. */
export const LOAD_MORE_THRESHOLD = 300;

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
  private disposed = false;
  metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0 };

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

/**
 * What every paged list shares: the page counter, the two loading flags, the scroll listener
 * with its guard, and the generation that tells an answer to a list that was reset. Each list
 * fetches and reads its pages itself, since what an answer means differs from list to list.
 */
export abstract class PagedListController extends Controller {
  scrollController: ScrollController | undefined = undefined;
  page = 1;
  isLoading = false;
  isLoadMoreRunning = false;
  hasNextPage = true;

  // Raised by every reset: an answer to a request sent before it belongs to a list that is
  // gone, and must neither be added to the new one nor empty it.
  private generation = 0;
  // The list whose first page the full loader stands for.
  private loaderFor = -1;
  private readonly onScroll = (): void => void this.loadMore();

  /** Fetches `page` as a further page (no full loader), with the list's current query. */
  protected abstract fetchFurtherPage(page: number): Promise<void>;

  protected startListening(): void {
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
  }

  protected stopListening(): void {
    this.scrollController?.dispose();
    this.scrollController = undefined;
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
    this.loaderFor = this.generation;
    this.isLoading = true;
  }

  /**
   * Ends the full loader for the answer of a request sent with `generation`, unless a first page
   * of a newer list is on its way (a dropped old answer must neither end that loader early nor
   * leave it up for good).
   */
  protected endFirstPage(generation: number): void {
    if (generation === this.loaderFor) this.isLoading = false;
  }

  /** Page 1 and paging allowed again; answers still on their way are dropped. */
  protected restartPaging(): void {
    this.generation += 1;
    this.page = 1;
    this.hasNextPage = true;
  }

  _canLoadMore(): boolean {
    if (this.isLoading || this.isLoadMoreRunning || !this.hasNextPage) return false;
    const scroll = this.scrollController;
    return scroll !== undefined && scroll.extentAfter < LOAD_MORE_THRESHOLD;
  }

  /** The scroll listener: one further page at a time. */
  async loadMore(): Promise<void> {
    if (!this._canLoadMore()) return;
    this.isLoadMoreRunning = true;
    this.update();
    // Raised before the request and kept if it fails.
    this.page += 1;
    try {
      await this.fetchFurtherPage(this.page);
    } finally {
      this.isLoadMoreRunning = false;
      this.update();
    }
  }
}
