import { LEASE_DAYS, MESSAGE_OFF_SHELF, ORDER_SOURCE_APP, PURCHASE_STATUS, REFUND_STATE, type LeaseDay } from '../../src/api/index.ts';
import { cents, yuanOf } from '../core/money.ts';
import type { AddService, GoodsSnapshot, Goods, NewAddress, NewPurchase, Receiver, SpecItem } from '../model.ts';
import { GOODS_PICTURE_VARIANTS, goodsCoverUrl, goodsPictureUrl } from './dto.ts';

// What an order costs, worked out from the goods and spec records: the rental summary, the
// purchase quote, the snapshot an order keeps of the goods and the purchase order's record. The
// seed's orders come from the same functions, so seeded and placed orders agree with the
// confirmation screens.

/** A spec item's name for people: its non-empty parts ("256G;黑色;标准" reads 256G 黑色 标准). */
export function displaySpecName(spec: SpecItem): string {
  return spec.specName
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

export function goodsSnapshot(goods: Goods, spec: SpecItem): GoodsSnapshot {
  return {
    goodsId: goods.id,
    specId: spec.id,
    storeId: goods.storeId,
    goodsName: goods.name,
    specName: displaySpecName(spec),
    coverUrl: goodsCoverUrl(goods.id),
    images: Array.from({ length: GOODS_PICTURE_VARIANTS }, (_, i) => goodsPictureUrl(goods.id, i + 1)).join(';'),
    newoldState: goods.newoldState,
  };
}

export type Refusal = { refused: string; offShelf?: boolean };

export interface RentalChoice {
  goodsId: number | null;
  specId: number | null;
  rentDay: number | null;
  num: number | null;
  /** Service ids as sent: joined by ";" (or ","), "" for none. */
  addServiceIds: string;
}

export interface RentalTerms {
  goods: Goods;
  spec: SpecItem;
  services: AddService[];
  rentDay: LeaseDay;
  num: number;
  rentFee: number;
  /** Rent of the first period: one month of a longer lease, else the whole lease. */
  firstRent: number;
  allRentFee: number;
  surplusFee: number;
  /** First period with freight and services, as the confirmation screen adds them. */
  actualFee: number;
  freightPrice: number;
  /** The chosen services, for one unit. */
  addServicePrice: number;
  deposit: number;
  buyout: number;
}

export interface PurchaseChoice {
  goodsId: number | null;
  specId: number | null;
  num: number | null;
}

/** A purchase quote: the goods and spec chosen, with the amounts the order is placed at. */
export interface PurchaseTerms extends Pick<
  NewPurchase,
  'num' | 'unitPrice' | 'amount' | 'addServicePrice' | 'couponPrice' | 'totalAmount'
> {
  goods: Goods;
  spec: SpecItem;
}

const MONTH_DAYS = 30;

function chosenGoods(goods: Goods | undefined, specId: number | null): Refusal | { goods: Goods; spec: SpecItem } {
  if (!goods) return { refused: '商品不存在' };
  if (!goods.onShelf) return { refused: MESSAGE_OFF_SHELF, offShelf: true };
  const spec = specId === null ? undefined : goods.specs.find((item) => item.id === specId);
  if (!spec) return { refused: '商品规格不存在' };
  return { goods, spec };
}

export const MESSAGE_NO_STOCK = '库存不足';

/** Units of each spec item still to be had, by spec id; an item missing from it has its whole stock. */
export type UnitsLeft = ReadonlyMap<number, number>;

function checkedQuantity(num: number | null, spec: SpecItem, unitsLeft: UnitsLeft): Refusal | number {
  if (num === null || num < 1) return { refused: '商品数量有误' };
  if (num > (unitsLeft.get(spec.id) ?? spec.stock)) return { refused: MESSAGE_NO_STOCK };
  return num;
}

/** Splits "3;5" (or "3,5") into service ids; undefined when a part is not an id. */
export function serviceIdsOf(text: string): number[] | undefined {
  const parts = text
    .split(/[;,]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (!parts.every((part) => /^\d+$/.test(part))) return undefined;
  return [...new Set(parts.map(Number))];
}

export function rentalTerms(
  choice: RentalChoice,
  goods: Goods | undefined,
  services: readonly AddService[],
  unitsLeft: UnitsLeft = new Map(),
): Refusal | RentalTerms {
  const chosen = chosenGoods(goods, choice.specId);
  if ('refused' in chosen) return chosen;
  const { spec } = chosen;
  const term = LEASE_DAYS.indexOf(choice.rentDay as LeaseDay);
  if (choice.rentDay === null || term < 0 || !(spec.rent[term] > 0)) return { refused: '该规格暂不支持此租期' };
  const num = checkedQuantity(choice.num, spec, unitsLeft);
  if (typeof num !== 'number') return num;
  const ids = serviceIdsOf(choice.addServiceIds);
  const offered = new Map(services.map((service) => [service.id, service]));
  const chosenServices = ids?.map((id) => offered.get(id));
  if (!chosenServices || chosenServices.some((service) => service === undefined)) return { refused: '增值服务不可选' };

  const rentDay = LEASE_DAYS[term];
  const rentFee = cents(spec.rent[term]);
  const allRent = rentFee * rentDay * num;
  const firstRent = rentDay > MONTH_DAYS ? rentFee * MONTH_DAYS * num : allRent;
  const servicePrice = (chosenServices as AddService[]).reduce((sum, service) => sum + cents(service.addServicePrice), 0);
  const freight = 0;
  return {
    goods: chosen.goods,
    spec,
    services: chosenServices as AddService[],
    rentDay,
    num,
    rentFee: yuanOf(rentFee),
    firstRent: yuanOf(firstRent),
    allRentFee: yuanOf(allRent),
    surplusFee: yuanOf(allRent - firstRent),
    actualFee: yuanOf(Math.max(firstRent, 1) + freight + servicePrice),
    freightPrice: yuanOf(freight),
    addServicePrice: yuanOf(servicePrice),
    deposit: yuanOf(cents(spec.sellAmount) * num),
    buyout: yuanOf(cents(spec.buyout[term]) * num),
  };
}

export function purchaseTerms(choice: PurchaseChoice, goods: Goods | undefined, unitsLeft: UnitsLeft = new Map()): Refusal | PurchaseTerms {
  const chosen = chosenGoods(goods, choice.specId);
  if ('refused' in chosen) return chosen;
  if (chosen.goods.isSell !== 1) return { refused: '该商品暂不支持购买' };
  const num = checkedQuantity(choice.num, chosen.spec, unitsLeft);
  if (typeof num !== 'number') return num;
  const unitPrice = cents(chosen.spec.sellAmount);
  const amount = unitPrice * num;
  return {
    goods: chosen.goods,
    spec: chosen.spec,
    num,
    unitPrice: yuanOf(unitPrice),
    amount: yuanOf(amount),
    addServicePrice: 0,
    couponPrice: 0,
    totalAmount: yuanOf(amount),
  };
}

/** Where a purchase goes: the address as it is now; `addressId` null where the order names no saved address. */
export function receiverOf(address: NewAddress, addressId: number | null): Receiver {
  return {
    addressId,
    receiverName: address.name,
    receiverTelephone: address.telephone,
    receiverProvince: address.provinceName,
    receiverCity: address.cityName,
    receiverDistrict: address.areaName,
    receiverDetails: address.detailedAddress,
  };
}

export interface PurchaseNotes {
  userMessage: string;
  orderSource: string;
}

/** A purchase order as it is placed: unpaid, no refund asked, not shipped. */
export function purchaseRecord(
  terms: PurchaseTerms,
  receiver: Receiver,
  notes: PurchaseNotes = { userMessage: '', orderSource: ORDER_SOURCE_APP },
): NewPurchase {
  return {
    ...goodsSnapshot(terms.goods, terms.spec),
    ...receiver,
    status: PURCHASE_STATUS.unpaid,
    applyRefund: REFUND_STATE.none,
    applyReason: '',
    refundRemark: '',
    num: terms.num,
    unitPrice: terms.unitPrice,
    amount: terms.amount,
    addServicePrice: terms.addServicePrice,
    couponPrice: terms.couponPrice,
    totalAmount: terms.totalAmount,
    userMessage: notes.userMessage,
    orderSource: notes.orderSource,
    trackingNumber: null,
    logisticsStartTime: null,
  };
}
