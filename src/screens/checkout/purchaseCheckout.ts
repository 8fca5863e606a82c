import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import { ORDER_API, ORDER_SOURCE_APP } from '../../api';
import { fullAddress, type AddressDTO } from '../../utils/address';
import { ActionGuard, LEAVING } from '../../utils/actionGuard';
import { isEmpty } from '../../utils/format';
import { amountAsGiven, asGiven, serviceAmount } from './amounts';
import { CheckoutQuote, CheckoutScreenBase } from './quoteOutcome';
import { defaultAddressRequest, purchaseConfirmData, type PurchaseConfirmData } from './checkoutRequests';

export type { PurchaseConfirmData } from './checkoutRequests';
import { integerOrNull, member, textOf } from '../../utils/looseValues';
import { storageUrl } from '../../api/siteAddresses';
import { SessionWatch } from '../../utils/session';

/** The buyer's message is cut at this many characters. */
export const REMARKS_MAX = 50;
export const PAYMENT_FAILED_TITLE = '温馨提示';
export const PAYMENT_FAILED = '支付失败';

/** The backend's quote; any member may be missing or of another type in a bad answer. */
export interface PurchaseQuote {
  coverUrl?: unknown;
  goodsName?: unknown;
  specName?: unknown;
  totalAmount?: unknown;
  addServicePrice?: unknown;
  num?: unknown;
}

export interface SellOrderRequest {
  goodsId: number;
  specId: number | null;
  num: number | null;
  addressId: number | null;
  orderSource: typeof ORDER_SOURCE_APP;
  isScreenIns: 2;
  userMessage: string;
}

function addressRecord(value: unknown): AddressDTO | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AddressDTO) : null;
}

/** At most `REMARKS_MAX` characters, never cutting a character in two. */
export function limitRemarks(text: string): string {
  const characters = Array.from(text);
  return characters.length > REMARKS_MAX ? characters.slice(0, REMARKS_MAX).join('') : text;
}

/** Buying outright: the quote, the delivery address and a message, then the order and its payment. */
export default class PurchaseCheckoutScreen extends CheckoutScreenBase<PurchaseQuote> {
  readonly state = reactive({
    confirmData: '' as PurchaseConfirmData | '',
    item: '' as PurchaseQuote | '',
    address: null as AddressDTO | null,
    remarks: '',
    /** The quote is on its way. */
    loading: false,
  });

  /** An order is being placed or paid; further taps on "下单支付" do nothing. */
  readonly ordering: ActionGuard;

  private readonly quoteRequest: CheckoutQuote;
  private addressAsked = 0;
  private addressAnswered = 0;
  /** The session the address shown was asked for. */
  private readonly session: SessionWatch;

  constructor(private readonly ctx: AppContext) {
    super();
    this.session = new SessionWatch(ctx.platform.localStore);
    this.ordering = new ActionGuard(ctx.request);
    this.quoteRequest = new CheckoutQuote(ctx, this.state);
  }

  onLoad(query: Record<string, string>): void {
    if (isEmpty(query.goodsId)) return;
    const data = purchaseConfirmData(query);
    if (!data) {
      console.warn('[confirm_buy] not a goods id:', query.goodsId);
      return;
    }
    this.state.confirmData = data;
    void this.loadQuote(data);
  }

  onShow(): void {
    // Shown first right after onLoad, so this is also the opening's one address request. Signed out
    // or in as someone else meanwhile (the sign-in opens above this screen): the last account's
    // address goes, and one of the account now signed in is asked for.
    if (this.session.changed()) this.state.address = null;
    void this.getAddress();
  }

  onUnload(): void {
    this.quoteRequest.cancel();
  }

  // Requests

  async loadQuote(data: PurchaseConfirmData): Promise<void> {
    const quote = await this.quoteRequest.load<PurchaseQuote>(ORDER_API.confirmPurchase, { ...data });
    if (!quote) return;
    const cover = quote.coverUrl;
    this.state.item =
      typeof cover === 'string' && cover !== '' ? { ...quote, coverUrl: storageUrl(this.ctx.settings.objectStorageBaseUrl, cover) } : quote;
  }

  /**
   * The default address. Asked on load and on every show, so two may be on their way: an answer
   * older than one already answered is dropped, and so is one asked for another session. No
   * address in the answer keeps the one shown.
   */
  async getAddress(): Promise<void> {
    const mine = ++this.addressAsked;
    const askedFor = this.session.current();
    let answer: unknown;
    try {
      answer = await this.ctx.request.post(defaultAddressRequest.path, defaultAddressRequest.body, true);
    } catch {
      return; // the address shown stays
    }
    if (mine < this.addressAnswered || this.session.current() !== askedFor) return;
    this.addressAnswered = mine;
    const address = addressRecord(member(answer, 'address'));
    if (address) this.state.address = address;
  }

  // What the screen shows

  specText(): string {
    return `规格：${asGiven(this.quote.specName)}`;
  }

  numText(): string {
    return `数量：x${this.state.confirmData === '' ? '' : asGiven(this.state.confirmData.num)}`;
  }

  totalAmount(): string {
    return amountAsGiven(this.quote.totalAmount);
  }

  /** The "增值服务" row's amount, or null when there is no row. */
  serviceAmount(): string | null {
    return serviceAmount(
      this.quote.addServicePrice,
      this.quote.num,
      this.state.confirmData === '' ? undefined : this.state.confirmData.num,
    );
  }

  addressName(): string {
    return textOf(this.state.address?.name);
  }

  addressTelephone(): string {
    return textOf(this.state.address?.telephone);
  }

  addressLine(): string {
    return this.state.address ? fullAddress(this.state.address) : '';
  }

  // Input and taps

  remarksInput(text: string): void {
    this.state.remarks = limitRemarks(String(text));
  }

  /** The address block: the address book, where choosing an address makes it the default. */
  toAddress(): void {
    this.ctx.tools.jumpTo(ROUTES.addressList);
  }

  /** "下单支付": places the order on the backend, then pays it; ends on the orders tab. */
  placeOrder(): Promise<void> {
    return this.ordering.run(() => this.orderAndPay());
  }

  private async orderAndPay(): Promise<typeof LEAVING | undefined> {
    const data = this.state.confirmData;
    if (data === '') return undefined;
    const id = integerOrNull(asGiven(this.state.address?.id));
    const body: SellOrderRequest = {
      goodsId: data.goodsId,
      specId: data.specId,
      num: data.num,
      addressId: id,
      orderSource: ORDER_SOURCE_APP,
      isScreenIns: 2,
      userMessage: this.state.remarks,
    };
    let orderInfo: unknown;
    try {
      orderInfo = await this.ctx.request.post(ORDER_API.purchaseOrderString, body, true);
    } catch (reason) {
      console.warn('[confirm_buy] order not placed', reason);
      await this.paymentFailed();
      return LEAVING;
    }
    // No order string (nothing, or a notice the request client has shown): nothing to pay.
    if (typeof orderInfo !== 'string' || isEmpty(orderInfo)) return undefined;
    try {
      await this.ctx.platform.requestPayment({ provider: 'alipay', orderInfo });
    } catch (reason) {
      console.info('[confirm_buy] payment not made', reason);
      await this.paymentFailed();
      return LEAVING;
    }
    this.ctx.platform.switchToTab(ROUTES.orders);
    return LEAVING;
  }

  /** The order stays on the backend unpaid; the orders tab offers to pay it later. */
  private async paymentFailed(): Promise<void> {
    await this.ctx.platform.alertDialog({ title: PAYMENT_FAILED_TITLE, content: PAYMENT_FAILED });
    this.ctx.platform.switchToTab(ROUTES.orders);
  }
}
