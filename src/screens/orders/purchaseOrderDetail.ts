import { getBuyStatus, PURCHASE_STATUS } from '../../api';
import type { AppContext } from '../../app/context';
import { amountText, getSellOrderDetails, withTimes, type OrderRow } from './orderDetails';
import { OrderScreenBase } from './orderScreen';
import { isPresent, textOf } from '../../utils/looseValues';
import { storageUrl } from '../../api/siteAddresses';

const TIMES = ['logisticsStartTime', 'expireTime', 'createTime'] as const;

/** The purchase order detail screen: one purchase order, read-only; order and tracking numbers copy. */
export default class PurchaseOrderDetailScreen extends OrderScreenBase {
  constructor(ctx: AppContext) {
    super(ctx, { item: {} });
  }

  protected load(id: number): Promise<void> {
    return this.getOrderDetails(id);
  }

  /** An empty answer changes nothing; a status 5000100 envelope shows as an order with blank fields. */
  async getOrderDetails(id: number): Promise<void> {
    const record = await getSellOrderDetails(this.ctx.request, id);
    if (!record) return;
    const item = withTimes(record, TIMES);
    const cover = textOf(record.coverUrl);
    if (cover !== '') item.coverUrl = storageUrl(this.ctx.settings.objectStorageBaseUrl, cover);
    item.statusStr = getBuyStatus(record.status);
    this.state.item = item;
  }

  // What the screen shows

  /** The red expiry line of an unpaid order, or "" when there is none. */
  expireLine(): string {
    const { status, expireTime } = this.state.item;
    return Number(status) === PURCHASE_STATUS.unpaid && isPresent(expireTime) ? `过期时间： ${textOf(expireTime)}` : '';
  }

  /** The street address: province, city, district and details without separators. */
  address(): string {
    return ['receiverProvince', 'receiverCity', 'receiverDistrict', 'receiverDetails'].map((key) => this.text(key)).join('');
  }

  /** The lines under the goods name. The total's yen sign is the narrow one. */
  goodsLines(): string[] {
    return [`规格：${this.text('specName')}`, `数量：x${this.text('num')}`, `总价：¥${amountText(this.state.item.amount)}`];
  }

  /** The price block's heading: "总价" and the order's total. */
  totalRow(): OrderRow {
    return { label: '总价', value: this.money(this.state.item.totalAmount) };
  }

  /** The grey breakdown under the heading. */
  priceRows(): OrderRow[] {
    return [{ label: '总价', value: this.money(this.state.item.amount) }, ...this.extraRows(), { label: '运费', value: '包邮' }];
  }

  /** The rows under "交易快照", each only when its value is there. */
  snapshotRows(): OrderRow[] {
    const rows: OrderRow[] = [
      { label: '订单编号', value: this.text('orderNumber'), copy: true },
      { label: '快递编号', value: this.text('trackingNumber'), copy: true },
      { label: '发货时间', value: this.text('logisticsStartTime') },
      { label: '创建时间', value: this.text('createTime') },
    ];
    return rows.filter((row) => row.value !== '');
  }
}
