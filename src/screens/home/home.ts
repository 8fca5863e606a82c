import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { goodsDetailRoute } from '../../components/goods';
import { ROUTES } from '../../api/routes';
import type { ScreenModel } from '../../navigation/screenModel';
import { RequestError } from '../../utils/api';
import { adMiniProgramTarget, formBySystemInfo, openMiniProgramPage } from '../../utils/alipay';
import { type AdItem, type MarketingGoods, type MarketingGroup, type WithPriceParts } from '../../utils/dto';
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
import { goodsEntry } from '../../utils/goodsSearch';
import { staticPageScreenUrl } from '../../utils/staticPages';

/** adList positions of this screen. */
export const AD_POSITION = { banner: 1, tiles: 5 } as const;
/** findMarketingList positions: the sticky bar and the showcase section. */
export const MARKETING_POSITION = { sticky: 1, showcase: 2 } as const;

/** Banners with this title are never shown. */
export const HIDDEN_BANNER_TITLE = '友好物';
/** The grid's group until the group list has arrived. */
export const FIRST_MARKETING_ID = '62';
/** The bar's offset until it has been measured. */
export const UNMEASURED_BAR_OFFSET = 200;
const STICKY_SCROLL_MS = 500;
const REFRESH_ANIMATION_MS = 2000;
export const GRID_PAGE_SIZE = 10;
/** Height of the header's title row, in px. */
export const TITLE_ROW_PX = 44;

/** What the view measures for the sticky bar: a marker right above it that never sticks. */
export const STICKY_ANCHOR_SELECTOR = '#home-sticky-anchor';

/** A grid entry ready to show: price parts, and the name and tags its card draws. */
export type GridGoods = WithPriceParts<MarketingGoods> & { name?: string; labels: string[] };
const gridEntry = (item: MarketingGoods): GridGoods => ({ ...goodsEntry(item), name: item.goodsName });
type Id = number | string;

/** A column of tiles under the title: two small ones, or one tall one. */
export interface TileColumn {
  shape: 'small' | 'tall';
  items: AdItem[];
}

/** The promotion tiles shown: items 3 to 10 of the tiles list; 0 to 2 and any beyond 10 are not. */
export interface TileLayout {
  top: AdItem[];
  /** Left, middle and right. */
  columns: TileColumn[];
}

/** Which items of the tiles list fill which place, and how many each place holds. */
export const TILE_PLACES = {
  top: [3, 4, 5],
  columns: [
    { shape: 'small', indexes: [6, 7] },
    { shape: 'tall', indexes: [8] },
    { shape: 'small', indexes: [9, 10] },
  ],
} as const;

export function tileLayout(tileAds: readonly AdItem[]): TileLayout {
  const at = (indexes: readonly number[]) => indexes.map((i) => tileAds[i]).filter((item): item is AdItem => item !== undefined);
  return {
    top: at(TILE_PLACES.top),
    columns: TILE_PLACES.columns.map(({ shape, indexes }) => ({ shape, items: at(indexes) })),
  };
}

const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '');
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The home tab: banners, classification buttons, showcase, promotion tiles and the paged goods grid. */
export default class HomeScreen implements ScreenModel {
  readonly state = reactive({
    banners: [] as AdItem[],
    classifyItems: CLASSIFY_ITEMS,
    tileAds: [] as AdItem[],
    kinds: [] as MarketingGroup[],
    showcaseGroups: [] as MarketingGroup[],
    gridGoods: [] as GridGoods[],
    /** The grid's request body. */
    gridQuery: { position: 1, marketingId: FIRST_MARKETING_ID as Id, pageNumber: 1, pageSize: GRID_PAGE_SIZE },
    selectedShowcaseId: '' as Id,
    showcaseIndex: 0,
    hasMore: true,
    /** A grid page is on its way. */
    loading: false,
    /** The bar's offset in the page, as last measured. */
    barOffset: UNMEASURED_BAR_OFFSET,
    /** A kind was tapped and its first page is on its way: the view keeps the grid's room meanwhile. */
    keepGridRoom: false,
    statusBarHeight: 0,
    titleBarHeight: 0,
    headerHeight: 88,
    initialLoadPending: true,
    carousel: { autoplay: true, interval: 5000, duration: 500, circular: true, indicatorDots: false },
    memberIcon: '',
    /** The first slide has been up an autoplay interval: the carousel has to move from now on. */
    carouselDue: false,
    /** Whether the tiles and showcase answers (or failures) are in: the view reserves each block's room until then. */
    answered: { tiles: false, showcase: false },
  });

  /** The grid: an answer for a grid that has since started over is dropped; only an empty page ends it. */
  private readonly grid = new PagedList<MarketingGoods>(this.state, this.state.gridQuery, { calls: () => this.ctx.request });
  /** Counts kind taps and grid restarts: only the latest one's page ends the kept room. */
  private kindTaps = 0;

  constructor(private readonly ctx: AppContext) {
    this.state.memberIcon = ctx.settings.staticPagesBaseUrl + MEMBER_ICON_PATH;
    this.readHeaderGeometry();
  }

  /** Header geometry, kept app-wide once measured: the other custom headers line up with it. */
  readHeaderGeometry(): void {
    const { globalData, platform } = this.ctx;
    if (globalData.topIconDistance) {
      this.state.statusBarHeight = globalData.statusBarHeight;
      this.state.titleBarHeight = globalData.titleBarHeight;
      this.state.headerHeight = globalData.topIconDistance;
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
    const headerHeight = statusBarHeight + titleBarHeight;
    Object.assign(globalData, { statusBarHeight, titleBarHeight, topIconDistance: headerHeight });
    Object.assign(this.state, { statusBarHeight, titleBarHeight, headerHeight });
  }

  onLoad(): void {
    if (this.state.initialLoadPending) this.loadAll();
  }

  onPullDownRefresh(): void {
    if (this.state.initialLoadPending) {
      this.ctx.platform.stopPullDownRefresh();
      return;
    }
    // The initial load appends banners and grid pages and expects to start from nothing, so what it
    // refills is cleared first; otherwise every refresh would show them twice.
    this.state.initialLoadPending = true;
    this.state.banners = [];
    this.resetGrid();
    this.state.showcaseIndex = 0;
    this.state.selectedShowcaseId = idOf(this.state.showcaseGroups[0]?.id);
    this.loadAll();
  }

  onReachBottom(): void {
    if (this.grid.canLoadMore) void this.loadGridPage();
  }

  /** The four lists of the screen, requested at once; each answer fills only its own list. */
  loadAll(): void {
    this.state.initialLoadPending = false;
    void this.loadBanners();
    void this.loadTiles();
    void this.loadKinds();
    void this.loadShowcase();
    setTimeout(() => this.ctx.platform.stopPullDownRefresh(), REFRESH_ANIMATION_MS);
  }

  async loadBanners(): Promise<void> {
    const list = await this.fetchList<AdItem>(INDEX_API.adList, { position: AD_POSITION.banner }, 'adList');
    if (!list?.length) return;
    appendAll(
      this.state.banners,
      list.filter((item) => item.title !== HIDDEN_BANNER_TITLE),
    );
    const { autoplay, interval } = this.state.carousel;
    if (autoplay && !this.state.carouselDue) setTimeout(() => (this.state.carouselDue = true), interval);
  }

  async loadTiles(): Promise<void> {
    const stopWaiting = this.answeredOnAbandon('tiles');
    const list = await this.fetchList<AdItem>(INDEX_API.adList, { position: AD_POSITION.tiles }, 'adList');
    stopWaiting();
    this.state.answered.tiles = true;
    // A failed answer hides the tiles, on a refresh as on first load.
    this.state.tileAds = list ?? [];
  }

  async loadKinds(): Promise<void> {
    const list = await this.fetchList<MarketingGroup>(INDEX_API.marketingList, { position: MARKETING_POSITION.sticky }, 'marketingDTOList');
    if (!list?.length) return;
    // The grid starts over with the first group: a page still on its way for "62" must not land twice.
    this.state.gridQuery.marketingId = idOf(list[0].id);
    this.state.kinds = list;
    this.resetGrid();
    void this.loadGridPage();
  }

  async loadShowcase(): Promise<void> {
    const stopWaiting = this.answeredOnAbandon('showcase');
    const list = await this.fetchList<MarketingGroup>(
      INDEX_API.marketingList,
      { position: MARKETING_POSITION.showcase },
      'marketingDTOList',
    );
    stopWaiting();
    this.state.answered.showcase = true;
    if (!list?.length) return;
    this.state.selectedShowcaseId = idOf(list[0].id);
    this.state.showcaseGroups = list;
  }

  /** One grid page of the selected sticky group; only an empty page ends the paging. */
  async loadGridPage(): Promise<void> {
    await this.grid.load(
      () => this.fetchList<MarketingGoods>(INDEX_API.marketingGoods, { ...this.state.gridQuery }, 'marketingGoodsDTOList'),
      (page) => appendAll(this.state.gridGoods, page.map(gridEntry)),
    );
  }

  /**
   * Kind bar tap, the selected kind included: its grid from page 1, the bar brought to rest right
   * under the header. The grid keeps its room until that page is in, so the emptied grid does not
   * shorten the page under the scroll; the bar is measured now, as blocks above it may have grown.
   */
  selectKind(index: number): void {
    const group = this.state.kinds[index];
    // Tapped again while its first page is on its way: nothing more to ask for.
    if (!group || !this.grid.resetFor(String(idOf(group.id)))) return;
    const tap = ++this.kindTaps;
    this.state.gridQuery.marketingId = idOf(group.id);
    this.state.keepGridRoom = true;
    this.state.gridGoods = [];
    void this.loadGridPage().then(() => {
      // A later tap keeps the room for its own page.
      if (tap === this.kindTaps) this.state.keepGridRoom = false;
    });
    void this.measureBar().then(() => this.ctx.platform.scrollPageTo(this.state.barOffset - this.state.headerHeight, STICKY_SCROLL_MS));
  }

  /** Showcase tab tap: the group carries its own goods, so nothing is requested. */
  selectShowcase(index: number): void {
    const group = this.state.showcaseGroups[index];
    if (!group) return;
    this.state.selectedShowcaseId = idOf(group.id);
    this.state.showcaseIndex = index;
  }

  /** The goods of the selected showcase group. */
  showcaseGoods(): MarketingGoods[] {
    return listOf<MarketingGoods>(this.state.showcaseGroups[this.state.showcaseIndex]?.marketingGoodsList);
  }

  /** The tiles block needs both the showcase groups and the tiles list. */
  showTiles(): boolean {
    return this.state.showcaseGroups.length > 0 && this.state.tileAds.length > 0;
  }

  tiles(): TileLayout {
    return tileLayout(this.state.tileAds);
  }

  isSelectedKind(group: MarketingGroup): boolean {
    return String(group.id) === String(this.state.gridQuery.marketingId);
  }

  isSelectedShowcase(group: MarketingGroup): boolean {
    return String(group.id) === String(this.state.selectedShowcaseId);
  }

  /** Banner slides and promotion tiles. */
  openAd(item: AdItem): void {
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
  openShowcaseGoods(item: MarketingGoods): void {
    const { tools } = this.ctx;
    const type = Number(item.type);
    if (type === AD_TYPE.miniProgram) return;
    if (type === AD_TYPE.web) tools.jumpTo(`${ROUTES.webLink}?url=${stringOf(item.url)}`);
    else tools.jumpTo(goodsDetailRoute(idOf(item.goodsId)));
  }

  openClassify(item: ClassifyItem): void {
    const { platform, settings } = this.ctx;
    const form = formBySystemInfo(platform);
    switch (item.action.kind) {
      case 'web':
        platform.busyIndicator.hide();
        platform.pushScreen(staticPageScreenUrl(settings.staticPagesBaseUrl, item.action.path));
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

  openMembership(): void {
    const { platform, settings } = this.ctx;
    openMiniProgramPage(platform, formBySystemInfo(platform), settings.rentalMiniProgramAppId, encodeURIComponent(MEMBERSHIP_PAGE));
  }

  openSearch(): void {
    this.ctx.tools.jumpTo(ROUTES.search);
  }

  openGuide(): void {
    this.ctx.tools.jumpTo(staticPageScreenUrl(this.ctx.settings.staticPagesBaseUrl, RENTING_GUIDE_PATH));
  }

  private resetGrid(): void {
    this.grid.reset();
    this.kindTaps += 1;
    this.state.keepGridRoom = false;
    this.state.gridGoods = [];
  }

  /** Where the bar sits in the page before it sticks; the last measure stays when this one fails. */
  private async measureBar(): Promise<void> {
    const { platform } = this.ctx;
    try {
      const rect = await platform.measureElement(STICKY_ANCHOR_SELECTOR);
      const top = finite(rect?.top);
      if (top !== null) this.state.barOffset = top + platform.pageScrollTop();
    } catch (error) {
      console.warn('[home] sticky bar not measured', error instanceof Error ? error.message : '');
    }
  }

  /**
   * A session-expired answer settles a call neither way: the placeholders of `list` give way (to
   * what a failed answer shows) once a call is abandoned; an answer that still comes lands as usual.
   */
  private answeredOnAbandon(list: 'tiles' | 'showcase'): () => void {
    return this.ctx.request.onAbandoned(() => {
      this.state.answered[list] = true;
    });
  }

  /** The answer's list, [] for a malformed one, or null when the request failed (logged only). */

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
