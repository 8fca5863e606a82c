import type { Paging } from '../core/body.ts';
import type { Ad, AdPosition, AddService, Classification, Goods, MarketingGroup, MarketingPosition, SeedData } from '../model.ts';

// The catalogue: goods, classifications, ads and marketing groups. It comes from the seed and
// never changes while the stand-in runs, so it stays in memory, with the orders it is listed in
// worked out once so that a page costs about the goods it holds.

export interface SearchQuery {
  keyword: string;
  orderType: number;
  oneClassificationId: number | null;
  twoClassificationId: number | null;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
}

export const ORDER_COMPOSITE = 1;
export const ORDER_SALES = 2;
export const ORDER_PRICE = 3;

export interface CatalogueStore {
  classifications(): Promise<readonly Classification[]>;
  /** Any goods by id, on the shelf or not. */
  goods(id: number): Promise<Goods | undefined>;
  /** The goods of these ids that exist, by id. */
  goodsByIds(ids: readonly number[]): Promise<Map<number, Goods>>;
  /** One page of the goods on the shelf that match, in the query's order. */
  searchGoods(query: SearchQuery, paging: Paging): Promise<Goods[]>;
  /** The first `limit` goods on the shelf under any of these first- or second-level classifications, in seed order. */
  goodsInClassifications(classificationIds: readonly number[], limit: number): Promise<Goods[]>;
  /** Other goods to suggest beside one: same second-level classification first, then the same first level, then best sellers. */
  recommendationsFor(goods: Goods, count: number): Promise<Goods[]>;
  addServicesOf(goods: Goods): Promise<AddService[]>;
  adsAt(position: AdPosition): Promise<Ad[]>;
  adByImage(image: string): Promise<Ad | undefined>;
  marketingGroupsAt(position: MarketingPosition): Promise<MarketingGroup[]>;
  /** One page of a sticky-bar group's goods that are on the shelf; none for an unknown group. */
  marketingGoods(marketingId: number, paging: Paging): Promise<Goods[]>;
}

/** The sales count the app shows ("热租 N+"), which the best-selling order follows. */
export function shownSales(goods: Goods): number {
  return goods.salesVolume + goods.virtualSalesVolume;
}

const bySales = (a: Goods, b: Goods): number => shownSales(b) - shownSales(a);

/** One page of the items that `keep` accepts; stops as soon as the page is full. */
function takePage<T>(items: Iterable<T>, keep: (item: T) => boolean, { pageNumber, pageSize }: Paging): T[] {
  const out: T[] = [];
  let skip = (pageNumber - 1) * pageSize;
  for (const item of items) {
    if (!keep(item)) continue;
    if (skip > 0) {
      skip -= 1;
      continue;
    }
    out.push(item);
    if (out.length >= pageSize) break;
  }
  return out;
}

function groupBy<K, T>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

export class MemoryCatalogue implements CatalogueStore {
  private readonly goodsById = new Map<number, Goods>();
  private readonly services = new Map<number, AddService>();
  private readonly classificationTree: readonly Classification[];
  private readonly adsByPosition: Map<AdPosition, Ad[]>;
  private readonly adsByImage = new Map<string, Ad>();
  private readonly groupsByPosition: Map<MarketingPosition, MarketingGroup[]>;
  private readonly stickyGroups = new Map<number, MarketingGroup>();
  /** Goods on the shelf in each search order; sorts are stable, so ties keep the seed order. */
  private readonly shelfInOrder: Map<number, Goods[]>;
  private readonly shelfBySales: Goods[];
  private readonly bySalesInTwo: Map<number, Goods[]>;
  private readonly bySalesInOne: Map<number, Goods[]>;

  constructor(seed: SeedData) {
    for (const goods of seed.goods) this.goodsById.set(goods.id, goods);
    for (const service of seed.addServices) this.services.set(service.id, service);
    this.classificationTree = seed.classifications;
    this.adsByPosition = groupBy(seed.ads, (ad) => ad.position);
    for (const ad of seed.ads) if (!this.adsByImage.has(ad.image)) this.adsByImage.set(ad.image, ad);
    this.groupsByPosition = groupBy(seed.marketingGroups, (group) => group.position);
    for (const group of seed.marketingGroups) if (group.position === 1) this.stickyGroups.set(group.id, group);

    const shelf = seed.goods.filter((goods) => goods.onShelf);
    this.shelfBySales = [...shelf].sort(bySales);
    this.shelfInOrder = new Map([
      [ORDER_COMPOSITE, shelf],
      [ORDER_SALES, this.shelfBySales],
      [ORDER_PRICE, [...shelf].sort((a, b) => a.minimumRentPrice - b.minimumRentPrice)],
    ]);
    this.bySalesInTwo = groupBy(this.shelfBySales, (goods) => goods.twoClassificationId);
    this.bySalesInOne = groupBy(this.shelfBySales, (goods) => goods.oneClassificationId);
  }

  async classifications(): Promise<readonly Classification[]> {
    return this.classificationTree;
  }

  async goods(id: number): Promise<Goods | undefined> {
    return this.goodsById.get(id);
  }

  async goodsByIds(ids: readonly number[]): Promise<Map<number, Goods>> {
    const found = new Map<number, Goods>();
    for (const id of ids) {
      const goods = this.goodsById.get(id);
      if (goods) found.set(id, goods);
    }
    return found;
  }

  async searchGoods(query: SearchQuery, paging: Paging): Promise<Goods[]> {
    const terms = query.keyword.toLowerCase().split(/\s+/).filter((term) => term !== '');
    const ordered = this.shelfInOrder.get(query.orderType) ?? this.shelfInOrder.get(ORDER_COMPOSITE)!;
    return takePage(
      ordered,
      (goods) => {
        if (query.oneClassificationId !== null && goods.oneClassificationId !== query.oneClassificationId) return false;
        if (query.twoClassificationId !== null && goods.twoClassificationId !== query.twoClassificationId) return false;
        if (query.rentStartPrice !== null && goods.minimumRentPrice < query.rentStartPrice) return false;
        if (query.rentEndPrice !== null && goods.minimumRentPrice > query.rentEndPrice) return false;
        const name = goods.name.toLowerCase();
        return terms.every((term) => name.includes(term));
      },
      paging,
    );
  }

  async goodsInClassifications(classificationIds: readonly number[], limit: number): Promise<Goods[]> {
    const ids = new Set(classificationIds);
    return takePage(
      this.shelfInOrder.get(ORDER_COMPOSITE)!,
      (goods) => ids.has(goods.oneClassificationId) || ids.has(goods.twoClassificationId),
      { pageNumber: 1, pageSize: limit },
    );
  }

  async recommendationsFor(goods: Goods, count: number): Promise<Goods[]> {
    const picked = new Set<number>([goods.id]);
    const out: Goods[] = [];
    const sources = [this.bySalesInTwo.get(goods.twoClassificationId) ?? [], this.bySalesInOne.get(goods.oneClassificationId) ?? [], this.shelfBySales];
    for (const source of sources) {
      for (const other of source) {
        if (out.length >= count) return out;
        if (picked.has(other.id)) continue;
        picked.add(other.id);
        out.push(other);
      }
    }
    return out;
  }

  async addServicesOf(goods: Goods): Promise<AddService[]> {
    return goods.addServiceIds.flatMap((id) => this.services.get(id) ?? []);
  }

  async adsAt(position: AdPosition): Promise<Ad[]> {
    return this.adsByPosition.get(position) ?? [];
  }

  async adByImage(image: string): Promise<Ad | undefined> {
    return this.adsByImage.get(image);
  }

  async marketingGroupsAt(position: MarketingPosition): Promise<MarketingGroup[]> {
    return this.groupsByPosition.get(position) ?? [];
  }

  async marketingGoods(marketingId: number, paging: Paging): Promise<Goods[]> {
    const group = this.stickyGroups.get(marketingId);
    if (!group) return [];
    const onShelf = (id: number): boolean => this.goodsById.get(id)?.onShelf === true;
    return takePage(group.goodsIds, onShelf, paging).map((id) => this.goodsById.get(id)!);
  }
}
