import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import type { PageScrollEvent, ScreenModel } from '../../navigation/screenModel';
import { RequestError } from '../../utils/api';
import { adMiniProgramTarget, formBySystemInfo, openMiniProgramPage } from '../../utils/alipay';
import { type AdItem, type MarketingGoods, type MarketingGroup, type WithPriceParts } from '../../utils/dto';
import { withPriceParts } from '../../utils/format';
import { appendAll, PagedList } from '../../utils/pagedList';
import {
  CLASSIFY_ITEMS,
  CLASSIFY_PAGE,
  MEMBER_ICON_PATH,
  MEMBERSHIP_PAGE,
  RENTING_GUIDE_PATH,
  SECOND_HOME_PAGE,
  type ClassifyItem,
} from './homeContent';
import { AD_TYPE } from '../../api/catalogue';
import { INDEX_API } from '../../api/shopEndpoints';
import { listOf, member, stringOf } from '../../utils/looseValues';

/** adList positions of this screen. */
export const AD_POSITION = { banner: 1, tiles: 5 } as const;
/** findMarketingList positions: the sticky bar and the showcase section. */
export const MARKETING_POSITION = { sticky: 1, showcase: 2 } as const;

/** Banners with this title are never shown. */
export const HIDDEN_BANNER_TITLE = '友好物';
/** The grid's group until the group list has arrived. */
export const FIRST_MARKETING_ID = '62';
/** `scrollTop` until the sticky bar has been measured. */
export const UNMEASURED_SCROLL_TOP = 200;
/** Scroll offset past which the sticky bar is measured. */
const MEASURE_AFTER_PX = 50;
const STICKY_SCROLL_MS = 500;
const REFRESH_ANIMATION_MS = 2000;
const PAGE_SIZE = 10;
/** Height of the header's title row, in px. */
export const TITLE_ROW_PX = 44;

/** What the view measures for the sticky bar: a marker right above it that never sticks. */
export const STICKY_ANCHOR_SELECTOR = '#home-sticky-anchor';

export type GridGoods = WithPriceParts<MarketingGoods>;
type Id = number | string;

/** The promotion tiles shown: items 3 to 10 of the tiles list; 0 to 2 and any beyond 10 are not. */
export interface TileLayout {
  top: AdItem[];
  left: AdItem[];
  middle: AdItem[];
  right: AdItem[];
}

export function tileLayout(adList1: readonly AdItem[]): TileLayout {
  const at = (...indexes: number[]) => indexes.map((i) => adList1[i]).filter((item): item is AdItem => item !== undefined);
  return { top: at(3, 4, 5), left: at(6, 7), middle: at(8), right: at(9, 10) };
}

const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '');
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The home tab: banners, classification buttons, showcase, promotion tiles and the paged goods grid. */
export default class HomeScreen implements ScreenModel {
  readonly state = reactive({
    banner: [] as AdItem[],
    classifyItems: CLASSIFY_ITEMS,
    adList1: [] as AdItem[],
    footItems: [] as MarketingGroup[],
    footItems2: [] as MarketingGroup[],
    goodsItems: [] as GridGoods[],
    search: { position: 1, marketingId: FIRST_MARKETING_ID as Id, pageNumber: 1, pageSize: PAGE_SIZE },
    search2: { marketingId: '' as Id },
    marketingIndex: 0,
    hasMore: true,
    /** A grid page is on its way. */
    loading: false,
    scrollTop: UNMEASURED_SCROLL_TOP,
    statusBarHeight: 0,
    titleBarHeight: 0,
    topIconDistance: 88,
    initialLoadPending: true,
    carousel: { autoplay: true, interval: 5000, duration: 500, circular: true, indicatorDots: false },
    memberIcon: '',
    /** Whether the tiles and showcase answers (or failures) are in: the view reserves each block's room until then. */
    answered: { adList1: false, footItems2: false },
  });

  /** The grid: an answer for a grid that has since started over is dropped; only an empty page ends it. */
  private readonly grid = new PagedList<MarketingGoods>(this.state, this.state.search, { calls: () => this.ctx.request });
  private measuring = false;

  constructor(private readonly ctx: AppContext) {
    this.state.memberIcon = ctx.settings.staticPagesBaseUrl + MEMBER_ICON_PATH;
    this.getHeaderGeometry();
  }

  /** Header geometry, kept app-wide once measured: the other custom headers line up with it. */
  getHeaderGeometry(): void {
    const { globalData, platform } = this.ctx;
    if (globalData.topIconDistance) {
      this.state.statusBarHeight = globalData.statusBarHeight;
      this.state.titleBarHeight = globalData.titleBarHeight;
      this.state.topIconDistance = globalData.topIconDistance;
      return;
    }
    let statusBarHeight: number;
    let titleBarHeight: number;
    try {
      statusBarHeight = finite(platform.systemInfo().statusBarHeight) ?? 0;
      const rect = platform.menuButtonRect();
      const height = finite(rect.height);
      const top = finite(rect.top);
      // Without a usable menu button the header is just the title row.
      titleBarHeight = height !== null && top !== null ? height + 2 * (top - statusBarHeight) : TITLE_ROW_PX;
      if (!(titleBarHeight > 0)) titleBarHeight = TITLE_ROW_PX;
    } catch (error) {
      console.warn('[home] no system information; default header', error instanceof Error ? error.message : '');
      return;
    }
    const topIconDistance = statusBarHeight + titleBarHeight;
    Object.assign(globalData, { statusBarHeight, titleBarHeight, topIconDistance });
    Object.assign(this.state, { statusBarHeight, titleBarHeight, topIconDistance });
  }

  onLoad(): void {
    if (this.state.initialLoadPending) this.initData();
  }

  onPullDownRefresh(): void {
    if (this.state.initialLoadPending) {
      this.ctx.platform.stopPullDownRefresh();
      return;
    }
    // The initial load appends banners and grid pages and expects to start from nothing, so what it
    // refills is cleared first; otherwise every refresh would show them twice.
    this.state.initialLoadPending = true;
    this.state.banner = [];
    this.resetGrid();
    this.state.marketingIndex = 0;
    this.state.search2.marketingId = idOf(this.state.footItems2[0]?.id);
    this.initData();
  }

  onReachBottom(): void {
    if (this.grid.canLoadMore) void this.getGoodsList();
  }

  onPageScroll({ scrollTop }: PageScrollEvent): void {
    if (scrollTop > MEASURE_AFTER_PX && this.state.scrollTop === UNMEASURED_SCROLL_TOP && !this.measuring) {
      void this.measureSticky();
    }
  }

  /** The four lists of the screen, requested at once; each answer fills only its own list. */
  initData(): void {
    this.state.initialLoadPending = false;
    void this.getBanner();
    void this.getAdList1();
    void this.getFootItems();
    void this.getFootItems2();
    setTimeout(() => this.ctx.platform.stopPullDownRefresh(), REFRESH_ANIMATION_MS);
  }

  async getBanner(): Promise<void> {
    const list = await this.fetchList<AdItem>(INDEX_API.adList, { position: AD_POSITION.banner }, 'adList');
    if (!list?.length) return;
    appendAll(
      this.state.banner,
      list.filter((item) => item.title !== HIDDEN_BANNER_TITLE),
    );
  }

  async getAdList1(): Promise<void> {
    const stopWaiting = this.answeredOnAbandon('adList1');
    const list = await this.fetchList<AdItem>(INDEX_API.adList, { position: AD_POSITION.tiles }, 'adList');
    stopWaiting();
    this.state.answered.adList1 = true;
    // A failed answer hides the tiles, on a refresh as on first load.
    this.state.adList1 = list ?? [];
  }

  async getFootItems(): Promise<void> {
    const list = await this.fetchList<MarketingGroup>(INDEX_API.marketingList, { position: MARKETING_POSITION.sticky }, 'marketingDTOList');
    if (!list?.length) return;
    // The grid starts over with the first group: a page still on its way for "62" must not land twice.
    this.state.search.marketingId = idOf(list[0].id);
    this.state.footItems = list;
    this.resetGrid();
    void this.getGoodsList();
  }

  async getFootItems2(): Promise<void> {
    const stopWaiting = this.answeredOnAbandon('footItems2');
    const list = await this.fetchList<MarketingGroup>(
      INDEX_API.marketingList,
      { position: MARKETING_POSITION.showcase },
      'marketingDTOList',
    );
    stopWaiting();
    this.state.answered.footItems2 = true;
    if (!list?.length) return;
    this.state.search2.marketingId = idOf(list[0].id);
    this.state.footItems2 = list;
  }

  /** One grid page of the selected sticky group; only an empty page ends the paging. */
  async getGoodsList(): Promise<void> {
    await this.grid.load(
      () => this.fetchList<MarketingGoods>(INDEX_API.marketingGoods, { ...this.state.search }, 'marketingGoodsDTOList'),
      (page) => appendAll(this.state.goodsItems, page.map(withPriceParts)),
    );
  }

  /** Sticky bar tap, the selected group included: its grid from page 1, the bar brought up. */
  changeFootItem(index: number): void {
    const group = this.state.footItems[index];
    // Tapped again while its first page is on its way: nothing more to ask for.
    if (!group || !this.grid.resetFor(String(idOf(group.id)))) return;
    this.state.search.marketingId = idOf(group.id);
    this.state.goodsItems = [];
    void this.getGoodsList();
    // The bar comes to rest right under the header, whatever its height.
    this.ctx.platform.scrollPageTo(this.state.scrollTop - this.state.topIconDistance, STICKY_SCROLL_MS);
  }

  /** Showcase tab tap: the group carries its own goods, so nothing is requested. */
  changeMarketing(index: number): void {
    const group = this.state.footItems2[index];
    if (!group) return;
    this.state.search2.marketingId = idOf(group.id);
    this.state.marketingIndex = index;
  }

  /** The goods of the selected showcase group. */
  showcaseGoods(): MarketingGoods[] {
    return listOf<MarketingGoods>(this.state.footItems2[this.state.marketingIndex]?.marketingGoodsList);
  }

  /** The tiles block needs both the showcase groups and the tiles list. */
  showTiles(): boolean {
    return this.state.footItems2.length > 0 && this.state.adList1.length > 0;
  }

  tiles(): TileLayout {
    return tileLayout(this.state.adList1);
  }

  isSelectedGroup(group: MarketingGroup): boolean {
    return String(group.id) === String(this.state.search.marketingId);
  }

  isSelectedShowcase(group: MarketingGroup): boolean {
    return String(group.id) === String(this.state.search2.marketingId);
  }

  /** Banner slides and promotion tiles. */
  toAd(item: AdItem): void {
    const { tools, platform, settings } = this.ctx;
    const url = stringOf(item.url);
    const isChat = url.includes(settings.customerServiceMarker);
    switch (Number(item.type)) {
      case AD_TYPE.goods:
        tools.jumpTo(`${ROUTES.rentalGoods}?type=2&id=${idOf(item.goodsId)}`);
        return;
      case AD_TYPE.web:
        if (isChat) {
          tools.jumpTo(`${ROUTES.webLink}?url=${encodeURIComponent(settings.customerServiceChatUrl)}`);
        } else {
          platform.busyIndicator.hide();
          platform.pushScreen(`${ROUTES.webLink}?url=${url}`);
        }
        return;
      case AD_TYPE.miniProgram: {
        if (isChat) return;
        const { appId, page } = adMiniProgramTarget(url);
        // The id comes from outside; encoding leaves a real app id as it is and keeps anything else inside its parameter.
        openMiniProgramPage(platform, formBySystemInfo(platform), encodeURIComponent(appId), encodeURIComponent(page ?? ''));
        return;
      }
      default:
    }
  }

  /** Showcase goods: a web page, nothing, or the goods. */
  toShowcaseGoods(item: MarketingGoods): void {
    const { tools } = this.ctx;
    const type = Number(item.type);
    if (type === AD_TYPE.miniProgram) return;
    if (type === AD_TYPE.web) tools.jumpTo(`${ROUTES.webLink}?url=${stringOf(item.url)}`);
    else tools.jumpTo(`${ROUTES.rentalGoods}?id=${idOf(item.goodsId)}`);
  }

  toClassify(item: ClassifyItem): void {
    const { platform, settings } = this.ctx;
    const form = formBySystemInfo(platform);
    switch (item.action.kind) {
      case 'web':
        platform.busyIndicator.hide();
        platform.pushScreen(`${ROUTES.webLink}?url=${settings.staticPagesBaseUrl}${item.action.path}`);
        return;
      case 'classify':
        openMiniProgramPage(platform, form, settings.rentalMiniProgramAppId, encodeURIComponent(CLASSIFY_PAGE + item.id));
        return;
      case 'second':
        openMiniProgramPage(
          platform,
          form,
          settings.secondMiniProgramAppId,
          form === 'ios' ? encodeURIComponent(SECOND_HOME_PAGE) : SECOND_HOME_PAGE,
        );
    }
  }

  toMember(): void {
    const { platform, settings } = this.ctx;
    openMiniProgramPage(platform, formBySystemInfo(platform), settings.rentalMiniProgramAppId, encodeURIComponent(MEMBERSHIP_PAGE));
  }

  toSearch(): void {
    this.ctx.tools.jumpTo(ROUTES.search);
  }

  toGuide(): void {
    this.ctx.tools.jumpTo(`${ROUTES.webLink}?url=${this.ctx.settings.staticPagesBaseUrl}${RENTING_GUIDE_PATH}`);
  }

  private resetGrid(): void {
    this.grid.reset();
    this.state.goodsItems = [];
  }

  private async measureSticky(): Promise<void> {
    const { platform } = this.ctx;
    this.measuring = true;
    try {
      const rect = await platform.measureElement(STICKY_ANCHOR_SELECTOR);
      const top = finite(rect?.top);
      if (top !== null) this.state.scrollTop = top + platform.pageScrollTop();
    } catch (error) {
      console.warn('[home] sticky bar not measured', error instanceof Error ? error.message : '');
    } finally {
      this.measuring = false;
    }
  }

  /** The answer's list, [] for a malformed one, or null when the request failed (logged only). */
  /**
   * A session-expired answer settles a call neither way: the placeholders of `list` give way (to
   * what a failed answer shows) once a call is abandoned; an answer that still comes lands as usual.
   */
  private answeredOnAbandon(list: 'adList1' | 'footItems2'): () => void {
    return this.ctx.request.onAbandoned(() => {
      this.state.answered[list] = true;
    });
  }

  private async fetchList<T>(path: string, body: Record<string, unknown>, key: string): Promise<T[] | null> {
    try {
      const data = await this.ctx.request.post<unknown>(path, body);
      return listOf<T>(member(data, key));
    } catch (error) {
      console.warn('[home] request failed', path, error instanceof RequestError ? error.message : '');
      return null;
    }
  }
}
