import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import { amountText, getOrderDetails, type OrderRecord, type OrderRow } from './orderDetails';
import { OrderScreenBase } from './orderScreen';
import { textOf } from '../../utils/looseValues';

export const SNAPSHOT_LINK = '发生交易争执时，可作为判断依据>';

/** The rental order detail screen: one rental order, read-only, with a link to its snapshot. */
export default class RentalOrderDetailScreen extends OrderScreenBase<{ item: OrderRecord; orderReserve: OrderRecord }> {
  constructor(ctx: AppContext) {
    // orderReserve: the order's reservation record, of which only the creation time is read.
    super(ctx, { item: {}, orderReserve: {} });
  }

  protected load(id: number): Promise<void> {
    return this.getOrderDetails(id);
  }

  async getOrderDetails(orderId: number): Promise<void> {
    const { orderDetail, orderReserve } = await getOrderDetails(this.ctx.request, orderId);
    if (orderDetail) this.state.item = orderDetail;
    if (orderReserve) this.state.orderReserve = orderReserve;
  }

  // What the screen shows

  goodsLines(): string[] {
    const rentDay = this.text('rentDay');
    const rentFee = amountText(this.state.item.rentFee);
    return [`租期：${rentDay && `${rentDay}天`}`, `数量：x${this.text('num')}`, `租金：${rentFee && `${rentFee}元/天`}`];
  }

  /** The cost block's heading: the first-period cost. */
  totalRow(): OrderRow {
    return { label: '首期费用', value: this.money(this.state.item.actualFee) };
  }

  priceRows(): OrderRow[] {
    const item = this.state.item;
    return [
      { label: '总租金', value: this.money(item.allRentFee) },
      ...this.extraRows(),
      { label: '运费', value: this.money(item.freightPrice) },
    ];
  }

  /** Both rows always, empty while nothing is loaded. */
  snapshotRows(): OrderRow[] {
    return [
      { label: '订单编号', value: this.text('orderNumber'), copy: true },
      { label: '创建时间', value: textOf(this.state.orderReserve.createTime) },
    ];
  }

  /** The link opens only once the order (and so its id) is there. */
  canOpenSnapshot(): boolean {
    return this.text('id') !== '';
  }

  // Taps

  toSnapshot(): void {
    if (!this.canOpenSnapshot()) return;
    this.ctx.tools.jumpTo(`${ROUTES.rentalOrderSnapshot}?id=${encodeURIComponent(this.text('id'))}`);
  }
}
