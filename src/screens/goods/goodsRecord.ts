// The goods record of the goods-detail screens (goodsDetailDTO): its fields, and how an answer is
// made safe to show (lists always lists, introduction pictures fitted to the screen).

import type { SpecItem } from './specSelection';
import { listOf } from '../../utils/looseValues';

export interface AddService {
  id?: number;
  addServiceName?: string;
  addServicePrice?: number;
}

export interface RecommendGoods {
  id?: number;
  coverUrl?: string;
  name?: string;
  minimumRentPrice?: number;
}

/** The goods record, goodsDetailDTO. Lists are made safe on arrival. */
export interface GoodsDetailDTO {
  id?: number;
  name?: string;
  images?: string;
  coverUrl?: string;
  newoldState?: string;
  tip?: string;
  salesVolume?: number;
  virtualSalesVolume?: number;
  minimumRentPrice?: number;
  sourcePrice?: number;
  deliveryTypeString?: string;
  isSell?: number;
  storeId?: number | string;
  minimumRentDay?: number;
  goodsDetails: string;
  recommendGoodsList: RecommendGoods[];
  addServiceDTOList: AddService[];
  goodsSpecDTOList: SpecItem[];
}

/** Pictures of the introduction never grow wider than the screen. */
export function fitIntroductionPictures(html: string): string {
  return html.split('<img').join("<img style='max-width: 100%;width:375px'");
}

/** The goods record as the screens use it, or null for an answer that is not one. */
export function parseGoodsRecord(value: unknown): GoodsDetailDTO | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    ...(record as Partial<GoodsDetailDTO>),
    goodsDetails: fitIntroductionPictures(typeof record.goodsDetails === 'string' ? record.goodsDetails : ''),
    recommendGoodsList: listOf<RecommendGoods>(record.recommendGoodsList),
    addServiceDTOList: listOf<AddService>(record.addServiceDTOList),
    goodsSpecDTOList: listOf<SpecItem>(record.goodsSpecDTOList),
  };
}
