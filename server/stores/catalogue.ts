import type { Ad, AdPosition, AddService, Classification, Goods, MarketingGroup, MarketingPosition, Paging, SeedData } from '../model.ts';
import { ShelfIndex } from './shelfIndex.ts';

export { ORDER_COMPOSITE, ORDER_PRICE, ORDER_SALES, shownSales } from './shelfIndex.ts';

// The catalogue: goods, classifications, ads and marketing groups. It comes from the seed and
// never changes while the stand-in runs, so it stays in memory, with the lists it is shown in
// worked out once (shelfIndex.ts) so that a page costs about the goods it holds.

export interface SearchQuery {
  keyword: string;
  orderType: number;
  oneClassificationId: number | null;
  twoClassificationId: number | null;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
}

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
  /** Each sticky-bar group's goods that are on the shelf, in the group's order. */
  private readonly stickyShelves = new Map<number, Goods[]>();
  private readonly shelf: ShelfIndex;

  constructor(seed: SeedData) {
    for (const goods of seed.goods) this.goodsById.set(goods.id, goods);
    for (const service of seed.addServices) this.services.set(service.id, service);
    this.classificationTree = seed.classifications;
    this.adsByPosition = groupBy(seed.ads, (ad) => ad.position);
    for (const ad of seed.ads) if (!this.adsByImage.has(ad.image)) this.adsByImage.set(ad.image, ad);
    this.groupsByPosition = groupBy(seed.marketingGroups, (group) => group.position);
    for (const group of seed.marketingGroups) {
      if (group.position !== 1) continue;
      const onShelf = group.goodsIds.flatMap((id) => {
        const goods = this.goodsById.get(id);
        return goods?.onShelf ? [goods] : [];
      });
      this.stickyShelves.set(group.id, onShelf);
    }
    this.shelf = new ShelfIndex(seed.goods);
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

  async searchGoods(query: SearchQuery, { pageNumber, pageSize }: Paging): Promise<Goods[]> {
    const terms = query.keyword
      .toLowerCase()
      .split(/\s+/)
      .filter((term) => term !== '');
    return this.shelf.page({ ...query, terms }, pageNumber, pageSize);
  }

  async goodsInClassifications(classificationIds: readonly number[], limit: number): Promise<Goods[]> {
    return this.shelf.firstUnder(classificationIds, limit);
  }

  async recommendationsFor(goods: Goods, count: number): Promise<Goods[]> {
    const picked = new Set<number>([goods.id]);
    const out: Goods[] = [];
    const scopes = [{ twoClassificationId: goods.twoClassificationId }, { oneClassificationId: goods.oneClassificationId }, null];
    for (const scope of scopes) {
      for (const other of this.shelf.bestSellers(scope)) {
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

  async marketingGoods(marketingId: number, { pageNumber, pageSize }: Paging): Promise<Goods[]> {
    const offset = (pageNumber - 1) * pageSize;
    return (this.stickyShelves.get(marketingId) ?? []).slice(offset, offset + pageSize);
  }
}
