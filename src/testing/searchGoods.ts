// Small builders for the screens that list search answers (search, classification, the "我" tab's
// recommendations): one entry of `goodsInfoDTOList`, a page of them, and the answer carrying a list.
import type { SearchGoods } from '../utils/dto';
import { ok, type Reply } from './scriptedBackend';

let nextId = 1;

/** One listed goods, with a new id each time. */
export function searchGoods(fields: Partial<SearchGoods> = {}): SearchGoods {
  const id = nextId++;
  return {
    id,
    name: `商品${id}`,
    coverUrl: `https://img.test/${id}.png`,
    labelsString: '全新;包邮',
    minimumRentPrice: 2.8,
    minimumRentDay: 7,
    ...fields,
  };
}

/** `count` listed goods, each with `fields`. */
export const goodsPage = (count: number, fields: Partial<SearchGoods> = {}): SearchGoods[] =>
  Array.from({ length: count }, () => searchGoods(fields));

/** The search answer carrying `list` (anything, for the malformed cases). */
export const goodsAnswer = (list: unknown): Reply => ok({ goodsInfoDTOList: list });
