// What the order detail and order snapshot screens share: the order record in `state.item`, the
// load by the query's `id`, and the readings every one of them shows.

import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenModel } from '../../navigation/screenModel';
import { amountText, copyWithToast, isNonZeroAmount, orderIdOf, type OrderRecord, type OrderRow } from './orderDetails';
import { textOf } from '../../utils/looseValues';

export interface OrderScreenState {
  /** The order record; {} until the answer arrives. */
  item: OrderRecord;
}

export abstract class OrderScreenBase<S extends OrderScreenState = OrderScreenState> implements ScreenModel {
  readonly state: S;
  /** Whether the order's call has had its answer or refusal, or none was made. */
  private readonly progress = reactive({ answered: false });

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
  }

  /** No id, or one that is no number: nothing is asked and the screen keeps its empty frame. */
  onLoad(query: Record<string, string>): void {
    const id = orderIdOf(query);
    if (id === null) {
      if (query.id !== undefined) console.warn('[order] not an order id:', query.id);
      this.progress.answered = true;
      return;
    }
    this.load(id)
      .catch((error: unknown) => console.warn('[order] order not loaded', error))
      .finally(() => (this.progress.answered = true));
  }

  /**
   * The order's call is over (or none was made): a view draws what depends on the record from then
   * on, all at once, so nothing it drew earlier moves down as the answer fills it in.
   */
  get answered(): boolean {
    return this.progress.answered;
  }

  /** Asks for the order; a refusal rejects and leaves the state as it was. */
  protected abstract load(id: number): Promise<void>;

  get loaded(): boolean {
    return Object.keys(this.state.item).length > 0;
  }

  /** A member of the order as text; "" when it is missing or no text. */
  text(key: string): string {
    return textOf(this.state.item[key]);
  }

  copy(text: string): Promise<void> {
    return copyWithToast(this.ctx.platform, text);
  }

  /** The services and coupon rows, each only when the order has a non-zero amount for it. */
  protected extraRows(): OrderRow[] {
    const { addServicePrice, couponPrice } = this.state.item;
    const rows: OrderRow[] = [];
    if (isNonZeroAmount(addServicePrice)) rows.push({ label: '增值服务', value: `￥${amountText(addServicePrice)}` });
    if (isNonZeroAmount(couponPrice)) rows.push({ label: '优惠券', value: `-￥${amountText(couponPrice)}` });
    return rows;
  }

  /** "￥" and the amount once the order is there (0 for a missing one); "" before. */
  protected money(value: unknown): string {
    return this.loaded ? `￥${amountText(value, '0')}` : '';
  }
}
