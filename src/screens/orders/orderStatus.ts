// The three kinds of order, their status filters and what each status offers on a card. The codes
// and labels themselves are shared with the stand-in.

import { PURCHASE_STATUS, RENTAL_STATUS, RESERVATION_STATUS, getBuyStatus, getReserveStatus, getStatus, statusCode } from '../../api';

/** 0 rental, 1 purchase, 2 reservation. */
export type OrderKind = 0 | 1 | 2;

export const KIND = { rental: 0, purchase: 1, reservation: 2 } as const satisfies Record<string, OrderKind>;

export interface OrderKindTab {
  id: OrderKind;
  name: string;
}

export const ORDER_KINDS: readonly OrderKindTab[] = [
  { id: KIND.rental, name: '租赁订单' },
  { id: KIND.purchase, name: '购买订单' },
  { id: KIND.reservation, name: '预订单' },
];

/** A status filter: its title and the status it sends, null for all. */
export interface OrderFilter {
  title: string;
  status: number | null;
}

const filter = (title: string, status: number | null): OrderFilter => ({ title, status });

const ALL = filter('全部订单', null);

export const RENTAL_FILTERS: readonly OrderFilter[] = [
  ALL,
  filter('待支付', RENTAL_STATUS.unpaid),
  filter('待审核', RENTAL_STATUS.inReview),
  filter('待电审', RENTAL_STATUS.phoneReview),
  filter('待发货', RENTAL_STATUS.toShip),
  filter('已发货', RENTAL_STATUS.shipped),
  filter('租用中', RENTAL_STATUS.renting),
  filter('待归还', RENTAL_STATUS.toReturn),
  filter('已完成', RENTAL_STATUS.completed),
  filter('待评价', RENTAL_STATUS.toRate),
  filter('取消中', RENTAL_STATUS.cancelling),
  filter('已取消', RENTAL_STATUS.cancelled),
];

export const PURCHASE_FILTERS: readonly OrderFilter[] = [
  ALL,
  filter('待支付', PURCHASE_STATUS.unpaid),
  filter('待发货', PURCHASE_STATUS.toShip),
  filter('已发货', PURCHASE_STATUS.shipped),
  filter('已完成', PURCHASE_STATUS.completed),
  filter('已取消', PURCHASE_STATUS.cancelled),
];

export const RESERVATION_FILTERS: readonly OrderFilter[] = [
  ALL,
  filter('待审核', RESERVATION_STATUS.inReview),
  filter('下单成功', RESERVATION_STATUS.placed),
  filter('已取消', RESERVATION_STATUS.cancelled),
];

export const FILTERS_BY_KIND: Record<OrderKind, readonly OrderFilter[]> = {
  [KIND.rental]: RENTAL_FILTERS,
  [KIND.purchase]: PURCHASE_FILTERS,
  [KIND.reservation]: RESERVATION_FILTERS,
};

/** Status codes with a meaning of their own on a card. */
export const STATUS = {
  /** Purchase "待支付", reservation and rental "待审核": every kind shows the expiry line at this code. */
  awaiting: PURCHASE_STATUS.unpaid,
  purchaseCompleted: PURCHASE_STATUS.completed,
  reservationCancelled: RESERVATION_STATUS.cancelled,
} as const;

/** A status, refund or amount code as a number; a numeric text counts, anything else is none. */
export const codeOf = statusCode;

export const LABEL_OF_KIND: Record<OrderKind, (status: unknown) => string> = {
  [KIND.rental]: getStatus,
  [KIND.purchase]: getBuyStatus,
  [KIND.reservation]: getReserveStatus,
};

/** The grey marker of a purchase order's refund state, or "" for none. */
export function refundMarker(applyRefund: unknown): string {
  switch (codeOf(applyRefund)) {
    case 2:
      return '申请中';
    case 3:
    case 4:
      return '申请成功';
    case 5:
      return '申请失败';
    default:
      return '';
  }
}

/** The red result line of a decided refund or return application, or "" for none. */
export function refundResultLine(applyRefund: unknown, refundRemark: unknown): string {
  const code = codeOf(applyRefund);
  if (code === null || code < 3 || code > 5) return '';
  const remark = typeof refundRemark === 'number' ? String(refundRemark) : typeof refundRemark === 'string' ? refundRemark : '';
  return remark.trim() === '' || remark === 'null' ? '' : `处理结果：${remark}`;
}

/** What a card button does when tapped. */
export type CardAction = 'more' | 'pay' | 'freeDeposit' | 'reorder' | 'refund' | 'return' | 'contact';

export interface CardButton {
  action: CardAction;
  label: string;
  /** Styled as inactive; it still reacts to a tap. */
  grey?: boolean;
  /** The main action of the card, drawn in the brand colour. */
  primary?: boolean;
}

/** The buttons of a card, in their row order. */
export function cardButtons(kind: OrderKind, entry: { status?: unknown; applyRefund?: unknown }): CardButton[] {
  const status = codeOf(entry.status);
  const buttons: CardButton[] = [];
  if (kind === KIND.rental) buttons.push({ action: 'more', label: '更多操作' });
  if (kind === KIND.purchase && status === STATUS.awaiting) buttons.push({ action: 'pay', label: '去支付', primary: true });
  if (kind === KIND.reservation && status !== STATUS.reservationCancelled) {
    buttons.push({ action: 'freeDeposit', label: '去免押', primary: true });
  }
  buttons.push({ action: 'reorder', label: '重新下单' });
  if (kind === KIND.purchase) {
    const marker = refundMarker(entry.applyRefund);
    if (marker) buttons.push({ action: 'refund', label: marker, grey: true });
    if (status === STATUS.purchaseCompleted) buttons.push({ action: 'return', label: '退货' });
  }
  buttons.push({ action: 'contact', label: '联系客服' });
  return buttons;
}

/** The reasons offered for a refund or return, sent word for word. */
export const REFUND_REASONS: readonly string[] = ['理由：不想要了，', '理由：下错单', '理由：填错信息', '其他'];

/** The word of the success toast: the grey markers apply for a refund, "退货" for a return. */
export const REFUND_WORD = { refund: '退款', return: '退货' } as const;
