import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { INDEX_API } from '../../api';
import { goodsDetailRoute } from '../../components/goods';
import type { ScreenModel } from '../../navigation/screenModel';
import { defaultSearch, goodsPage, type ResultGoods } from '../../utils/goodsSearch';
import { appendAll, PagedList } from '../../utils/pagedList';

/** Sort orders by code; the label of code c sits at index c - 1. */
export const ORDER_TYPES: readonly { code: number; label: string }[] = [
  { code: 1, label: '综合排序' },
  { code: 2, label: '销量最高' },
  { code: 3, label: '价格最低' },
];

/** Keyword search in three sort orders, paged in as the user scrolls. */
export default class SearchScreen implements ScreenModel {
  readonly state = reactive({
    statusBarHeight: 0,
    search: defaultSearch(),
    goodsItems: [] as ResultGoods[],
    orderTypeIndex: 0,
    sortListOpen: false,
    hasMore: true,
    /** A page of the current search is on its way. */
    loading: false,
  });

  /** Every new search (keystroke, sort order) starts the list over; a late answer of an older keyword is dropped. */
  private readonly paging = new PagedList<ResultGoods>(this.state, this.state.search, { calls: () => this.ctx.request });

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.getGoodsList();
  }

  onShow(): void {
    try {
      const height = this.ctx.platform.systemInfo().statusBarHeight;
      if (height) this.state.statusBarHeight = height;
    } catch (error) {
      console.warn('[search] no system info', error);
    }
  }

  onReachBottom(): void {
    if (this.paging.canLoadMore) this.getGoodsList();
  }

  /** Every change of the field searches again from the first page, the emptied field included. */
  searchInput(text: string): void {
    this.restart();
    this.state.search.keyWordLike = text;
    this.getGoodsList();
  }

  toggleSortList(): void {
    this.state.sortListOpen = !this.state.sortListOpen;
  }

  closeSortList(): void {
    this.state.sortListOpen = false;
  }

  /** Code 1, 2 or 3; the keyword stays. */
  chooseOrderType(code: number): void {
    if (!ORDER_TYPES.some((o) => o.code === code)) return;
    this.restart();
    this.state.orderTypeIndex = code - 1;
    this.state.search.orderType = code;
    this.state.sortListOpen = false;
    this.getGoodsList();
  }

  toGoodsDetails(item: ResultGoods): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(item.id));
  }

  cancel(): void {
    this.ctx.platform.popScreens(1);
  }

  /** Fetches the page `search.pageNumber` of the current search and appends it; only an empty page ends the list. */
  getGoodsList(): void {
    void this.paging.load(
      () => this.ctx.request.post(INDEX_API.searchGoods, { ...this.state.search }).then(goodsPage),
      (page) => appendAll(this.state.goodsItems, page),
    );
  }

  private restart(): void {
    this.paging.reset();
    this.state.goodsItems = [];
  }
}
