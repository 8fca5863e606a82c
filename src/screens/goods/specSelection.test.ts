import { describe, expect, it } from 'vitest';
import {
  appendSpecValue,
  buildSelection,
  chosenName,
  chosenRentDay,
  chooseColour,
  chooseLeaseTerm,
  dimensionShown,
  initialSelection,
  leaseChips,
  rentFigures,
  chooseSize,
  chooseType,
  unique,
  type SelectionState,
  type SelectionVariant,
  type SpecItem,
} from './specSelection';
import { LEASE_DAYS, type LeaseDay } from '../../api';
import { specItem } from './goodsFixtures';

type Day = LeaseDay;

function build(names: string[], variant: SelectionVariant = 'rental') {
  const specs = names.map((specName) => specItem({ specName }));
  const state = initialSelection();
  const notice = buildSelection(state, specs, variant);
  return { state, specs, notice };
}

const names = (state: SelectionState, dimension: number) => state.specValues[dimension]?.map((v) => v.name);
const enabled = (state: SelectionState, dimension: number) => state.specValues[dimension]?.filter((v) => v.selectable).map((v) => v.name);
const selected = (state: SelectionState, specs: SpecItem[]) => specs.indexOf(state.selectItem!);

describe('value lists', () => {
  it('appendSpecValue appends a disabled entry; unique keeps the first of each name and one nameless value', () => {
    const list = appendSpecValue(appendSpecValue([], '黑色'), '黑色');
    expect(list).toEqual([
      { name: '黑色', selectable: false },
      { name: '黑色', selectable: false },
    ]);
    const reduced = unique([
      { name: 'A', selectable: false },
      { name: undefined, selectable: true },
      { name: 'A', selectable: true },
      { name: '', selectable: false },
      { name: 'B', selectable: false },
    ]);
    expect(reduced.map((v) => v.name)).toEqual(['A', undefined, 'B']);
  });

  it('building splits every name into the dimensions of the screen, in order of first appearance', () => {
    const rental = build(['256G;白色;A', '128G;黑色;B', '256G;黑色;A']);
    expect(rental.state.specValues.map((_, d) => names(rental.state, d))).toEqual([
      ['256G', '128G'],
      ['白色', '黑色'],
      ['A', 'B'],
    ]);
    expect(rental.state.availableSpecNames).toEqual(['256G;白色;A', '128G;黑色;B', '256G;黑色;A']);
    const purchase = build(['256G;白色;A', '128G;黑色;B'], 'purchase');
    expect(purchase.state.specValues).toHaveLength(2);
  });

  it('every item gets ten rent and ten buy-out entries in table order, read by key name', () => {
    const item = specItem({ specName: 'a;b;c', rent: { 30: 9.9, 1080: 2 }, buyout: { 30: 100 } });
    // Keys in another order than the table still land at their table position.
    const shuffled: SpecItem = Object.fromEntries(Object.entries(item).reverse());
    const state = initialSelection();
    buildSelection(state, [shuffled], 'rental');
    expect(state.rentDays[0]!.map((e) => e.day)).toEqual([...LEASE_DAYS]);
    expect(state.rentDays[0]![3]).toEqual({ day: 30, value: 9.9 });
    expect(state.rentDays[0]![9]).toEqual({ day: 1080, value: 2 });
    expect(state.buyOutPrice![0]).toHaveLength(10);
    expect(state.buyOutPrice![0]![3]).toEqual({ value: 100 });
  });
});

describe('three-dimension choice (rental)', () => {
  it('128G/黑色/标准 family: arrival, a new size, then a colour', () => {
    const { state, specs } = build(['128G;黑色;标准', '128G;白色;标准', '256G;黑色;标准']);
    expect([state.sizeIndex, state.colourIndex, state.typeIndex]).toEqual([0, 0, 0]);
    expect(selected(state, specs)).toBe(0);
    expect(state.chosenSpecName).toBe('128G;黑色;标准');
    expect(enabled(state, 1)).toEqual(['黑色', '白色']);

    chooseSize(state, specs, 1, 'rental');
    expect(enabled(state, 0)).toEqual(['128G', '256G']);
    expect(enabled(state, 1)).toEqual(['黑色']);
    expect(state.colourIndex).toBe(0);
    expect(selected(state, specs)).toBe(2);
    expect(state.specIndex).toBe(2);

    chooseSize(state, specs, 0, 'rental');
    chooseColour(state, specs, 1, 'rental');
    expect(selected(state, specs)).toBe(1);
    expect(chosenName(state)).toBe('128G;白色;标准');
  });

  it('A/B types: after 256G only type A is enabled; a type tap selects without enabling anything', () => {
    const { state, specs } = build(['128G;黑色;A', '128G;黑色;B', '256G;黑色;A']);
    expect([names(state, 0), names(state, 1), names(state, 2)]).toEqual([['128G', '256G'], ['黑色'], ['A', 'B']]);
    expect(enabled(state, 2)).toEqual(['A', 'B']);
    chooseType(state, specs, 1);
    expect([selected(state, specs), state.chosenSpecName]).toEqual([1, '128G;黑色;B']);

    chooseSize(state, specs, 1, 'rental');
    expect(enabled(state, 2)).toEqual(['A']);
    expect([selected(state, specs), state.typeIndex]).toEqual([2, 0]);
    chooseType(state, specs, 1);
    // 256G;黑色;B does not exist: the item stays while the name follows the tap.
    expect(selected(state, specs)).toBe(2);
    expect(state.chosenSpecName).toBe('256G;黑色;B');
    expect(enabled(state, 2)).toEqual(['A']);
  });

  it('"contains" anywhere: a colour is enabled by a name that holds size;colour past its start', () => {
    const { state, specs } = build(['X128G;红;标准', '128G;黑;标准']);
    // "X128G;红;标准" holds "128G;红", so 红 counts as found with 128G too.
    chooseSize(state, specs, 1, 'rental');
    expect(enabled(state, 1)).toEqual(['红', '黑']);
  });

  it('size-only names show no colour and no type section; tapping a size selects its item', () => {
    const { state, specs } = build(['64G;;', '128G;;']);
    expect([dimensionShown(state.specValues[0]), dimensionShown(state.specValues[1]), dimensionShown(state.specValues[2])]).toEqual([
      true,
      false,
      false,
    ]);
    chooseSize(state, specs, 1, 'rental');
    expect([selected(state, specs), chosenName(state)]).toEqual([1, '128G;;']);
  });

  it('a record without spec items asks for the "网络异常" dialog and keeps the defaults', () => {
    const { state, notice } = build([]);
    expect(notice).toEqual({ title: '网络异常' });
    expect([state.selectItem, state.specIndex, state.rentIndex, state.chosenSpecName]).toEqual([undefined, 0, 0, '']);
  });

  it('the shown name falls back to the item name while no choice is composed', () => {
    const state = initialSelection();
    state.selectItem = specItem({ specName: '1TB;银;标准' });
    expect(chosenName(state)).toBe('1TB;银;标准');
  });
});

describe('lease term', () => {
  const rents = { 1: 30, 3: 0, 7: 20, 30: 10.5, 60: 9, 90: 8, 180: 7 };

  function rental(minimumRentDay = 7) {
    const specs = [
      specItem({ specName: '128G;黑色;标准', maximumRentDay: 90, rent: rents, buyout: { 30: 800 } }),
      specItem({ specName: '128G;白色;标准', maximumRentDay: 60, rent: rents }),
    ];
    const state = initialSelection();
    buildSelection(state, specs, 'rental');
    return { state, specs, chips: () => leaseChips(state, minimumRentDay) };
  }

  it('chips 7/30/60/90 for an item up to 90 days on goods from 7 days, 90 highlighted', () => {
    const { state, chips } = rental();
    expect(chips().map((c) => c.text)).toEqual(['7天', '30天', '60天', '90天']);
    expect(
      chips()
        .filter((c) => c.highlighted)
        .map((c) => c.day),
    ).toEqual([90]);
    expect(state.rentIndex).toBe(LEASE_DAYS.indexOf(90));
  });

  it('a zero rent hides its term; the lower limit comes from the goods', () => {
    const { chips } = rental(1);
    expect(chips().map((c) => c.day)).toEqual([1, 7, 30, 60, 90]);
  });

  it("choosing a term and then another colour drops back to the new item's longest term", () => {
    const { state, specs, chips } = rental();
    chooseLeaseTerm(state, chips()[0]!.position);
    expect(chosenRentDay(state)).toBe(7);
    chooseColour(state, specs, 1, 'rental');
    expect(chosenRentDay(state)).toBe(60);
    expect(chips().map((c) => c.day)).toEqual([7, 30, 60]);
  });

  it('figures: 10.5 a day over 30 days for 2 units with a buy-out of 800', () => {
    const { state } = rental();
    chooseLeaseTerm(state, LEASE_DAYS.indexOf(30));
    expect(rentFigures(state, 2)).toEqual({ price: '10.5', monthlyRent: '630.00', totalRent: '630.00', buyOut: '970.00' });
  });

  it.each([
    { day: 7 as Day, monthlyRent: null },
    { day: 30 as Day, monthlyRent: '315.00' },
    { day: 90 as Day, monthlyRent: '240.00' },
  ])('a $day-day term: monthly rent $monthlyRent', ({ day, monthlyRent }) => {
    const { state } = rental();
    chooseLeaseTerm(state, LEASE_DAYS.indexOf(day));
    expect(rentFigures(state, 1).monthlyRent).toBe(monthlyRent);
  });

  it('a buy-out of 0 below the rent paid keeps its minus sign', () => {
    const { state } = rental();
    chooseLeaseTerm(state, LEASE_DAYS.indexOf(7));
    expect(rentFigures(state, 1)).toMatchObject({ totalRent: '140.00', buyOut: '-140.00' });
  });

  it('a missing buy-out price for the chosen term shows 0.00', () => {
    const item = specItem({ specName: 'a;b;c', maximumRentDay: 7, rent: { 7: 12 } });
    item.buyout7day = undefined;
    const state = initialSelection();
    buildSelection(state, [item], 'rental');
    expect(rentFigures(state, 1)).toEqual({ price: '12', monthlyRent: null, totalRent: '84.00', buyOut: '0.00' });
  });
});

describe('two-dimension choice (purchase)', () => {
  it('selects the first item whose name contains size;colour and shows two parts', () => {
    const { state, specs } = build(['128G;黑色;标准', '128G;黑色;高配', '256G;白色;标准', '128G;白色;标准'], 'purchase');
    expect([selected(state, specs), state.chosenSpecName]).toEqual([0, '128G;黑色']);
    expect(chosenName(state)).toBe('128G;黑色');

    chooseSize(state, specs, 1, 'purchase');
    expect(enabled(state, 1)).toEqual(['白色']);
    expect([state.colourIndex, selected(state, specs), state.chosenSpecName]).toEqual([1, 2, '256G;白色']);

    chooseSize(state, specs, 0, 'purchase');
    chooseColour(state, specs, 1, 'purchase');
    expect([selected(state, specs), state.chosenSpecName]).toEqual([3, '128G;白色']);
    // The colour tap enables and disables nothing.
    expect(enabled(state, 1)).toEqual(['黑色', '白色']);
  });

  it('a colour with no item under the size keeps the selection; typeIndex is never touched', () => {
    const { state, specs } = build(['128G;黑色', '256G;白色'], 'purchase');
    state.typeIndex = 7;
    chooseColour(state, specs, 1, 'purchase');
    expect([selected(state, specs), state.chosenSpecName, state.typeIndex]).toEqual([0, '128G;白色', 7]);
  });

  it('lease lists and the start term are built as on the rental screen', () => {
    const specs = [specItem({ specName: '128G;黑色', maximumRentDay: 180, rent: { 180: 5 } })];
    const state = initialSelection();
    buildSelection(state, specs, 'purchase');
    expect(chosenRentDay(state)).toBe(180);
  });
});

describe('records with thousands of spec items', () => {
  /**
   * Reads of list entries, counted through a deep proxy over the record and the selection state (as
   * the screen's reactive state reads them): the work of a choice, without a clock.
   */
  function counted<T extends object>(target: T, tally: { reads: number }): T {
    return new Proxy(target, {
      get(object, key, receiver) {
        const value = Reflect.get(object, key, receiver) as unknown;
        if (Array.isArray(object) && typeof key === 'string' && /^\d+$/.test(key)) tally.reads += 1;
        return value !== null && typeof value === 'object' ? counted(value, tally) : value;
      },
    });
  }

  const code = (i: number) => String(i).padStart(5, '0');

  /** Arrival, then the last size, colour and type tapped; what it cost and which item it picked. */
  function chooseLast(count: number, variant: SelectionVariant) {
    const tally = { reads: 0 };
    const raw = Array.from({ length: count }, (_, i) => specItem({ id: i, specName: `S${code(i)};C${code(i)};T${code(i)}` }));
    const specs = counted(raw, tally);
    const state = counted(initialSelection(), tally);
    buildSelection(state, specs, variant);
    const last = count - 1;
    chooseSize(state, specs, last, variant);
    const enabledColours = enabled(state, 1);
    chooseColour(state, specs, last, variant);
    if (variant === 'rental') chooseType(state, specs, last);
    return { reads: tally.reads, picked: state.selectItem?.id, enabledColours, shown: state.chosenSpecName };
  }

  it.each(['rental', 'purchase'] as const)('%s: each choice costs in proportion to the items', (variant) => {
    const small = chooseLast(1_000, variant);
    const large = chooseLast(10_000, variant);
    // Ten times the items: about ten times the reads when linear, a hundred times when quadratic.
    expect(large.reads / small.reads).toBeLessThan(20);
    expect(large).toMatchObject({ picked: 9_999, enabledColours: ['C09999'] });
    expect(large.shown).toBe(variant === 'rental' ? 'S09999;C09999;T09999' : 'S09999;C09999');
  });
});
