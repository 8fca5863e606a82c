import type { SeedData } from '../model.ts';
import { ads } from './ads.ts';
import { classifications } from './classifications.ts';
import { addServices, catalogue } from './goods.ts';
import { marketingGroups } from './marketing.ts';
import { users } from './users.ts';

/** A fresh copy of the seed data; every stand-in gets its own. */
export function seedData(): SeedData {
  const goods = catalogue();
  return {
    goods,
    addServices: addServices(),
    classifications: classifications(),
    ads: ads(),
    marketingGroups: marketingGroups(goods),
    users: users(),
  };
}
