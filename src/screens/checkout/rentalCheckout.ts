import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ORDER_API } from '../../api/endpoints';
import { formByGlobalPlatform, openMiniProgramPage } from '../../utils/alipay';
import { isEmpty } from '../../utils/format';
import { amountAsGiven, asGiven, buyoutBalance, firstPeriodCost, serviceAmount, totalRent } from './amounts';
import { CheckoutQuote, CheckoutScreenBase } from './quoteOutcome';
import { rentalConfirmData, type RentalConfirmData } from './checkoutRequests';

export { DEFAULT_SCREEN_INS, rentalConfirmData, type RentalConfirmData } from './checkoutRequests';

/** The mini-program page that places the rental order. */
export const RENTAL_CONFIRM_PAGE = 'pages/confirm/confirm';
/** The backend's cost summary; any member may be missing or of another type in a bad answer. */
export interface RentalSummary {
  coverUrl?: unknown;
  goodsName?: unknown;
  rentDay?: unknown;
  rentFee?: unknown;
  freightPrice?: unknown;
  addServicePrice?: unknown;
  num?: unknown;
  surplusFee?: unknown;
  deposit?: unknown;
  allRentFee?: unknown;
  buyout?: unknown;
}

/** The query the rental mini-program's confirmation page reads. */
export function handOffQuery(data: RentalConfirmData, storeId: string | undefined): string {
  let query =
    `goodsId=${asGiven(data.goodsId)}&specId=${asGiven(data.specId)}&storeId=${storeId ?? ''}` +
    `&num=${asGiven(data.num)}&rentDay=${asGiven(data.rentDay)}&isScreenIns=2&channelCode=app`;
  if (!isEmpty(data.addServiceIds)) query += `&addServiceIds=${data.addServiceIds.split(',').join(';')}`;
  return query;
}

/** The last step of a rental in the app: the cost summary, then the hand-off to the mini-program. */
export default class RentalCheckoutScreen extends CheckoutScreenBase<RentalSummary> {
  readonly state = reactive({
    confirmData: '' as RentalConfirmData | '',
    storeId: undefined as string | undefined,
    item: '' as RentalSummary | '',
    /** The summary request is on its way. */
    loading: false,
  });

  private readonly quoteRequest: CheckoutQuote;

  constructor(private readonly ctx: AppContext) {
    super();
    this.quoteRequest = new CheckoutQuote(ctx, this.state);
  }

  onLoad(query: Record<string, string>): void {
    if (isEmpty(query.goodsId)) return;
    const data = rentalConfirmData(query);
    if (!data) {
      console.warn('[confirm] not a goods id:', query.goodsId);
      return;
    }
    this.state.confirmData = data;
    this.state.storeId = query.storeId;
    void this.loadSummary(data);
  }

  onUnload(): void {
    this.quoteRequest.cancel();
  }

  async loadSummary(data: RentalConfirmData): Promise<void> {
    const summary = await this.quoteRequest.load<RentalSummary>(ORDER_API.confirmRental, { ...data });
    if (summary) this.state.item = summary;
  }

  // What the screen shows

  private get data(): Partial<RentalConfirmData> {
    return this.state.confirmData === '' ? {} : this.state.confirmData;
  }

  rentDayText(): string {
    return `租期：${asGiven(this.quote.rentDay)}天`;
  }

  numText(): string {
    return `数量：x${asGiven(this.data.num)}`;
  }

  rentFeeText(): string {
    return `租金：${amountAsGiven(this.quote.rentFee)}元/天`;
  }

  firstPeriodCost(): string {
    const { rentFee, freightPrice, addServicePrice } = this.quote;
    return firstPeriodCost({ rentFee, freightPrice, addServicePrice, rentDay: this.data.rentDay, num: this.data.num });
  }

  surplusFee(): string {
    return amountAsGiven(this.quote.surplusFee);
  }

  deposit(): string {
    return amountAsGiven(this.quote.deposit);
  }

  /** The "增值服务" row's amount, or null when there is no row. */
  serviceAmount(): string | null {
    return serviceAmount(this.quote.addServicePrice, this.quote.num, this.data.num);
  }

  totalRent(): string {
    return totalRent(this.quote.allRentFee);
  }

  buyoutBalance(): string {
    return buyoutBalance(this.quote.buyout, this.quote.allRentFee);
  }

  // Taps

  /** "免押下单": the same choice to the mini-program's confirmation page in the Alipay app. */
  toAlipay(): void {
    const data = this.state.confirmData;
    if (data === '') return; // opened without goods: there is no choice to hand over
    const page = encodeURIComponent(`${RENTAL_CONFIRM_PAGE}?${handOffQuery(data, this.state.storeId)}`);
    openMiniProgramPage(this.ctx.platform, formByGlobalPlatform(this.ctx.globalData), this.ctx.settings.rentalMiniProgramAppId, page);
    this.ctx.platform.busyIndicator.hide();
  }
}
