// The two order snapshot screens show the same page; they differ only in the order call and in
// where the snapshot time comes from.

import { amountText, type OrderRow } from './orderDetails';
import { OrderScreenBase, type OrderScreenState } from './orderScreen';

/** The note under the goods name; both spaces inside it belong to the text. */
export const SNAPSHOT_NOTE =
  '当前页面内容为订单快照；包含订单创建时的商品描述 和下单信息，买卖双方和平台在发生交易争议时，该页 面作为判定依据。';

export abstract class SnapshotScreenBase<S extends OrderScreenState = OrderScreenState> extends OrderScreenBase<S> {
  /** The formatted creation time the snapshot was taken at; "" when there is none. */
  protected abstract snapshotTime(): string;

  /** The carousel's pages: the addresses of `images`, in the order of the text. */
  images(): string[] {
    return this.text('images')
      .split(';')
      .map((address) => address.trim())
      .filter((address) => address !== '');
  }

  /** The goods' condition tag; "" shows none. */
  tag(): string {
    return this.text('newoldState').trim();
  }

  /** Label and value rows; a missing value leaves its row's value empty. */
  rows(): OrderRow[] {
    const rentDay = this.text('rentDay');
    const rentFee = amountText(this.state.item.rentFee);
    const allRentFee = amountText(this.state.item.allRentFee);
    return [
      { label: '已选', value: this.text('specName') },
      { label: '数量', value: this.text('num') },
      { label: '租期', value: rentDay && `${rentDay}天` },
      { label: '租金', value: rentFee && `￥${rentFee}/天` },
      { label: '总租金', value: allRentFee && `￥${allRentFee}` },
      { label: '快照时间', value: this.snapshotTime() },
    ];
  }
}
