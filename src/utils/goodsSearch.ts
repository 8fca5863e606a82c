import { type SearchGoods, type WithPriceParts } from './dto';
import { withPriceParts } from './format';
import { listOf, member } from './looseValues';

// The goods search the search screen and the classification tab both page through.

export const PAGE_SIZE = 10;

/** Body of the goods search; the classification tab adds its two ids. */
export interface GoodsSearchRequest {
  pageNumber: number;
  pageSize: number;
  keyWordLike: string;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
  depositStartPrice: number | null;
  depositEndPrice: number | null;
  orderType: number;
}

export function defaultSearch(): GoodsSearchRequest {
  return {
    pageNumber: 1,
    pageSize: PAGE_SIZE,
    keyWordLike: '',
    rentStartPrice: null,
    rentEndPrice: null,
    depositStartPrice: null,
    depositEndPrice: null,
    orderType: 1,
  };
}

/** A result ready to show: price parts and the tags of `labelsString`. */
export type ResultGoods = WithPriceParts<SearchGoods> & { labels: string[] };

/** Labels joined by ";": one tag per piece, none for an empty or missing text. */
export function splitLabels(labelsString: unknown): string[] {
  return typeof labelsString === 'string' && labelsString !== '' ? labelsString.split(';') : [];
}

/** A goods list entry ready for its card: price parts and the tags of `labelsString`. */
export function goodsEntry<T extends { minimumRentPrice?: number | string; labelsString?: string }>(
  item: T,
): WithPriceParts<T> & { labels: string[] } {
  return { ...withPriceParts(item), labels: splitLabels(item.labelsString) };
}

/** One page of a search answer, prepared for display; a malformed answer reads as an empty page. */
export function goodsPage(data: unknown): ResultGoods[] {
  return listOf<SearchGoods>(member(data, 'goodsInfoDTOList')).map((item) => goodsEntry(item));
}
