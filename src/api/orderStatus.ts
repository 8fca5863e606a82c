// Order status codes of the three kinds and their labels; the app and the stand-in both read them here.

export const RENTAL_STATUS = {
  unpaid: 0,
  inReview: 1,
  toShip: 2,
  shipped: 3,
  renting: 4,
  toReturn: 5,
  completed: 6,
  toRate: 7,
  cancelled: 8,
  inArbitration: 11,
  phoneReview: 12,
  cancelling: 13,
} as const;

export const RENTAL_STATUS_LABELS: Readonly<Record<number, string>> = {
  [RENTAL_STATUS.unpaid]: '待支付',
  [RENTAL_STATUS.inReview]: '待审核',
  [RENTAL_STATUS.toShip]: '待发货',
  [RENTAL_STATUS.shipped]: '已发货',
  [RENTAL_STATUS.renting]: '租用中',
  [RENTAL_STATUS.toReturn]: '待归还',
  [RENTAL_STATUS.completed]: '已完成',
  [RENTAL_STATUS.toRate]: '待评价',
  [RENTAL_STATUS.cancelled]: '已取消',
  [RENTAL_STATUS.inArbitration]: '仲裁中',
  [RENTAL_STATUS.phoneReview]: '待电审',
  [RENTAL_STATUS.cancelling]: '取消中',
};

export const PURCHASE_STATUS = {
  unpaid: 1,
  toShip: 3,
  shipped: 4,
  completed: 5,
  cancelled: 6,
} as const;

export const PURCHASE_STATUS_LABELS: Readonly<Record<number, string>> = {
  [PURCHASE_STATUS.unpaid]: '待支付',
  [PURCHASE_STATUS.toShip]: '待发货',
  [PURCHASE_STATUS.shipped]: '已发货',
  [PURCHASE_STATUS.completed]: '已完成',
  [PURCHASE_STATUS.cancelled]: '已取消',
};

export const RESERVATION_STATUS = {
  inReview: 1,
  placed: 2,
  cancelled: 3,
} as const;

export const RESERVATION_STATUS_LABELS: Readonly<Record<number, string>> = {
  [RESERVATION_STATUS.inReview]: '待审核',
  [RESERVATION_STATUS.placed]: '下单成功',
  [RESERVATION_STATUS.cancelled]: '已取消',
};

/** A status or refund code as a number; a numeric text counts, anything else is no code. */
export function statusCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A status code's label in `labels`; a code not in the table (or no code) gets "". */
function labelIn(labels: Readonly<Record<number, string>>, status: unknown): string {
  const code = statusCode(status);
  return code !== null && Object.hasOwn(labels, code) ? labels[code] : '';
}

export const getStatus = (status: unknown): string => labelIn(RENTAL_STATUS_LABELS, status);
export const getBuyStatus = (status: unknown): string => labelIn(PURCHASE_STATUS_LABELS, status);
export const getReserveStatus = (status: unknown): string => labelIn(RESERVATION_STATUS_LABELS, status);
