// Choosing a spec item and a lease term from a goods record's spec items. Pure functions over the
// selection fields of a goods-detail screen; the one dialog they can ask for comes back as a value.

import { toRaw } from 'vue';
import { LEASE_DAYS } from '../../api/catalogue';
import { formatAmount } from '../../utils/format';

/** Position of the 30-day term: monthly rent is shown from here on. */
const FIRST_MONTHLY_POSITION = LEASE_DAYS.indexOf(30);

export const NETWORK_ERROR = '网络异常';

/** One entry of goodsSpecDTOList. Price keys are "rent" + days + "day" and "buyout" + days + "day". */
export interface SpecItem {
  id?: number;
  specName?: string;
  stock?: number;
  maximumRentDay?: number;
  sellAmount?: number;
  [priceKey: string]: unknown;
}

/** One value of one dimension; `selectable` says its chip reacts to a tap. */
export interface SpecValue {
  name?: string;
  selectable: boolean;
}

export interface RentEntry {
  day: number;
  value: unknown;
}

export interface BuyOutEntry {
  value: unknown;
}

/** The selection fields of a goods-detail screen. */
export interface SelectionState {
  specValues: SpecValue[][];
  sizeIndex: number;
  colourIndex: number;
  typeIndex: number;
  availableSpecNames: string[] | undefined;
  selectItem: SpecItem | undefined;
  specIndex: number;
  rentDays: RentEntry[][];
  buyOutPrice: BuyOutEntry[][] | undefined;
  rentIndex: number;
  chosenSpecName: string;
}

/** The rental screen picks size, colour and type by exact name; the purchase screen size and colour by "contains". */
export type SelectionVariant = 'rental' | 'purchase';

/** A dialog the screen shows (title only). */
export interface SelectionNotice {
  title: string;
}

export function initialSelection(): SelectionState {
  return {
    specValues: [],
    sizeIndex: 0,
    colourIndex: 0,
    typeIndex: 0,
    availableSpecNames: undefined,
    selectItem: undefined,
    specIndex: 0,
    rentDays: [],
    buyOutPrice: undefined,
    rentIndex: 0,
    chosenSpecName: '',
  };
}

/** Appends a value not yet selectable; duplicates are removed later by `unique`. */
export function appendSpecValue(list: SpecValue[], name: string | undefined): SpecValue[] {
  list.push({ name, selectable: false });
  return list;
}

/** First entry of each distinct name, in order of first appearance; nameless entries are one value. */
export function unique(list: SpecValue[]): SpecValue[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    const key = entry.name ?? '';
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function tablePosition(day: unknown): number {
  return LEASE_DAYS.indexOf(day as (typeof LEASE_DAYS)[number]);
}

/** The day a key prices once its first `prefix` and then its first "day" are removed, or NaN. */
function keyDay(key: string, prefix: string): number {
  const rest = key.replace(prefix, '').replace('day', '');
  return rest.trim() === '' ? Number.NaN : Number(rest);
}

function priceLists(item: SpecItem): { rents: RentEntry[]; buyOuts: BuyOutEntry[] } {
  const rents: RentEntry[] = [];
  const buyOuts: BuyOutEntry[] = [];
  // Each key is read once; the table order then comes from walking the days.
  const keys = Object.keys(item).map((key) => ({ key, rent: keyDay(key, 'rent'), buyOut: keyDay(key, 'buyout') }));
  for (const day of LEASE_DAYS) {
    for (const { key, rent, buyOut } of keys) {
      if (rent === day) rents.push({ day, value: item[key] });
      if (buyOut === day) buyOuts.push({ value: item[key] });
    }
  }
  return { rents, buyOuts };
}

const nameOf = (value: SpecValue | undefined): string => value?.name ?? '';

/**
 * The spec names of one goods record, split once, so that a choice costs one pass over the items
 * instead of one pass per value (a record of thousands of items would block the screen).
 */
interface SpecIndex {
  names: string[];
  parts: string[][];
  /** First position of each exact name. */
  firstByName: Map<string, number>;
}

const specIndexes = new WeakMap<object, SpecIndex>();

function buildIndex(specs: readonly SpecItem[]): SpecIndex {
  const names: string[] = [];
  const parts: string[][] = [];
  const firstByName = new Map<string, number>();
  specs.forEach((item, position) => {
    const name = typeof item?.specName === 'string' ? item.specName : '';
    names.push(name);
    parts.push(name.split(';'));
    if (!firstByName.has(name)) firstByName.set(name, position);
  });
  return { names, parts, firstByName };
}

/** The index of a record's spec items, made on first use (the screen's reactive list maps to the same record). */
function indexFor(specs: readonly SpecItem[]): SpecIndex {
  const key = toRaw(specs);
  let index = specIndexes.get(key);
  if (!index) {
    index = buildIndex(key);
    specIndexes.set(key, index);
  }
  return index;
}

/**
 * The value names V for which some spec name contains `size;` + `between;`... + V anywhere. Values
 * hold no ";", so such a text lines up with the name's own parts: the size ends one part, the
 * middle values are the next parts exactly, and V begins the part after them. Every prefix of that
 * part is such a V.
 */
function valuesFollowing(index: SpecIndex, size: string, between: readonly string[]): Set<string> {
  const found = new Set<string>();
  for (const parts of index.parts) {
    for (let k = 0; k + between.length + 1 < parts.length; k++) {
      if (!parts[k]!.endsWith(size)) continue;
      if (!between.every((value, i) => parts[k + 1 + i] === value)) continue;
      const next = parts[k + 1 + between.length]!;
      for (let end = 0; end <= next.length; end++) found.add(next.slice(0, end));
    }
  }
  return found;
}

/**
 * Writes the flag only when it changes: with tens of thousands of chips, a write of the same value
 * would still redraw every chip that shows it.
 */
function setSelectable(value: SpecValue, selectable: boolean): void {
  if (value.selectable !== selectable) value.selectable = selectable;
}

/** Position of the first enabled value; the first position when none is (names with too few parts). */
function firstEnabled(list: SpecValue[] | undefined): number {
  const at = (list ?? []).findIndex((value) => value.selectable);
  return at < 0 ? 0 : at;
}

/** Builds the selection for a newly arrived record and makes the first size choice. */
export function buildSelection(state: SelectionState, specs: SpecItem[], variant: SelectionVariant): SelectionNotice | null {
  const sizes: SpecValue[] = [];
  const colours: SpecValue[] = [];
  const types: SpecValue[] = [];
  const names: string[] = [];
  for (const item of specs) {
    const specName = typeof item.specName === 'string' ? item.specName : '';
    const parts = specName.split(';');
    appendSpecValue(sizes, parts[0]);
    appendSpecValue(colours, parts[1]);
    if (variant === 'rental') appendSpecValue(types, parts[2]);
    names.push(specName);
  }
  state.availableSpecNames = names;
  specIndexes.set(toRaw(specs), buildIndex(toRaw(specs)));
  state.specValues = variant === 'rental' ? [unique(sizes), unique(colours), unique(types)] : [unique(sizes), unique(colours)];
  state.selectItem = specs[0];
  const start = tablePosition(specs[0]?.maximumRentDay);
  if (start >= 0) state.rentIndex = start;
  const lists = specs.map(priceLists);
  state.rentDays = lists.map((l) => l.rents);
  state.buyOutPrice = lists.map((l) => l.buyOuts);
  return chooseSize(state, specs, 0, variant);
}

/** Selects the goods spec item at `position`; its longest term becomes the chosen one. */
export function selectSpecItem(state: SelectionState, specs: SpecItem[], position: number): void {
  state.specIndex = position;
  state.selectItem = specs[position];
  const term = tablePosition(specs[position]?.maximumRentDay);
  if (term >= 0) state.rentIndex = term;
}

function selectNamed(state: SelectionState, specs: SpecItem[], name: string, variant: SelectionVariant): void {
  // A composed name always holds a ";", so an item without a name text ("" in the index) never matches.
  const index = indexFor(specs);
  const at = variant === 'rental' ? (index.firstByName.get(name) ?? -1) : index.names.findIndex((specName) => specName.includes(name));
  // A name no item carries leaves the selection and its term where they were.
  if (at >= 0) selectSpecItem(state, specs, at);
}

/** Enables the types found with the size and colour, takes the first as current and selects size;colour;type. */
function settleType(state: SelectionState, specs: SpecItem[], colourAt: number): void {
  const [sizes = [], colours = [], types = []] = state.specValues;
  const prefix = `${nameOf(sizes[state.sizeIndex])};${nameOf(colours[colourAt])};`;
  const found = valuesFollowing(indexFor(specs), nameOf(sizes[state.sizeIndex]), [nameOf(colours[colourAt])]);
  for (const type of types) setSelectable(type, found.has(nameOf(type)));
  const typeAt = firstEnabled(types);
  const name = prefix + nameOf(types[typeAt]);
  selectNamed(state, specs, name, 'rental');
  state.colourIndex = colourAt;
  state.typeIndex = typeAt;
  state.chosenSpecName = name;
}

/** The size choice: enables the colours (and types) found with that size and selects the first match. */
export function chooseSize(state: SelectionState, specs: SpecItem[], position: number, variant: SelectionVariant): SelectionNotice | null {
  state.sizeIndex = position;
  const [sizes = [], ...others] = state.specValues;
  for (const size of sizes) setSelectable(size, true);
  const size = sizes[position];
  if (!size) {
    for (const list of others) for (const value of list) setSelectable(value, false);
    return { title: NETWORK_ERROR };
  }
  const [colours = [], ...rest] = others;
  const prefix = `${nameOf(size)};`;
  const found = valuesFollowing(indexFor(specs), nameOf(size), []);
  for (const colour of colours) setSelectable(colour, found.has(nameOf(colour)));
  // The types are settled below (rental); any further list has nothing enabled.
  if (variant !== 'rental') for (const list of rest) for (const value of list) setSelectable(value, false);
  const colourAt = firstEnabled(colours);
  if (variant === 'rental') {
    settleType(state, specs, colourAt);
  } else {
    const name = prefix + nameOf(colours[colourAt]);
    selectNamed(state, specs, name, 'purchase');
    state.colourIndex = colourAt;
    state.chosenSpecName = name;
  }
  return null;
}

/** The colour choice; the size stays. The rental screen re-settles the types; enabled sizes and colours stay. */
export function chooseColour(state: SelectionState, specs: SpecItem[], position: number, variant: SelectionVariant): void {
  const [sizes = [], colours = []] = state.specValues;
  state.colourIndex = position;
  if (variant === 'rental') {
    settleType(state, specs, position);
    return;
  }
  const name = `${nameOf(sizes[state.sizeIndex])};${nameOf(colours[position])}`;
  selectNamed(state, specs, name, 'purchase');
  state.chosenSpecName = name;
}

/** The type choice (rental screen): no value is enabled or disabled. */
export function chooseType(state: SelectionState, specs: SpecItem[], position: number): void {
  const [sizes = [], colours = [], types = []] = state.specValues;
  state.typeIndex = position;
  const name = `${nameOf(sizes[state.sizeIndex])};${nameOf(colours[state.colourIndex])};${nameOf(types[position])}`;
  selectNamed(state, specs, name, 'rental');
  state.chosenSpecName = name;
}

export function chooseLeaseTerm(state: SelectionState, position: number): void {
  state.rentIndex = position;
}

/** What the "已选" row and the pop-up show as the current choice. */
export function chosenName(state: SelectionState): string {
  return state.chosenSpecName || (state.selectItem?.specName ?? '');
}

/** Whether a dimension has a section: its first value has a name. */
export function dimensionShown(list: SpecValue[] | undefined): boolean {
  return nameOf(list?.[0]) !== '';
}

export interface LeaseChip {
  /** Table position, what chooseLeaseTerm takes. */
  position: number;
  day: number;
  text: string;
  highlighted: boolean;
}

/** The "租期" chips of the selected item: terms between the goods' shortest and the item's longest with a rent. */
export function leaseChips(state: SelectionState, minimumRentDay: unknown): LeaseChip[] {
  const shortest = Number(minimumRentDay) || 0;
  const longest = Number(state.selectItem?.maximumRentDay);
  const entries = state.rentDays[state.specIndex] ?? [];
  const chips: LeaseChip[] = [];
  entries.forEach((entry, position) => {
    if (shortest <= entry.day && longest >= entry.day && Number(entry.value) !== 0) {
      chips.push({ position, day: entry.day, text: `${entry.day}天`, highlighted: position === state.rentIndex });
    }
  });
  return chips;
}

export interface RentFigures {
  /** The daily rent of the chosen term, unformatted. */
  price: string;
  /** null below 30 days. */
  monthlyRent: string | null;
  totalRent: string;
  buyOut: string;
}

/** Rent figures of the chosen term for `num` units. */
export function rentFigures(state: SelectionState, num: number): RentFigures {
  const rent = state.rentDays[state.specIndex]?.[state.rentIndex];
  const buyOut = state.buyOutPrice?.[state.specIndex]?.[state.rentIndex];
  const p = Number(rent?.value);
  const d = Number(rent?.day);
  const b = Number(buyOut?.value);
  const q = Number(num);
  return {
    price: rent?.value === undefined || rent.value === null ? '' : String(rent.value),
    monthlyRent: state.rentIndex >= FIRST_MONTHLY_POSITION ? formatAmount(30 * p * q) : null,
    totalRent: formatAmount(p * d * q),
    buyOut: formatAmount(b * q - p * d * q),
  };
}

/** The chosen term in days, or undefined before there is one. */
export function chosenRentDay(state: SelectionState): number | undefined {
  return state.rentDays[state.specIndex]?.[state.rentIndex]?.day;
}
