import type { Goods } from '../model.ts';

// Lists of the goods on the shelf, worked out once, so that a page of a search or a grid costs
// about the goods it returns, however large the catalogue. Every list holds positions in `shelf`
// (the seed order) and comes in each search order: walking one in order and keeping what matches
// gives the answer in that order, without a sort or a pass over the catalogue per request.
//
// Keywords match anywhere in a name, ignoring case, in Chinese as in Latin letters. The index
// keeps, for every one and two characters of the lowercased names, the goods whose name holds
// them: any goods whose name holds a keyword is in the list of each of the keyword's character
// pairs, so the shortest of those lists is walked and each goods in it checked against the name.

export const ORDER_COMPOSITE = 1;
export const ORDER_SALES = 2;
export const ORDER_PRICE = 3;

/** The sales count the app shows ("热租 N+"), which the best-selling order follows. */
export function shownSales(goods: Goods): number {
  return goods.salesVolume + goods.virtualSalesVolume;
}

export interface ShelfQuery {
  /** Words that must all be in the name; any case. */
  terms: readonly string[];
  orderType: number;
  oneClassificationId: number | null;
  twoClassificationId: number | null;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
}

type Positions = Int32Array;

const NONE: Positions = new Int32Array(0);

/** A gram in at least one name in this many gets a bitset; it then costs less than its lists. */
const BITSET_DENSITY = 96;

interface OrderLists {
  all: Positions;
  byOne: Map<number, Positions>;
  byTwo: Map<number, Positions>;
  /** By gram id. */
  byGram: Positions[];
}

/** A list that holds every match of one condition, and whether everything in it matches. */
interface Candidate {
  list: Positions;
  exact: boolean;
  /** A quick test that every match passes; with `confirm` (when there is one), the condition itself. */
  test: (position: number) => boolean;
  confirm?: (position: number) => boolean;
}

function listsByKey(order: Positions, keyOf: (position: number) => number): Map<number, Positions> {
  const grouped = new Map<number, number[]>();
  for (const position of order) {
    const key = keyOf(position);
    const list = grouped.get(key);
    if (list) list.push(position);
    else grouped.set(key, [position]);
  }
  return new Map([...grouped].map(([key, list]) => [key, Int32Array.from(list)]));
}

/** First index in `list` (sorted by `value`, ascending) whose value is at least `bound`. */
function firstAtLeast(list: Positions, value: Float64Array, bound: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (value[list[mid]] < bound) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** First index in `list` (sorted by `value`, ascending) whose value is above `bound`. */
function firstAbove(list: Positions, value: Float64Array, bound: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (value[list[mid]] <= bound) low = mid + 1;
    else high = mid;
  }
  return low;
}

export class ShelfIndex {
  /** The goods on the shelf, in seed order. */
  readonly shelf: readonly Goods[];
  private readonly names: string[];
  private readonly prices: Float64Array;
  private readonly gramIds = new Map<string, number>();
  private readonly orders = new Map<number, OrderLists>();
  /** By gram id, for the common grams: bit `position` is set when that goods' name holds the gram. */
  private readonly gramBits: (Uint32Array | undefined)[];

  constructor(goods: readonly Goods[]) {
    this.shelf = goods.filter((item) => item.onShelf);
    const count = this.shelf.length;
    this.names = this.shelf.map((item) => item.name.toLowerCase());
    this.prices = Float64Array.from(this.shelf, (item) => item.minimumRentPrice);

    // The distinct grams of each name, as ids, one run per position.
    const gramStart = new Int32Array(count + 1);
    const gramsFlat: number[] = [];
    const gramCount: number[] = [];
    const seenAt: number[] = [];
    const note = (gram: string, position: number): void => {
      let id = this.gramIds.get(gram);
      if (id === undefined) {
        id = gramCount.length;
        this.gramIds.set(gram, id);
        gramCount.push(0);
        seenAt.push(-1);
      }
      if (seenAt[id] === position) return;
      seenAt[id] = position;
      gramCount[id] += 1;
      gramsFlat.push(id);
    };
    for (let position = 0; position < count; position += 1) {
      gramStart[position] = gramsFlat.length;
      const name = this.names[position];
      for (let i = 0; i < name.length; i += 1) {
        note(name[i], position);
        if (i + 1 < name.length) note(name.slice(i, i + 2), position);
      }
    }
    gramStart[count] = gramsFlat.length;

    // Common grams also get a bit per position, so that a goods met in another list is ruled out
    // without reading its name. A rare gram's list is short enough to walk instead.
    const words = (count + 31) >>> 5;
    this.gramBits = gramCount.map((size) => (size * BITSET_DENSITY >= count ? new Uint32Array(words) : undefined));
    for (let position = 0; position < count; position += 1) {
      for (let k = gramStart[position]; k < gramStart[position + 1]; k += 1) {
        const bits = this.gramBits[gramsFlat[k]];
        if (bits) bits[position >>> 5] |= 1 << (position & 31);
      }
    }

    // Sorts are stable, so ties keep the seed order.
    const composite = Int32Array.from({ length: count }, (_, i) => i);
    const sales = Float64Array.from(this.shelf, shownSales);
    const bySales = composite.slice().sort((a, b) => sales[b] - sales[a] || a - b);
    const byPrice = composite.slice().sort((a, b) => this.prices[a] - this.prices[b] || a - b);
    for (const [orderType, all] of [
      [ORDER_COMPOSITE, composite],
      [ORDER_SALES, bySales],
      [ORDER_PRICE, byPrice],
    ] as const) {
      const byGram = gramCount.map((size) => new Int32Array(size));
      const filled = new Int32Array(gramCount.length);
      for (const position of all) {
        for (let k = gramStart[position]; k < gramStart[position + 1]; k += 1) {
          const id = gramsFlat[k];
          byGram[id][filled[id]++] = position;
        }
      }
      this.orders.set(orderType, {
        all,
        byOne: listsByKey(all, (position) => this.shelf[position].oneClassificationId),
        byTwo: listsByKey(all, (position) => this.shelf[position].twoClassificationId),
        byGram,
      });
    }
  }

  private lists(orderType: number): OrderLists {
    return this.orders.get(orderType) ?? this.orders.get(ORDER_COMPOSITE)!;
  }

  /** The term's grams: itself when it is one character, else its character pairs. */
  private gramsOf(term: string): (number | undefined)[] {
    if (term.length === 1) return [this.gramIds.get(term)];
    return Array.from({ length: term.length - 1 }, (_, i) => this.gramIds.get(term.slice(i, i + 2)));
  }

  /** The goods whose name holds `term` (lowercase): all of them are in the list, and each passes the test. */
  private termCandidate(lists: OrderLists, term: string): Candidate {
    const grams = this.gramsOf(term);
    let list: Positions | undefined;
    for (const id of grams) {
      const gramList = id === undefined ? NONE : lists.byGram[id];
      if (!list || gramList.length < list.length) list = gramList;
    }
    const bitsets = grams.flatMap((id) => (id === undefined ? [] : (this.gramBits[id] ?? [])));
    // Holding its one gram is holding a term of one or two characters.
    const byBits = term.length <= 2 && bitsets.length === 1;
    const test = (p: number): boolean => {
      for (const bits of bitsets) if ((bits[p >>> 5] & (1 << (p & 31))) === 0) return false;
      return true;
    };
    return { list: list!, exact: term.length <= 2, test, confirm: byBits ? undefined : (p) => this.names[p].includes(term) };
  }

  /** One page of the matching goods, in the query's order. */
  page(query: ShelfQuery, pageNumber: number, pageSize: number): Goods[] {
    const lists = this.lists(query.orderType);
    const { oneClassificationId: one, twoClassificationId: two, rentStartPrice: low, rentEndPrice: high } = query;
    const candidates: Candidate[] = [];
    if (one !== null)
      candidates.push({ list: lists.byOne.get(one) ?? NONE, exact: true, test: (p) => this.shelf[p].oneClassificationId === one });
    if (two !== null)
      candidates.push({ list: lists.byTwo.get(two) ?? NONE, exact: true, test: (p) => this.shelf[p].twoClassificationId === two });
    for (const term of query.terms) {
      candidates.push(this.termCandidate(lists, term));
    }

    let source: Candidate = { list: lists.all, exact: true, test: () => true };
    for (const candidate of candidates) if (candidate.list.length < source.list.length) source = candidate;
    // Quick tests first, then the names: most goods walked past fail a quick one.
    const open = candidates.filter((candidate) => candidate !== source || !candidate.exact);
    const checks = open.map((candidate) => candidate.test);

    // In the cheapest-first order every list is sorted by price, so the bounds cut out a range.
    let from = 0;
    let to = source.list.length;
    if (lists === this.orders.get(ORDER_PRICE)) {
      if (low !== null) from = firstAtLeast(source.list, this.prices, low);
      if (high !== null) to = Math.max(from, firstAbove(source.list, this.prices, high));
    } else {
      if (low !== null) checks.push((p) => this.prices[p] >= low);
      if (high !== null) checks.push((p) => this.prices[p] <= high);
    }
    for (const candidate of open) if (candidate.confirm) checks.push(candidate.confirm);

    const offset = (pageNumber - 1) * pageSize;
    const out: Goods[] = [];
    if (checks.length === 0) {
      for (let i = from + offset; i < to && out.length < pageSize; i += 1) out.push(this.shelf[source.list[i]]);
      return out;
    }
    let skip = offset;
    for (let i = from; i < to; i += 1) {
      const position = source.list[i];
      if (!checks.every((check) => check(position))) continue;
      if (skip > 0) {
        skip -= 1;
        continue;
      }
      out.push(this.shelf[position]);
      if (out.length >= pageSize) break;
    }
    return out;
  }

  /** The first `limit` goods, in seed order, under any of these first- or second-level classifications. */
  firstUnder(classificationIds: readonly number[], limit: number): Goods[] {
    const lists = this.lists(ORDER_COMPOSITE);
    // Each list is in seed order, so the first `limit` of their union are among the first `limit` of each.
    const positions = new Set<number>();
    for (const id of new Set(classificationIds)) {
      for (const list of [lists.byOne.get(id), lists.byTwo.get(id)]) {
        if (list) for (const position of list.subarray(0, limit)) positions.add(position);
      }
    }
    return [...positions]
      .sort((a, b) => a - b)
      .slice(0, limit)
      .map((position) => this.shelf[position]);
  }

  /** Best sellers first: of one second-level classification, of one first-level one, or of the whole shelf. */
  *bestSellers(scope: { twoClassificationId: number } | { oneClassificationId: number } | null): Generator<Goods> {
    const lists = this.lists(ORDER_SALES);
    let list = lists.all;
    if (scope && 'twoClassificationId' in scope) list = lists.byTwo.get(scope.twoClassificationId) ?? NONE;
    else if (scope) list = lists.byOne.get(scope.oneClassificationId) ?? NONE;
    for (const position of list) yield this.shelf[position];
  }
}
