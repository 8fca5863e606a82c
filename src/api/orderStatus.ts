// Purchase order status codes and their labels; the app and the stand-in both read them here.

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

/** The label of a purchase status; a code not in the table (or no code) gets "". */
export function getBuyStatus(status: unknown): string {
  if (status === null || status === undefined || status === '') return '';
  const code = Number(status);
  return Number.isInteger(code) ? (PURCHASE_STATUS_LABELS[code] ?? '') : '';
}
