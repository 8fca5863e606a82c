import { ROUTES } from '../../api/routes';
import { goodsDetailRoute } from '../../components/goods';
import { formatAmount } from '../../utils/format';
import { GoodsScreenBase } from './goodsScreen';

/** The purchase goods-detail screen: choose size, colour and quantity, then buy outright. */
export default class PurchaseGoodsScreen extends GoodsScreenBase {
  protected readonly variant = 'purchase' as const;
  protected readonly handOverRoute = ROUTES.purchaseCheckout;

  /** The selected item's price with two decimals; the main page shows it only when it is not 0. */
  sellPrice(): string {
    return formatAmount(this.state.selectItem?.sellAmount);
  }

  hasSellPrice(): boolean {
    const amount = Number(this.state.selectItem?.sellAmount);
    return Number.isFinite(amount) && amount !== 0;
  }

  /** "免押下单": the rental screen for the same goods, on top of this one. */
  openRentalGoods(): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(this.goods?.id));
  }

  protected openOutlinkAd(route: string): void {
    this.ctx.tools.jumpTo(route);
  }
}
