import type { OrderSeed, SeedData } from '../model.ts';
import { ads } from './ads.ts';
import { classifications } from './classifications.ts';
import { generatedCatalogue } from './generated.ts';
import { addServices, catalogue } from './goods.ts';
import { marketingGroups } from './marketing.ts';
import { demoAddresses, demoOrders } from './orders.ts';
import { users } from './users.ts';

/**
 * A fresh copy of the seed data; every stand-in gets its own. `goodsCount` above the hand-written
 * catalogue's size adds generated goods after it, up to that many goods in all.
 */
export function seedData(goodsCount = 0): SeedData {
  const written = catalogue();
  const lastId = written.reduce((last, item) => Math.max(last, item.id), 0);
  const goods =
    goodsCount > written.length ? written.concat(generatedCatalogue(lastId + 1, lastId + goodsCount - written.length)) : written;
  return {
    goods,
    addServices: addServices(),
    classifications: classifications(),
    ads: ads(),
    marketingGroups: marketingGroups(goods),
    users: users(),
    addresses: demoAddresses(),
  };
}

/** The orders a fresh database starts with, made from the seed's goods; their times count back from `now`. */
export function seedOrders(seed: SeedData): (now: number) => OrderSeed {
  const services = new Map(seed.addServices.map((service) => [service.id, service]));
  return (now) => demoOrders(seed.goods, (goods) => goods.addServiceIds.flatMap((id) => services.get(id) ?? []), now);
}
