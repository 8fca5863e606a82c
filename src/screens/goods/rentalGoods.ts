import { ROUTES } from '../../api/routes';
import type { AddService } from './goodsRecord';
import { GoodsScreenBase } from './goodsScreen';
import { leaseChips, rentFigures, type LeaseChip, type RentFigures } from './specSelection';

/** The rental goods-detail screen: choose a spec item, a lease term, a quantity and services, then rent. */
export default class RentalGoodsScreen extends GoodsScreenBase {
  protected readonly variant = 'rental' as const;
  protected readonly handOverRoute = ROUTES.rentalCheckout;

  // What the screen shows

  /** The former daily price, struck through: "0.00" when there is none. */
  sourcePrice(): string {
    const value = this.goods?.sourcePrice;
    return value === undefined || value === null || Number(value) === 0 ? '0.00' : String(value);
  }

  canBuyOutright(): boolean {
    return Number(this.goods?.isSell) === 1;
  }

  services(): AddService[] {
    return this.goods?.addServiceDTOList ?? [];
  }

  leaseChips(): LeaseChip[] {
    return leaseChips(this.state, this.goods?.minimumRentDay);
  }

  figures(): RentFigures {
    return rentFigures(this.state, this.state.num);
  }

  // Taps

  /** The ticked services, as id texts in the order the services are listed. */
  onChange(event: readonly (string | number)[]): void {
    const ticked = new Set(event.map(String));
    this.state.addServiceIds = this.services()
      .map((service) => String(service.id))
      .filter((id) => ticked.has(id));
  }

  openPurchaseGoods(): void {
    this.ctx.tools.jumpTo(`${ROUTES.purchaseGoods}?id=${this.goods?.id ?? ''}`);
  }

  protected openOutlinkAd(route: string): void {
    // Straight onto the stack, not through the ten-screen rule.
    this.ctx.platform.pushScreen(route);
  }

  protected override extraQuery(): string {
    const ids = this.state.addServiceIds ?? [];
    return ids.length > 0 ? `&addServiceIds=${ids.join(';')}` : '';
  }
}
