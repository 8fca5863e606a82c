import type { AbandonedCalls } from './actionGuard';

// One paged list of a screen: which page comes next, whether more may exist, whether a page is on
// its way, and which answers still belong to the list. The screen keeps its own request and stop rule.

/** The screen's flags, under their documented names, so views and tests read them as before. */
export interface PagingFlags {
  hasMore: boolean;
  loading: boolean;
}

/** Where the screen keeps the number of the next page to ask for (usually its request body). */
export interface PageCursor {
  pageNumber: number;
}

export interface PagedListOptions<T> {
  /** Whether this fresh page ends the list (an empty page always does). */
  isLastPage?: (page: readonly T[], pageNumber: number) => boolean;
  /**
   * Where the list hears of abandoned calls (the request client; asked for when a page is loaded, so
   * a screen can name its own client while it is being built). A session-expired answer settles a
   * call neither way, so the page on its way stops counting as loading then (the screen leaves its
   * loading placeholders for its empty state); should its answer still come, it lands as usual.
   */
  calls?: () => AbandonedCalls;
}

/** Appends without spreading: a spread of a very long answer overflows the call stack. */
export function appendAll<T>(target: T[], items: readonly T[]): void {
  for (const item of items) target.push(item);
}

export class PagedList<T> {
  /** Bumped whenever the list starts over; an answer fetched under an older value is dropped. */
  private generation = 0;
  /** The selection (filter, group) the list last started over for. */
  private selection: string | null = null;
  private readonly isLastPage: (page: readonly T[], pageNumber: number) => boolean;
  private readonly calls?: () => AbandonedCalls;
  /** Bumped by every page asked for: an answer arriving after a newer ask is dropped. */
  private asked = 0;

  constructor(
    private readonly flags: PagingFlags,
    private readonly cursor: PageCursor,
    options: PagedListOptions<T> = {},
  ) {
    this.isLastPage = options.isLastPage ?? ((page) => page.length === 0);
    this.calls = options.calls;
  }

  /** A bottom reach may load: more pages may exist and none is on its way. */
  get canLoadMore(): boolean {
    return this.flags.hasMore && !this.flags.loading;
  }

  /**
   * Starts over for `selection` (a filter or group tapped), unless the first page of that same
   * selection is already on its way: a second tap on it asks for nothing more. Answers whether
   * the list started over.
   */
  resetFor(selection: string): boolean {
    if (selection === this.selection && this.flags.loading && this.cursor.pageNumber === 1) return false;
    this.reset();
    this.selection = selection;
    return true;
  }

  /** Page 1 next, more pages may exist, and whatever is on its way no longer counts. */
  reset(): void {
    this.selection = null;
    this.generation += 1;
    this.cursor.pageNumber = 1;
    this.flags.hasMore = true;
    this.flags.loading = false;
  }

  /** Ends the list without asking (e.g. there is nothing to ask for); late answers are dropped. */
  end(): void {
    this.selection = null;
    this.generation += 1;
    this.flags.hasMore = false;
    this.flags.loading = false;
  }

  /**
   * Fetches the cursor's page. `fetchPage` answers the page, or null when the request failed (the
   * list stays as it was and paging may go on). A fresh answer goes to `apply` with its page number,
   * then the cursor moves on or the list ends. Resolves with whether the answer was applied.
   */
  async load(fetchPage: (pageNumber: number) => Promise<T[] | null>, apply: (page: T[], pageNumber: number) => void): Promise<boolean> {
    const generation = this.generation;
    const pageNumber = this.cursor.pageNumber;
    const asked = ++this.asked;
    const current = () => generation === this.generation && asked === this.asked;
    this.flags.loading = true;
    const stopWatching =
      this.calls?.().onAbandoned(() => {
        if (current()) this.flags.loading = false;
      }) ?? (() => {});
    let page: T[] | null;
    try {
      page = await fetchPage(pageNumber);
    } catch (error) {
      console.warn('[paging] page request failed', error instanceof Error ? error.message : '');
      page = null;
    } finally {
      stopWatching();
    }
    if (!current()) return false;
    this.flags.loading = false;
    if (!page) return false;
    apply(page, pageNumber);
    if (page.length === 0 || this.isLastPage(page, pageNumber)) this.flags.hasMore = false;
    if (page.length > 0) this.cursor.pageNumber = pageNumber + 1;
    return true;
  }
}
