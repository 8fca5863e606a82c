import { reactive } from 'vue';
import type { AppContext } from '../../../app/context';
import { shareAnswer } from '../../../app/share';
import { goodsDetailRoute, splitLabels } from '../../../components/goods';
import type { ScreenModel, ShareAnswer } from '../../../navigation/screenModel';
import { listOf, member, type SearchGoods, type WithPriceParts } from '../../../utils/dto';
import { withPriceParts } from '../../../utils/format';

export const SEARCH_GOODS_PATH = '/api/index/searchGoods.json';
export const PAGE_SIZE = 10;

/** Body of the goods search; the classification screen adds its two ids. */
export interface GoodsSearchRequest {
  pageNumber: number;
  pageSize: number;
  keyWordLike: string;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
  depositStartPrice: number | null;
  depositEndPrice: number | null;
  orderType: number;
}

export function defaultSearch(): GoodsSearchRequest {
  return {
    pageNumber: 1,
    pageSize: PAGE_SIZE,
    keyWordLike: '',
    rentStartPrice: null,
    rentEndPrice: null,
    depositStartPrice: null,
    depositEndPrice: null,
    orderType: 1,
  };
}

/** Sort orders by code; the label of code c sits at index c - 1. */
export const ORDER_TYPES: readonly { code: number; label: string }[] = [
  { code: 1, label: '综合排序' },
  { code: 2, label: '销量最高' },
  { code: 3, label: '价格最低' },
];

/** A result ready to show: price parts and the tags of `labelsString`. */
export type ResultGoods = WithPriceParts<SearchGoods> & { labels: string[] };

/** One page of a search answer, prepared for display; a malformed answer reads as an empty page. */
export function goodsPage(data: unknown): ResultGoods[] {
  return listOf<SearchGoods>(member(data, 'goodsInfoDTOList')).map((item) => ({
    ...withPriceParts(item),
    labels: splitLabels(item.labelsString),
  }));
}

/** Keyword search in three sort orders, paged in as the user scrolls. */
export default class SearchScreen implements ScreenModel {
  readonly state = reactive({
    statusBarHeight: 0,
    search: defaultSearch(),
    goodsItems: [] as ResultGoods[],
    orderTypeIndex: 0,
    sortPop: false,
    moreBool: true,
    /** A page of the current search is on its way. */
    loading: false,
  });

  /**
   * Bumped by every new search (keystroke, sort order). Answers carry the value they were sent
   * with, so a late answer of an older keyword is dropped instead of mixing into the new list.
   */
  private generation = 0;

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
    if (this.state.moreBool && !this.state.loading) this.getGoodsList();
  }

  onShare(): ShareAnswer {
    return shareAnswer();
  }

  /** Every change of the field searches again from the first page, the emptied field included. */
  searchInput(text: string): void {
    this.restart();
    this.state.search.keyWordLike = text;
    this.getGoodsList();
  }

  toggleSortPop(): void {
    this.state.sortPop = !this.state.sortPop;
  }

  closeSortPop(): void {
    this.state.sortPop = false;
  }

  /** Code 1, 2 or 3; the keyword stays. */
  chooseOrderType(code: number): void {
    if (!ORDER_TYPES.some((o) => o.code === code)) return;
    this.restart();
    this.state.orderTypeIndex = code - 1;
    this.state.search.orderType = code;
    this.state.sortPop = false;
    this.getGoodsList();
  }

  toGoodsDetails(item: ResultGoods): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(item.id));
  }

  cancel(): void {
    this.ctx.platform.popScreens(1);
  }

  /** Fetches the page `search.pageNumber` of the current search and appends it. */
  getGoodsList(): void {
    const generation = this.generation;
    const body = { ...this.state.search };
    this.state.loading = true;
    this.ctx.request.post(SEARCH_GOODS_PATH, body).then(
      (data) => {
        if (generation !== this.generation) return;
        this.state.loading = false;
        const page = goodsPage(data);
        if (page.length === 0) {
          this.state.moreBool = false;
          return;
        }
        this.state.goodsItems.push(...page);
        this.state.search.pageNumber += 1;
      },
      (error: unknown) => {
        if (generation === this.generation) this.state.loading = false;
        console.warn('[search] goods search failed', error);
      },
    );
  }

  private restart(): void {
    this.generation += 1;
    this.state.search.pageNumber = 1;
    this.state.goodsItems = [];
    this.state.moreBool = true;
  }
}
