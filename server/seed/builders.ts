import { LEASE_DAYS, type LeaseDay } from '../../src/api/index.ts';
import type { DeviceKind, Goods, SpecItem } from '../model.ts';

// Small builders for the seed catalogue: a goods item is described by its name, classification,
// lowest daily rent and market value; spec items, lease-term prices and buy-outs follow from those.

/** Daily rent of a term relative to the longest offered one: short rentals cost more per day. */
const RENT_FACTOR: Record<LeaseDay, number> = {
  1: 3.2,
  3: 2.6,
  7: 2.0,
  30: 1.5,
  60: 1.3,
  90: 1.2,
  180: 1.1,
  360: 1.0,
  720: 0.92,
  1080: 0.86,
};

/** Share of the value still to pay for buying out after a term. */
const RESIDUAL: Record<LeaseDay, number> = {
  1: 0.98,
  3: 0.96,
  7: 0.94,
  30: 0.86,
  60: 0.78,
  90: 0.7,
  180: 0.55,
  360: 0.35,
  720: 0.15,
  1080: 0.05,
};

const DEFAULT_MAX_DAYS: LeaseDay[] = [360, 180, 90, 720];

export function yuan(amount: number): number {
  return Math.round(amount * 100 + Number.EPSILON * 100) / 100;
}

/** A shop price near the amount: 8958.88 becomes 8999. */
export function shopPrice(amount: number): number {
  return Math.max(99, Math.round(amount / 100) * 100 - 1);
}

export interface SpecInput {
  name: string;
  /** Price of this item relative to the goods' cheapest one. */
  factor?: number;
  stock?: number;
  maxDay?: LeaseDay;
  /** Terms this item does not offer (their rent is 0). */
  skipDays?: LeaseDay[];
}

export interface GoodsInput {
  id: number;
  name: string;
  cls: [one: number, two: number];
  kind: DeviceKind;
  /** Lowest daily rent, yuan: the cheapest item over its longest term. */
  rent: number;
  /** Market value of the cheapest item, yuan. */
  value: number;
  minDay?: LeaseDay;
  labels?: string[];
  newold?: string;
  tip?: string;
  sales?: number;
  virtual?: number;
  delivery?: string;
  isSell?: boolean;
  storeId?: number;
  onShelf?: boolean;
  /** Former daily price as a multiple of the rent; null for none. */
  formerPrice?: number | null;
  specs?: SpecInput[];
  services?: number[];
  highlights?: string[];
  hue?: number;
}

/** Every combination of the values, sizes first; a size's factor scales its price. */
export function matrix(sizes: [name: string, factor: number][], colours: string[], types: string[]): SpecInput[] {
  const items: SpecInput[] = [];
  for (const [size, factor] of sizes) {
    for (const colour of colours) for (const type of types) items.push({ name: `${size};${colour};${type}`, factor });
  }
  return items;
}

/** Items that differ in size only ("64G;;"). */
export function sizesOnly(sizes: [name: string, factor: number][]): SpecInput[] {
  return sizes.map(([size, factor]) => ({ name: `${size};;`, factor }));
}

function specItem(goods: GoodsInput, input: SpecInput, index: number): SpecItem {
  const minDay = goods.minDay ?? 7;
  const maxDay = input.maxDay ?? DEFAULT_MAX_DAYS[index % DEFAULT_MAX_DAYS.length];
  if (maxDay < minDay) throw new Error(`goods ${goods.id}: item ${input.name} ends before the shortest term`);
  const factor = input.factor ?? 1;
  const value = shopPrice(goods.value * factor);
  const rent: number[] = [];
  const buyout: number[] = [];
  for (const day of LEASE_DAYS) {
    const offered = day >= minDay && day <= maxDay && !(input.skipDays ?? []).includes(day);
    const daily = offered ? yuan((goods.rent * factor * RENT_FACTOR[day]) / RENT_FACTOR[maxDay]) : 0;
    rent.push(daily);
    buyout.push(offered ? yuan(daily * day + value * RESIDUAL[day]) : 0);
  }
  return {
    id: goods.id * 100 + index + 1,
    specName: input.name,
    stock: input.stock ?? ((goods.id * 7 + index * 3) % 20) + 1,
    maximumRentDay: maxDay,
    sellAmount: value,
    rent,
    buyout,
  };
}

/** The lowest daily rent among the offered terms of the items; the goods' rent when there are none. */
export function lowestRent(specs: SpecItem[], fallback: number): number {
  const rents = specs.flatMap((spec) => spec.rent.filter((daily) => daily > 0));
  return rents.length > 0 ? Math.min(...rents) : fallback;
}

export function goods(input: GoodsInput): Goods {
  const specs = (input.specs ?? [{ name: '标准版;默认;标准' }]).map((spec, index) => specItem(input, spec, index));
  const formerPrice = input.formerPrice === undefined ? 1.4 : input.formerPrice;
  return {
    id: input.id,
    name: input.name,
    oneClassificationId: input.cls[0],
    twoClassificationId: input.cls[1],
    kind: input.kind,
    hue: input.hue ?? (input.id * 137) % 360,
    labels: input.labels ?? ['全新', '顺丰包邮'],
    newoldState: input.newold ?? '全新',
    tip: input.tip ?? '芝麻信用免押 · 到期可买断',
    minimumRentDay: input.minDay ?? 7,
    minimumRentPrice: lowestRent(specs, input.rent),
    sourcePrice: formerPrice === null ? null : yuan(input.rent * formerPrice),
    salesVolume: input.sales ?? 0,
    virtualSalesVolume: input.virtual ?? 100,
    deliveryTypeString: input.delivery ?? '顺丰快递',
    isSell: input.isSell ? 1 : 0,
    storeId: input.storeId ?? 1001,
    onShelf: input.onShelf ?? true,
    specs,
    addServiceIds: input.services ?? [],
    highlights: input.highlights ?? [],
  };
}
