import { escapeHtml } from '../core/html.ts';
import { LEASE_DAYS } from '../../src/api/index.ts';
import type { Ad, AddService, Goods, MarketingGroup, SpecItem, User } from '../model.ts';

// The backend's answer shapes, with its field names, built from records the route has fetched.
// Picture addresses are absolute paths on the stand-in's own origin.

export const GOODS_PICTURE_VARIANTS = 3;
export const INTRODUCTION_PICTURES = 2;
export const RECOMMENDED_COUNT = 6;

/** The stand-in's own page of the app store, which the version check offers. */
export const STORE_PAGE_PATH = '/store/index.html';

export const goodsCoverUrl = (goodsId: number): string => `/oss/goods/${goodsId}.webp`;
export const goodsPictureUrl = (goodsId: number, variant: number): string =>
  variant <= 1 ? goodsCoverUrl(goodsId) : `/oss/goods/${goodsId}-${variant}.webp`;
export const introductionPictureUrl = (goodsId: number, n: number): string => `/oss/detail/${goodsId}-${n}.svg`;

export function labelsString(goods: Goods): string {
  return goods.labels.join(';');
}

export function goodsSearchEntry(goods: Goods) {
  return {
    id: goods.id,
    name: goods.name,
    coverUrl: goodsCoverUrl(goods.id),
    labelsString: labelsString(goods),
    minimumRentPrice: goods.minimumRentPrice,
    minimumRentDay: goods.minimumRentDay,
    salesVolume: goods.salesVolume,
    virtualSalesVolume: goods.virtualSalesVolume,
    oneClassificationId: goods.oneClassificationId,
    twoClassificationId: goods.twoClassificationId,
  };
}

export function marketingGoodsEntry(goods: Goods) {
  return {
    goodsId: goods.id,
    goodsName: goods.name,
    coverUrl: goodsCoverUrl(goods.id),
    minimumRentPrice: goods.minimumRentPrice,
    minimumRentDay: goods.minimumRentDay,
    labelsString: labelsString(goods),
  };
}

/**
 * Seed addresses of the stand-in's own pages are paths; the app shows web pages only by absolute
 * address, so they go out on the origin the request came to (also inside an outlink route's url=).
 */
export function absoluteWebAddress(url: string, origin: string): string {
  if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/packageA/')) return origin + url;
  return url.replace(/([?&]url=)\/(?!\/)/, `$1${origin}/`);
}

/** The goods ids a showcase group's entry needs. */
export function showcaseGoodsIds(groups: readonly MarketingGroup[]): number[] {
  return groups.flatMap((group) => (group.position === 2 ? group.showcase.map((item) => item.goodsId) : []));
}

/** `goods` holds at least the goods of `showcaseGoodsIds([group])`; missing ones are left out. */
export function marketingGroupEntry(group: MarketingGroup, goodsById: ReadonlyMap<number, Goods>, origin: string) {
  const entry = { id: group.id, marketingName: group.marketingName, marketingTip: group.marketingTip };
  if (group.position !== 2) return entry;
  const marketingGoodsList = group.showcase.flatMap((item) => {
    const goods = goodsById.get(item.goodsId);
    return goods && goods.onShelf ? [{ ...marketingGoodsEntry(goods), type: item.type, url: absoluteWebAddress(item.url, origin) }] : [];
  });
  return { ...entry, marketingGoodsList };
}

export function adEntry(ad: Ad, origin: string) {
  return { id: ad.id, title: ad.title, image: ad.image, type: ad.type, goodsId: ad.goodsId, url: absoluteWebAddress(ad.url, origin) };
}

/** A spec item with its units still to be had and its twenty price keys: rent<days>day and buyout<days>day for every term. */
export function specEntry(spec: SpecItem, unitsLeft: number = spec.stock): Record<string, number | string> {
  const entry: Record<string, number | string> = {
    id: spec.id,
    specName: spec.specName,
    stock: unitsLeft,
    maximumRentDay: spec.maximumRentDay,
    sellAmount: spec.sellAmount,
  };
  LEASE_DAYS.forEach((day, index) => {
    entry[`rent${day}day`] = spec.rent[index];
  });
  LEASE_DAYS.forEach((day, index) => {
    entry[`buyout${day}day`] = spec.buyout[index];
  });
  return entry;
}

export function introductionHtml(goods: Goods): string {
  const name = escapeHtml(goods.name);
  const points = goods.highlights.length > 0 ? goods.highlights : ['官方正品，出厂检测', '芝麻信用免押金', '到期可续租、归还或买断'];
  const picture = (n: number): string => `<p><img src="${introductionPictureUrl(goods.id, n)}" width="750" height="500" alt="${name}"></p>`;
  return [
    `<h3>${name}</h3>`,
    `<p>${escapeHtml(goods.tip)}。本商品由沙箱门店提供，仅用于演示。</p>`,
    picture(1),
    '<h3>产品亮点</h3>',
    `<ul>${points.map((point) => `<li>${escapeHtml(point)}</li>`).join('')}</ul>`,
    picture(2),
    '<h3>包装清单</h3>',
    '<p>主机 ×1、数据线 ×1、说明书 ×1；配件以实际收到为准。</p>',
  ].join('');
}

export interface GoodsDetailParts {
  recommendations: readonly Goods[];
  addServices: readonly AddService[];
  /** Units of each spec item not sold or held, by spec id. */
  unitsLeft: ReadonlyMap<number, number>;
}

export function goodsDetailEntry(goods: Goods, { recommendations, addServices, unitsLeft }: GoodsDetailParts) {
  return {
    id: goods.id,
    name: goods.name,
    images: Array.from({ length: GOODS_PICTURE_VARIANTS }, (_, i) => goodsPictureUrl(goods.id, i + 1)).join(';'),
    coverUrl: goodsCoverUrl(goods.id),
    newoldState: goods.newoldState,
    tip: goods.tip,
    labelsString: labelsString(goods),
    salesVolume: goods.salesVolume,
    virtualSalesVolume: goods.virtualSalesVolume,
    minimumRentPrice: goods.minimumRentPrice,
    // A goods without a former price leaves the field out; the app shows 0.00 then.
    ...(goods.sourcePrice === null ? {} : { sourcePrice: goods.sourcePrice }),
    deliveryTypeString: goods.deliveryTypeString,
    isSell: goods.isSell,
    storeId: goods.storeId,
    minimumRentDay: goods.minimumRentDay,
    oneClassificationId: goods.oneClassificationId,
    twoClassificationId: goods.twoClassificationId,
    goodsDetails: introductionHtml(goods),
    recommendGoodsList: recommendations.map((other) => ({
      id: other.id,
      coverUrl: goodsCoverUrl(other.id),
      name: other.name,
      minimumRentPrice: other.minimumRentPrice,
    })),
    addServiceDTOList: addServices.map((service) => ({ ...service })),
    goodsSpecDTOList: goods.specs.map((spec) => specEntry(spec, unitsLeft.get(spec.id))),
  };
}

/** The backend's user object (`appUserDTO`), with the session it was asked on. */
export function appUserDTO(user: User, sessionId: string) {
  return {
    id: user.id,
    avatarUrl: user.avatarUrl,
    nickName: user.nickName,
    name: user.name,
    telephone: user.telephone,
    sessionId,
    source: user.source,
  };
}
