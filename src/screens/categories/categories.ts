import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import { goodsDetailRoute } from '../../components/goods';
import type { ScreenModel } from '../../navigation/screenModel';
import { defaultSearch, goodsPage, PAGE_SIZE, type GoodsSearchRequest, type ResultGoods } from '../../utils/goodsSearch';
import { appendAll, PagedList } from '../../utils/pagedList';
import { INDEX_API } from '../../api';
import { listOf, member } from '../../utils/looseValues';

type Id = number | string;

export interface SecondClassification {
  id?: Id;
  name?: string;
}

export interface FirstClassification {
  id?: Id;
  name?: string;
  firstSecondClassificationDTO?: SecondClassification[];
}

export interface ClassifySearch extends GoodsSearchRequest {
  oneClassificationId: Id | null;
  twoClassificationId: Id | null;
}

/** The tree as received, with every level read as a list of records. */
function readTree(data: unknown): FirstClassification[] {
  return listOf<FirstClassification>(member(data, 'classificationList')).map((first) => ({
    ...first,
    firstSecondClassificationDTO: listOf<SecondClassification>(first.firstSecondClassificationDTO),
  }));
}

function wholeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The classification tab: a two-level tree beside the goods of the selected second level. */
export default class CategoriesScreen implements ScreenModel {
  readonly state = reactive({
    statusBarHeight: 0,
    firstLevels: [] as FirstClassification[],
    /** Position of the first level whose goods are shown. */
    selectedFirst: 0,
    /** The open panel's position as text, "" when all are closed (what the accordion reports). */
    openPanel: '0',
    search: { ...defaultSearch(), oneClassificationId: null, twoClassificationId: null } as ClassifySearch,
    goodsItems: [] as ResultGoods[],
    hasMore: true,
    /** The tree is on its way and nothing is shown yet. */
    treeLoading: false,
    /** A goods page of the current selection is on its way. */
    loading: false,
  });

  // Each tree request bumps its counter and each new selection starts the goods list over; answers
  // sent before that are dropped, so a slow answer never overwrites a newer choice.
  private treeRequest = 0;
  /** A short first page ends the list; after that only an empty page does. */
  private readonly paging = new PagedList<ResultGoods>(this.state, this.state.search, {
    isLastPage: (page, pageNumber) => pageNumber === 1 && page.length < PAGE_SIZE,
    calls: () => this.ctx.request,
  });

  constructor(private readonly ctx: AppContext) {
    const held = ctx.globalData.statusBarHeight;
    if (held) {
      this.state.statusBarHeight = held;
      return;
    }
    try {
      const height = ctx.platform.systemInfo().statusBarHeight;
      if (height) this.state.statusBarHeight = height;
    } catch (error) {
      console.warn('[classify] no system info', error);
    }
  }

  onShow(): void {
    this.state.search.pageNumber = 1;
    this.getClassification();
  }

  toSearch(): void {
    this.ctx.tools.jumpTo(ROUTES.search);
  }

  toGoodsDetails(item: ResultGoods): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(item.id));
  }

  /** Requests the tree and selects the first second level of the first level last opened. */
  getClassification(): void {
    const ticket = ++this.treeRequest;
    if (this.state.firstLevels.length === 0) this.state.treeLoading = true;
    // A session-expired answer settles the call neither way: the spinner goes, as on a failure.
    const stopWaiting = this.ctx.request.onAbandoned(() => {
      if (ticket === this.treeRequest) this.state.treeLoading = false;
    });
    this.ctx.request.post(INDEX_API.classification, {}).then(
      (data) => {
        stopWaiting();
        if (ticket !== this.treeRequest) return;
        this.state.treeLoading = false;
        const tree = readTree(data);
        const n = wholeNumber(this.state.selectedFirst);
        this.state.openPanel = String(n);
        const first = tree[n];
        if (!first) return;
        this.state.firstLevels = tree;
        this.selectFirst(first);
      },
      (error: unknown) => {
        stopWaiting();
        if (ticket === this.treeRequest) this.state.treeLoading = false;
        console.warn('[classify] classification tree failed', error);
      },
    );
  }

  /** The accordion reports the panel opened, as its index text, or "" when it closed them all. */
  changePanel(index: string): void {
    this.state.openPanel = index;
    if (index === '') return;
    const n = Number(index);
    const first = this.state.firstLevels[n];
    if (!Number.isInteger(n) || !first) return;
    this.state.selectedFirst = n;
    this.selectFirst(first);
  }

  /** Selecting a second level of the open panel. */
  /** A second level tapped; tapped again while its first page is on its way, it asks for nothing more. */
  changeSecond(second: SecondClassification): void {
    if (!this.paging.resetFor(`${String(this.state.search.oneClassificationId)}/${String(second.id ?? null)}`)) return;
    this.state.search.twoClassificationId = second.id ?? null;
    this.getGoodsPage();
  }

  /** The goods list reports that its end was reached. */
  onListEnd(): void {
    if (this.paging.canLoadMore) this.getGoodsPage();
  }

  private selectFirst(first: FirstClassification): void {
    const second = first.firstSecondClassificationDTO?.[0];
    this.state.search.oneClassificationId = first.id ?? null;
    this.state.search.twoClassificationId = second?.id ?? null;
    if (second) {
      this.getFirstGoodsPage();
      return;
    }
    // No second level to ask for: show the empty state instead of searching with no id.
    this.paging.end();
    this.state.goodsItems = [];
  }

  /** The selection's first page replaces the list shown so far, once it is in. */
  private getFirstGoodsPage(): void {
    this.paging.reset();
    this.getGoodsPage();
  }

  private getGoodsPage(): void {
    void this.paging.load(
      () => this.ctx.request.post(INDEX_API.searchGoods, { ...this.state.search }).then(goodsPage),
      (page, pageNumber) => {
        if (pageNumber === 1) this.state.goodsItems = page;
        else appendAll(this.state.goodsItems, page);
      },
    );
  }
}
