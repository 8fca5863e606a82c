// Records the catalogue endpoints answer with. Every member may be missing in a bad answer, so
// screens read lists through `listOf` and never trust a type.

/** Ad item of /api/index/adList.json. */
export interface AdItem {
  id?: number | string;
  title?: string;
  image?: string;
  /** 1 web page, 3 goods, 4 mini-program link; other values do nothing. */
  type?: number;
  goodsId?: number | string;
  url?: string;
}

/** Marketing goods: grid entries and showcase entries. */
export interface MarketingGoods {
  id?: number | string;
  goodsId?: number | string;
  goodsName?: string;
  coverUrl?: string;
  minimumRentPrice?: number | string;
  minimumRentDay?: number | string;
  labelsString?: string;
  type?: number;
  url?: string;
}

export interface MarketingGroup {
  id?: number | string;
  marketingName?: string;
  marketingTip?: string;
  marketingGoodsList?: MarketingGoods[];
}

/** Entry of /api/index/searchGoods.json. */
export interface SearchGoods {
  id?: number | string;
  name?: string;
  coverUrl?: string;
  labelsString?: string;
  minimumRentPrice?: number | string;
  minimumRentDay?: number | string;
}

export type WithPriceParts<T> = T & { goodsPriceF: string; goodsPriceS: string };
