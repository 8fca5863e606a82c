import { describe, expect, it, vi } from 'vitest';
import { MEMORY_DB, openDatabase } from '../db/database.ts';
import { seedData } from '../seed/index.ts';
import { demoOrders } from '../seed/orders.ts';
import { SqliteAccounts } from './accounts.ts';
import { SqliteOrders } from './orders.ts';

// The random digits of the order numbers, scripted: the same digits come twice in the same second.
const digits = vi.hoisted(() => ({ queue: [] as number[] }));
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  randomInt: () => digits.queue.shift() ?? 424242,
}));

describe('order numbers', () => {
  it('a number already given this second is drawn again, not refused by the database', async () => {
    const seed = seedData();
    const services = new Map(seed.addServices.map((service) => [service.id, service]));
    const now = Date.UTC(2026, 11, 24, 3, 0, 0);
    const demo = demoOrders(seed.goods, (goods) => goods.addServiceIds.flatMap((id) => services.get(id) ?? []), now);
    const [first, second] = demo.rentals;
    const db = openDatabase(MEMORY_DB);
    // Orders refer to their users.
    new SqliteAccounts(db, seed.users, () => now, 86_400_000);
    const orders = new SqliteOrders(db, { now: () => now, unpaidOrderLimit: 20 });
    digits.queue = [7, 7, 7, 8];
    const { userId, reservationIndex: _a, ...one } = first!;
    const { reservationIndex: _b, ...two } = second!;
    const a = await orders.addRental(userId, one);
    const b = await orders.addRental(userId, two);
    expect([a.orderNumber, b.orderNumber]).toEqual(['ZL20261224030000000007', 'ZL20261224030000000008']);
  });
});
