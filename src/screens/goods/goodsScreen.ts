// What the rental and the purchase goods-detail screens share: the goods request, the activity rows, the content tabs, the quantity, the login gate and the hand-over frame. Each screen
// names its selection variant, its hand-over route and the few rules that differ.

import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import type { Settings } from '../../app/settings';
import { goodsDetailRoute } from '../../components/goods';
import type { ScreenModel } from '../../navigation/screenModel';
import { adMiniProgramTarget, formByGlobalPlatform, openMiniProgramPage } from '../../utils/alipay';
import { type AdItem } from '../../utils/dto';
import { formatAmount } from '../../utils/format';
import {
  buildSelection,
  chosenName,
  chosenRentDay,
  chooseColour,
  chooseLeaseTerm,
  dimensionShown,
  initialSelection,
  selectSpecItem,
  chooseSize,
  chooseType,
  type SelectionNotice,
  type SelectionVariant,
  type SpecItem,
  type SpecValue,
} from './specSelection';
import { parseGoodsRecord, type GoodsDetailDTO } from './goodsRecord';
import { activityAdsBody, goodsRecordBody, profileRefresh, queryGoodsId } from './goodsRequest';
import { AD_TYPE } from '../../api/catalogue';
import { INDEX_API } from '../../api/shopEndpoints';
import { MESSAGE_SESSION_EXPIRED } from '../../api/envelope';
import { listOf, member } from '../../utils/looseValues';

/** Activity rows shown at most. */
const ACTIVITY_ROWS = 3;

export const NO_STOCK = '商品该规格已没库存';
export const QUANTITY_LIMIT = '租赁数量不能超过';

/** Rental-notes pictures, on the static-pages site. */
export const EXPLAIN_PATHS = [
  '/rendoloHub/goodsDetails/1.webp',
  '/rendoloHub/goodsDetails/2.webp',
  '/rendoloHub/goodsDetails/3.webp',
  '/rendoloHub/goodsDetails/4_1.webp',
  '/rendoloHub/goodsDetails/5_3.webp',
] as const;

export const CONTENT_TABS = [
  { tab: 1, title: '商品介绍' },
  { tab: 2, title: '租赁须知' },
  { tab: 3, title: '问题解答' },
] as const;

const DIMENSION_TITLES = ['规格', '颜色', '类型'] as const;

export interface ExplainPicture {
  id: number;
  url: string;
}

export function createGoodsState(settings: Settings) {
  return {
    goodsRecord: '' as GoodsDetailDTO | '',
    storeId: undefined as number | string | undefined,
    adItems: undefined as AdItem[] | undefined,
    /** The activity answer is in, or failed: until then the rows below the headline wait for it. */
    activitiesSettled: false,
    contentType: 1,
    explain: EXPLAIN_PATHS.map((path, index): ExplainPicture => ({ id: index + 1, url: settings.staticPagesBaseUrl + path })),
    selectionOpen: false,
    num: 1,
    addServiceIds: undefined as string[] | undefined,
    signInNeeded: false,
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 500,
    /** The open question section; "" when all are closed. */
    questionOpen: '',
    ...initialSelection(),
  };
}

export type GoodsState = ReturnType<typeof createGoodsState>;

export interface DimensionView {
  dimension: number;
  title: string;
  values: SpecValue[];
  current: number;
}

export abstract class GoodsScreenBase implements ScreenModel {
  readonly state: GoodsState;

  protected abstract readonly variant: SelectionVariant;
  /** Where the hand-over goes, without the query. */
  protected abstract readonly handOverRoute: string;
  private refreshes = 0;

  constructor(protected readonly ctx: AppContext) {
    this.state = reactive(createGoodsState(ctx.settings)) as GoodsState;
  }

  onLoad(query: Record<string, string>): void {
    const goodsId = queryGoodsId(query);
    if (!Number.isNaN(goodsId)) void this.getGoodsDetails(goodsId);
    else if ((query.id ?? '') !== '') console.warn('[goods] not a goods id:', query.id);
    void this.getAd();
  }

  onShow(): void {
    void this.getUserInfo();
  }

  // Requests

  async getGoodsDetails(goodsId: number): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.request.post(INDEX_API.goodsDetail, goodsRecordBody(goodsId));
    } catch (error) {
      console.warn('[goods] goods record not loaded', error);
      return;
    }
    const record = parseGoodsRecord(member(data, 'goodsDetailDTO'));
    if (!record) {
      console.warn('[goods] answer without a goods record');
      return;
    }
    this.state.storeId = record.storeId;
    this.state.goodsRecord = record;
    this.show(buildSelection(this.state, record.goodsSpecDTOList, this.variant));
  }

  async getAd(): Promise<void> {
    // A session-expired answer settles the call neither way: what waits for it is drawn all the same.
    const stopWaiting = this.ctx.request.onAbandoned(() => {
      this.state.activitiesSettled = true;
    });
    try {
      const data = await this.ctx.request.post(INDEX_API.adList, activityAdsBody);
      const list = listOf<AdItem>(member(data, 'adList'));
      if (list.length > 0) this.state.adItems = list;
    } catch {
      // No activity rows then.
    } finally {
      stopWaiting();
      this.state.activitiesSettled = true;
    }
  }

  /** The login gate follows the latest refresh; an earlier one answering late is ignored. */
  async getUserInfo(): Promise<void> {
    const mine = ++this.refreshes;
    try {
      const reply = await this.ctx.request.post(profileRefresh.path, profileRefresh.body, profileRefresh.withSession);
      if (mine !== this.refreshes) return;
      this.state.signInNeeded = member(reply, 'message') === MESSAGE_SESSION_EXPIRED;
    } catch (error) {
      console.warn('[goods] user-info refresh failed; the gate stays', error);
    }
  }

  // What the screen shows

  get goods(): GoodsDetailDTO | null {
    return this.state.goodsRecord === '' ? null : this.state.goodsRecord;
  }

  bannerImages(): string[] {
    const images = this.goods?.images;
    return typeof images === 'string' ? images.split(';') : [''];
  }

  /** "热租" count: sales plus the display count, or the display count alone while there are no sales. */
  hotCount(): number {
    const goods = this.goods;
    const virtual = Number(goods?.virtualSalesVolume) || 0;
    const sales = Number(goods?.salesVolume);
    return sales ? sales + virtual : virtual;
  }

  lowestRent(): string {
    return formatAmount(this.goods?.minimumRentPrice);
  }

  chosenName(): string {
    return chosenName(this.state);
  }

  /**
   * Whether what lies below the headline is drawn: the goods record and the activity answer are both
   * in. The activity row sits above the picks and the content tabs, so drawing them first would have
   * the row push them down when its answer came second.
   */
  detailsReady(): this is { readonly goods: GoodsDetailDTO } {
    return this.goods !== null && this.state.activitiesSettled;
  }

  activityRows(): AdItem[] {
    return (this.state.adItems ?? []).slice(0, ACTIVITY_ROWS);
  }

  stock(): number | undefined {
    return this.state.selectItem?.stock;
  }

  /** The value sections of the pop-up: a dimension whose first value has no name is not shown. */
  dimensions(): DimensionView[] {
    return this.valueRows().map((row) => ({ ...row, current: this.chosenValue(row.dimension) }));
  }

  /**
   * The pop-up's sections without the chosen values: reading it depends only on the values
   * themselves, so a choice redraws just the chips whose state it changes.
   */
  valueRows(): Omit<DimensionView, 'current'>[] {
    return this.state.specValues.flatMap((values, dimension) =>
      dimensionShown(values) ? [{ dimension, title: DIMENSION_TITLES[dimension]!, values }] : [],
    );
  }

  /** The position of the chosen value of a dimension. */
  chosenValue(dimension: number): number {
    return [this.state.sizeIndex, this.state.colourIndex, this.state.typeIndex][dimension] ?? -1;
  }

  // Taps

  showContentTab(tab: number): void {
    this.state.contentType = tab;
  }

  /** Accordion of the questions: opening one closes the other; tapping the open one closes it. */
  openQuestion(name: string): void {
    this.state.questionOpen = name;
  }

  /** Opens or closes the selection pop-up. */
  buy(): void {
    this.state.selectionOpen = !this.state.selectionOpen;
  }

  goToDetail(id: number | string | undefined): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(id));
  }

  /** Activity rows: this screen's own routing of ad items. */
  openActivity(goodsId: number | string | undefined, type: number | string | undefined, url: string | undefined): void {
    const address = typeof url === 'string' ? url : '';
    switch (Number(type)) {
      case AD_TYPE.web:
        this.ctx.tools.jumpTo(`${ROUTES.webLink}?url=${address}`);
        return;
      case AD_TYPE.goods:
        this.ctx.tools.jumpTo(goodsDetailRoute(goodsId));
        return;
      case AD_TYPE.miniProgram:
        if (address.includes('outlink')) {
          const at = address.indexOf('url=');
          this.openOutlinkAd(`${ROUTES.webLink}?url=${at < 0 ? '' : address.slice(at + 'url='.length)}`);
          return;
        }
        this.openMiniProgramAd(address);
        return;
      default:
    }
  }

  /** A type-4 web link: the rental screen pushes it directly; the purchase screen uses jumpTo. */
  protected abstract openOutlinkAd(route: string): void;

  private openMiniProgramAd(url: string): void {
    const { page: rest } = adMiniProgramTarget(url);
    if (rest === null) return;
    const page = rest.startsWith('/') ? rest : `/${rest}`;
    // The page goes in as it is, not encoded.
    openMiniProgramPage(this.ctx.platform, formByGlobalPlatform(this.ctx.globalData), this.ctx.settings.rentalMiniProgramAppId, page);
  }

  /** A value chip; only enabled values react. */
  chooseValue(dimension: number, position: number): void {
    if (!this.state.specValues[dimension]?.[position]?.selectable) return;
    if (dimension === 0) this.chooseSize(position, 0);
    else if (dimension === 1) this.chooseColour(position, 1);
    else if (dimension === 2) this.chooseType(position, 2);
  }

  chooseSize(position: number, _dimension = 0): void {
    this.show(chooseSize(this.state, this.specs(), position, this.variant));
  }

  chooseColour(position: number, _dimension = 1): void {
    chooseColour(this.state, this.specs(), position, this.variant);
  }

  chooseType(position: number, _dimension = 2): void {
    chooseType(this.state, this.specs(), position);
  }

  selectSpecItem(position: number): void {
    selectSpecItem(this.state, this.specs(), position);
  }

  chooseLeaseTerm(position: number): void {
    chooseLeaseTerm(this.state, position);
  }

  decreaseQuantity(): void {
    if (this.state.num !== 1) this.state.num -= 1;
  }

  increaseQuantity(): void {
    const stock = this.stock();
    if (this.state.num >= Number(stock)) {
      this.show({ title: QUANTITY_LIMIT + stock });
      return;
    }
    this.state.num += 1;
  }

  /** The typed quantity; above the stock it becomes the stock. Empty or unreadable text changes nothing. */
  typeQuantity(event: string | number): void {
    const text = String(event).trim();
    if (text === '') return;
    const typed = Math.floor(Number(text));
    if (!Number.isFinite(typed)) return;
    const stock = this.stock();
    if (typed > Number(stock)) {
      this.state.num = Number(stock);
      this.show({ title: QUANTITY_LIMIT + stock });
      return;
    }
    this.state.num = Math.max(1, typed);
  }

  /** The pop-up's order button: signed out goes to the login screen first. */
  orderOrSignIn(): void {
    if (this.state.signInNeeded) {
      this.ctx.tools.jumpTo(`${ROUTES.signIn}?id=${this.goods?.id ?? ''}`);
      return;
    }
    this.confirmBuy();
  }

  confirmBuy(): void {
    const item = this.state.selectItem;
    // No selected item (a record without spec items) counts as out of stock.
    if (!item || Number(item.stock) === 0) {
      this.show({ title: NO_STOCK });
      return;
    }
    const query =
      `goodsId=${this.goods?.id}&specId=${item.id}&storeId=${this.state.storeId}&num=${this.state.num}` +
      `&rentDay=${chosenRentDay(this.state)}&isScreenIns=2${this.extraQuery()}`;
    this.ctx.tools.jumpTo(`${this.handOverRoute}?${query}`);
  }

  /** What the screen adds to the hand-over query. */
  protected extraQuery(): string {
    return '';
  }

  toIndex(): void {
    this.ctx.platform.switchToTab(ROUTES.home);
  }

  toContact(): void {
    this.ctx.tools.jumpTo(`${ROUTES.webLink}?url=${encodeURIComponent(this.ctx.settings.customerServiceChatUrl)}`);
  }

  protected specs(): SpecItem[] {
    return this.goods?.goodsSpecDTOList ?? [];
  }

  protected show(notice: SelectionNotice | null): void {
    if (notice) void this.ctx.platform.alertDialog({ title: notice.title });
  }
}
