import type { AppContext } from '../../app/context';
import { getOrderDetails, type OrderRecord } from './orderDetails';
import { SnapshotScreenBase } from './orderSnapshot';
import { textOf } from '../../utils/looseValues';

/** The rental order snapshot: the order as it was placed, timed by its reservation record. */
export default class RentalOrderSnapshotScreen extends SnapshotScreenBase<{ item: OrderRecord; orderReserve: OrderRecord }> {
  constructor(ctx: AppContext) {
    super(ctx, { item: {}, orderReserve: {} });
  }

  protected async load(orderId: number): Promise<void> {
    const { orderDetail, orderReserve } = await getOrderDetails(this.ctx.request, orderId);
    if (orderDetail) this.state.item = orderDetail;
    if (orderReserve) this.state.orderReserve = orderReserve;
  }

  protected snapshotTime(): string {
    return textOf(this.state.orderReserve.createTime);
  }
}
