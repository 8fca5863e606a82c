import type { AppContext } from '../../app/context';
import { getSellOrderDetails, withTimes } from './orderDetails';
import { SnapshotScreenBase } from './orderSnapshot';

/** The purchase order snapshot: the order as it was placed, with its own creation time. */
export default class PurchaseOrderSnapshotScreen extends SnapshotScreenBase {
  constructor(ctx: AppContext) {
    super(ctx, { item: {} });
  }

  protected async load(id: number): Promise<void> {
    const record = await getSellOrderDetails(this.ctx.request, id);
    if (record) this.state.item = withTimes(record, ['createTime']);
  }

  protected snapshotTime(): string {
    return this.text('createTime');
  }
}
