// The three kinds of order, their status filters, the status labels and what each status offers
// on a card.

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

export const RENTAL_FILTERS: readonly OrderFilter[] = [
  filter('全部订单', null),
  filter('待支付', 0),
  filter('待审核', 1),
  filter('待电审', 12),
  filter('待发货', 2),
  filter('已发货', 3),
  filter('租用中', 4),
  filter('待归还', 5),
  filter('已完成', 6),
  filter('待评价', 7),
  filter('取消中', 13),
  filter('已取消', 8),
];

export const PURCHASE_FILTERS: readonly OrderFilter[] = [
  filter('全部订单', null),
  filter('待支付', 1),
  filter('待发货', 3),
  filter('已发货', 4),
  filter('已完成', 5),
  filter('已取消', 6),
];

export const RESERVATION_FILTERS: readonly OrderFilter[] = [
  filter('全部订单', null),
  filter('待审核', 1),
  filter('下单成功', 2),
  filter('已取消', 3),
];

export const FILTERS_BY_KIND: Record<OrderKind, readonly OrderFilter[]> = {
  [KIND.rental]: RENTAL_FILTERS,
  [KIND.purchase]: PURCHASE_FILTERS,
  [KIND.reservation]: RESERVATION_FILTERS,
};

/** Status codes with a meaning of their own on a card. */
export const STATUS = {
  /** Purchase and reservation "待支付"/"待审核"; every kind shows the expiry line at this code. */
  awaiting: 1,
  purchaseCompleted: 5,
  reservationCancelled: 3,
} as const;

const RENTAL_LABELS: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '待审核',
  2: '待发货',
  3: '已发货',
  4: '租用中',
  5: '待归还',
  6: '已完成',
  7: '待评价',
  8: '已取消',
  11: '仲裁中',
  12: '待电审',
  13: '取消中',
};

const PURCHASE_LABELS: Readonly<Record<number, string>> = {
  1: '待支付',
  3: '待发货',
  4: '已发货',
  5: '已完成',
  6: '已取消',
};

const RESERVATION_LABELS: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '下单成功',
  3: '已取消',
};

/** A status or refund code as a number; a numeric text counts, anything else is no code. */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function labelIn(table: Readonly<Record<number, string>>, status: unknown): string {
  const code = codeOf(status);
  return code !== null && Object.hasOwn(table, code) ? table[code] : '';
}

export const getStatus = (status: unknown): string => labelIn(RENTAL_LABELS, status);
export const getBuyStatus = (status: unknown): string => labelIn(PURCHASE_LABELS, status);
export const getReserveStatus = (status: unknown): string => labelIn(RESERVATION_LABELS, status);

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
