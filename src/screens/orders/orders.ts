import { markRaw, reactive } from 'vue';
import { ORDER_API } from '../../api';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import type { ScreenModel } from '../../navigation/screenModel';
import { RequestError } from '../../utils/api';
import { ActionGuard } from '../../utils/actionGuard';
import { formByGlobalPlatform, openMiniProgramPage } from '../../utils/alipay';
import { DrawnSlices } from '../../utils/drawnSlices';
import { formatTime, isEmpty } from '../../utils/format';
import { PagedList, appendAll } from '../../utils/pagedList';
import {
  FILTERS_BY_KIND,
  KIND,
  LABEL_OF_KIND,
  ORDER_KINDS,
  PURCHASE_FILTERS,
  REFUND_REASONS,
  REFUND_WORD,
  RENTAL_FILTERS,
  RESERVATION_FILTERS,
  STATUS,
  cardButtons,
  codeOf,
  refundResultLine,
  type CardAction,
  type CardButton,
  type OrderFilter,
  type OrderKind,
} from './orderStatus';
import { listOf, member, textOf } from '../../utils/looseValues';
import { storageUrl } from '../../api/siteAddresses';
import { SessionWatch } from '../../utils/session';

export const PAGE_SIZE = 10;
/** The pull-down animation ends this long after the pull, whether or not the page has come. */
export const REFRESH_ANIMATION_MS = 1000;
/** Width of the filter row's view that a tapped filter is brought to the middle of, in px. */
export const FILTER_VIEW_PX = 345;
/** Height of the kinds row, in px; the filter row sticks right under it. */
export const KINDS_ROW_PX = 50;

/** Pages of the rental mini-program that the cards open. */
export const MINI_PROGRAM_PAGES = {
  orders: 'pages/order/order',
  goods: 'pages/goods-details/index?type=2&id=',
  confirm: 'pages/confirm/confirm?',
} as const;

/** The selector of the filter at `position`, for measuring it. */
export const filterSelector = (position: number): string => `#order-filter-${position}`;
/** The filter row itself: entries are placed from its left edge, wherever the screen sits. */
export const FILTER_ROW_SELECTOR = '#order-filters';

export const PAYMENT_FAILED = { title: '温馨提示', content: '支付失败' } as const;

/** One order as the list calls return it; any member may be missing or of another type. */
export interface OrderInfoDTO {
  id?: number | string;
  orderNumber?: string;
  status?: number | string;
  createTime?: number | string;
  expireTime?: number | string;
  coverUrl?: string;
  goodsName?: string;
  specName?: string;
  rentRange?: string;
  rentDay?: number | string;
  allRentFee?: number | string;
  rentAmount?: number | string;
  num?: number | string;
  goodsId?: number | string;
  specId?: number | string;
  storeId?: number | string;
  addServiceIds?: (number | string)[] | string;
  applyRefund?: number | string;
  refundRemark?: string;
  statusStr?: string;
}

/** An entry ready to show: the times as text, the cover completed, the label and what the card offers. */
export interface OrderCard extends OrderInfoDTO {
  statusStr: string;
  /** Unique within the list, for rendering. */
  key: string;
  kind: OrderKind;
  expireLine: string;
  refundLine: string;
  leaseLine: string;
  priceLine: string;
  buttons: CardButton[];
}

/** The body of a list call: the page and the status filtered on. */
export interface OrderListRequest {
  pageNumber: number;
  pageSize: number;
  status: number | null;
}

export interface FilterPlace {
  width: number;
  left: number;
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** A backend time as display text; a value no date can be made of is shown as it came. */
function timeText(value: unknown): string {
  if (isEmpty(value)) return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  return Number.isNaN(new Date(value).getTime()) ? String(value) : formatTime(value);
}

/** An amount as it came, or 0 when it is missing or no number. */
function amountText(value: unknown): string {
  const n = codeOf(value);
  return n === null ? '0' : textOf(value).trim();
}

function priceLine(kind: OrderKind, entry: OrderInfoDTO): string {
  const total = codeOf(entry.allRentFee);
  if (kind === KIND.rental && total !== null && total !== 0) return `总租金：￥${amountText(entry.allRentFee)}`;
  return `每期租金：￥${amountText(entry.rentAmount)}`;
}

function leaseLine(kind: OrderKind, entry: OrderInfoDTO): string {
  if (kind === KIND.rental) return `租期：${textOf(entry.rentRange)}`;
  if (kind === KIND.reservation) return `租期：${textOf(entry.rentDay)}`;
  return '';
}

/** The value-added services as the mini-program reads them: ids separated by ";". */
export function serviceIdsText(addServiceIds: unknown): string {
  if (isEmpty(addServiceIds)) return '';
  const joined = Array.isArray(addServiceIds) ? addServiceIds.map(textOf).join(',') : textOf(addServiceIds);
  return joined.replaceAll(',', ';');
}

/** The query of a reservation's "去免押"; no channelCode, unlike the confirmation screen's. */
export function reservationQuery(entry: OrderInfoDTO): string {
  let query =
    `goodsId=${textOf(entry.goodsId)}&specId=${textOf(entry.specId)}&storeId=${textOf(entry.storeId)}` +
    `&num=${textOf(entry.num)}&rentDay=${textOf(entry.rentDay)}&isScreenIns=2`;
  const services = serviceIdsText(entry.addServiceIds);
  if (services !== '') query += `&addServiceIds=${services}`;
  return query;
}

/** The orders tab: rental, purchase and reservation orders in pages, each kind with its status filters. */
export default class OrdersScreen implements ScreenModel {
  readonly state = reactive({
    orderKinds: ORDER_KINDS,
    orderKind: KIND.rental as OrderKind,
    /** The status filters of the kind shown. */
    filters: RENTAL_FILTERS as readonly OrderFilter[],
    rentalFilters: RENTAL_FILTERS,
    purchaseFilters: PURCHASE_FILTERS,
    reservationFilters: RESERVATION_FILTERS,
    /** Where the chosen filter sits in its row. */
    filterPosition: 0,
    listRequest: { pageNumber: 1, pageSize: PAGE_SIZE, status: null } as OrderListRequest,
    hasMore: true,
    /** A page of the current kind and filter is on its way. */
    loading: false,
    /**
     * Every order of the kind and filter loaded so far, for the account signed in, as it came. Held
     * whole, not member by member reactive: an answer may bring 150,000.
     */
    orders: markRaw([]) as OrderInfoDTO[],
    /** The cards of the orders drawn: the first `drawnCount` orders; more as the shopper scrolls on. */
    cards: [] as OrderCard[],
    drawnCount: 0,
    filterPlaces: [] as FilterPlace[],
    scrollLeft: 0,
    statusBarHeight: 0,
  });

  private readonly paging = new PagedList<OrderInfoDTO>(this.state, this.state.listRequest, { calls: () => this.ctx.request });
  private readonly drawn = new DrawnSlices(this.state);
  /** The orders belong to the session they were loaded for. */
  private readonly session: SessionWatch;
  private measured = false;
  /** Card keys already in the list, so an order repeated by a shifting backend still renders once per entry. */
  private keys = new Set<string>();
  /** A payment or refund application is under way; their buttons wait for it. */
  private readonly acting: ActionGuard;

  constructor(private readonly ctx: AppContext) {
    this.acting = new ActionGuard(ctx.request);
    this.session = new SessionWatch(ctx.platform.localStore);
    this.state.statusBarHeight = this.readStatusBarHeight();
    // The tab lives as long as the app: it hears of every abandoned call.
    ctx.request.onAbandoned(() => this.sessionEnded());
  }

  onLoad(): void {
    // The first page is asked for the session there is now (a tab under a deep link loads late).
    this.session.changed();
    this.loadPage();
  }

  /** Shown again: the same session keeps its list; another account, or none, starts it over. */
  onShow(): void {
    if (this.session.changed()) this.restart();
  }

  /** The view is laid out: the filters are measured, once, for all three kinds. */
  async onReady(): Promise<void> {
    if (this.measured) return;
    this.measured = true;
    const measure = (selector: string) => this.ctx.platform.measureElement(selector).catch(() => null);
    const [row, ...rects] = await Promise.all([
      measure(FILTER_ROW_SELECTOR),
      ...this.state.rentalFilters.map((_, i) => measure(filterSelector(i))),
    ]);
    const rowLeft = finiteOr(row?.left, 0);
    for (const rect of rects) {
      this.state.filterPlaces.push({ width: finiteOr(rect?.width, 0), left: finiteOr(rect?.left, rowLeft) - rowLeft });
    }
  }

  onPullDownRefresh(): void {
    this.restart();
    setTimeout(() => this.ctx.platform.stopPullDownRefresh(), REFRESH_ANIMATION_MS);
  }

  /** The end of what is drawn: more of the held orders are drawn, and once all are, the next page is asked for. */
  onReachBottom(): void {
    const allDrawn = this.drawn.reachEnd(this.state.orders.length);
    this.drawCards();
    if (allDrawn && this.paging.canLoadMore) this.loadPage();
  }

  /** A tap on a kind; the selected one does nothing. */
  chooseOrderKind(id: OrderKind): void {
    if (id === this.state.orderKind || !Object.hasOwn(FILTERS_BY_KIND, id)) return;
    this.state.filterPosition = 0;
    this.state.listRequest.status = null;
    this.state.orderKind = id;
    this.state.filters = FILTERS_BY_KIND[id];
    this.restart();
  }

  /**
   * A tap on the filter at `position`; the selected one starts over too, except while its first
   * page is on its way, when it asks for nothing more.
   */
  chooseFilter(position: number, status: number | null): void {
    if (!this.paging.resetFor(`${this.state.orderKind}:${String(status)}`)) return;
    this.state.filterPosition = position;
    const place = this.state.filterPlaces[position];
    if (place) this.state.scrollLeft = place.left - (FILTER_VIEW_PX - place.width) / 2;
    this.state.listRequest.status = status;
    this.refill();
  }

  /** Loads the next page of rental orders. */
  loadRentalOrders(): void {
    void this.load(KIND.rental, ORDER_API.rentalList, (data) => listPage(member(data, 'orderInfoDTOList'), data));
  }

  /** Loads the next page of purchase orders; their answer is the list itself. */
  loadPurchaseOrders(): void {
    void this.load(KIND.purchase, ORDER_API.purchaseList, (data) => listPage(data, data));
  }

  /** Loads the next page of reservation orders. */
  loadReservations(): void {
    void this.load(KIND.reservation, ORDER_API.reservationList, (data) => listPage(member(data, 'orderInfoDTOList'), data));
  }

  /** A card button. */
  tapButton(card: OrderCard, action: CardAction): void {
    switch (action) {
      case 'more':
        this.toMoreActions();
        return;
      case 'pay':
        void this.toPay(card);
        return;
      case 'freeDeposit':
        this.toFreeDeposit(card);
        return;
      case 'reorder':
        this.toReorder(card);
        return;
      case 'refund':
        void this.toRefund(card, REFUND_WORD.refund);
        return;
      case 'return':
        void this.toRefund(card, REFUND_WORD.return);
        return;
      case 'contact':
        this.toContact();
        return;
      default:
    }
  }

  /** A tap on the goods block: a purchase opens its detail screen, a rental its page in the mini-program. */
  toDetail(card: OrderCard): void {
    if (card.kind === KIND.purchase) {
      const route = `${ROUTES.purchaseOrderDetail}?id=${textOf(card.id)}`;
      this.ctx.tools.jumpTo(route);
    } else if (card.kind === KIND.rental) {
      this.toMoreActions();
    }
  }

  toMoreActions(): void {
    this.handOff(MINI_PROGRAM_PAGES.orders);
  }

  toReorder(card: OrderCard): void {
    this.handOff(MINI_PROGRAM_PAGES.goods + textOf(card.goodsId));
  }

  toFreeDeposit(card: OrderCard): void {
    if (card.kind !== KIND.reservation || codeOf(card.status) === STATUS.reservationCancelled) return;
    this.handOff(MINI_PROGRAM_PAGES.confirm + reservationQuery(card));
  }

  toContact(): void {
    const route = `${ROUTES.webLink}?url=${encodeURIComponent(this.ctx.settings.customerServiceChatUrl)}`;
    this.ctx.tools.jumpTo(route);
  }

  /** "去支付": a payment order string from the backend, handed to the payment service. */
  toPay(card: OrderCard): Promise<void> {
    return this.acting.run(async () => {
      const id = Number.parseInt(textOf(card.id), 10);
      if (!Number.isFinite(id)) {
        console.warn('[order] no order id to pay');
        return;
      }
      let orderInfo: unknown;
      try {
        orderInfo = await this.ctx.request.post<unknown>(ORDER_API.toPay, { id }, true);
      } catch (error) {
        console.warn('[order] toPay refused', error instanceof RequestError ? error.message : '');
        this.showPaymentFailed();
        return;
      }
      // Only a text is an order string; the notice answer (whole envelope) has had its toast.
      if (typeof orderInfo !== 'string' || isEmpty(orderInfo)) return;
      try {
        await this.ctx.platform.requestPayment({ provider: 'alipay', orderInfo });
      } catch (error) {
        console.info('[order] payment did not complete', error);
        this.showPaymentFailed();
        return;
      }
      this.restart();
    });
  }

  /** A refund (grey markers) or return ("退货") application with one of the four reasons. */
  toRefund(card: OrderCard, word: string): Promise<void> {
    return this.acting.run(async () => {
      const chosen = await this.ctx.platform.actionSheet({ items: [...REFUND_REASONS] });
      const applyReason = chosen === null ? undefined : REFUND_REASONS[chosen];
      if (applyReason === undefined) return;
      try {
        await this.ctx.request.post<unknown>(ORDER_API.applyRefund, { id: card.id, applyReason }, true);
      } catch (error) {
        console.warn('[order] refund application refused', error instanceof RequestError ? error.message : '');
        return;
      }
      this.ctx.platform.toast({ title: `${word}申请成功！`, icon: 'success' });
      this.restart();
    });
  }

  /** Page 1 of the current kind and filter, from an empty list; what is still on its way is dropped. */
  private restart(): void {
    this.paging.reset();
    this.refill();
  }

  /** An empty list and its first page asked for, the paging already started over. */
  private refill(): void {
    this.state.orders = markRaw([]);
    this.state.cards = [];
    this.drawn.reset();
    this.keys = new Set();
    this.loadPage();
  }

  /**
   * A call was abandoned: the session it carried has expired. Orders loaded for another session
   * than the one now are dropped and the list starts over; signed out already, a page on its way
   * will never come, so the list settles empty.
   */
  private sessionEnded(): void {
    if (this.session.changed()) this.restart();
    else if (this.state.loading) this.paging.end();
  }

  private loadPage(): void {
    if (this.state.orderKind === KIND.purchase) this.loadPurchaseOrders();
    else if (this.state.orderKind === KIND.reservation) this.loadReservations();
    else this.loadRentalOrders();
  }

  private async load(kind: OrderKind, path: string, read: (data: unknown) => OrderInfoDTO[] | null): Promise<void> {
    await this.paging.load(
      async () => read(await this.ctx.request.post<unknown>(path, { ...this.state.listRequest }, true)),
      (page) => {
        this.state.orders = markRaw(this.state.orders.concat(page));
        this.drawCards(kind);
      },
    );
  }

  /** Cards for the drawn orders that have none yet; a list holds orders of one kind, the one shown. */
  private drawCards(kind = this.state.orderKind): void {
    const { orders, cards, drawnCount } = this.state;
    const made: OrderCard[] = [];
    for (let i = cards.length; i < Math.min(drawnCount, orders.length); i++) made.push(this.prepare(kind, orders[i]));
    appendAll(cards, made);
  }

  private prepare(kind: OrderKind, entry: OrderInfoDTO): OrderCard {
    const statusStr = LABEL_OF_KIND[kind](entry.status);
    const createTime = timeText(entry.createTime);
    // Rental expiry times come ready to show; the other kinds send a time to format.
    const expireTime = kind === KIND.rental ? textOf(entry.expireTime) : timeText(entry.expireTime);
    const coverUrl =
      !isEmpty(entry.coverUrl) && typeof entry.coverUrl === 'string'
        ? storageUrl(this.ctx.settings.objectStorageBaseUrl, entry.coverUrl)
        : '';
    const card: OrderCard = {
      ...entry,
      createTime,
      expireTime,
      coverUrl,
      statusStr,
      kind,
      key: this.keyOf(kind, entry.id),
      expireLine: expireTime !== '' && codeOf(entry.status) === STATUS.awaiting ? `过期时间：${expireTime}` : '',
      refundLine: refundResultLine(entry.applyRefund, entry.refundRemark),
      leaseLine: leaseLine(kind, entry),
      priceLine: priceLine(kind, entry),
      buttons: cardButtons(kind, entry),
    };
    return card;
  }

  private keyOf(kind: OrderKind, id: unknown): string {
    const base = `${kind}-${textOf(id) || 'none'}`;
    let key = base;
    for (let n = 2; this.keys.has(key); n++) key = `${base}~${n}`;
    this.keys.add(key);
    return key;
  }

  /** Opens a mini-program page of the rental mini-program; the page text goes as one URI component. */
  private handOff(page: string): void {
    const { platform, globalData, settings } = this.ctx;
    openMiniProgramPage(platform, formByGlobalPlatform(globalData), settings.rentalMiniProgramAppId, encodeURIComponent(page));
  }

  private showPaymentFailed(): void {
    void this.ctx.platform.alertDialog({ ...PAYMENT_FAILED });
  }

  private readStatusBarHeight(): number {
    const held = Number(this.ctx.globalData.statusBarHeight);
    if (Number.isFinite(held) && held !== 0) return held;
    try {
      const height = Number(this.ctx.platform.systemInfo().statusBarHeight);
      return Number.isFinite(height) && height !== 0 ? height : 0;
    } catch (error) {
      console.warn('[order] no system info', error instanceof Error ? error.message : '');
      return 0;
    }
  }
}

/**
 * The entries of a list answer. An empty (null) answer changes nothing; a list member that is
 * missing or no list reads as an empty page.
 */
function listPage(list: unknown, data: unknown): OrderInfoDTO[] | null {
  if (data === null || data === undefined) return null;
  return listOf<OrderInfoDTO>(list);
}
