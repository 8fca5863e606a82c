// Small builders for the goods-detail tests.

import type { AddService, GoodsDetailDTO } from './goodsRecord';
import { LEASE_DAYS, type LeaseDay } from '../../api';
import type { SpecItem } from './specSelection';

let nextSpecId = 1000;

export interface SpecFields {
  specName: string;
  id?: number;
  stock?: number;
  maximumRentDay?: number;
  sellAmount?: number;
  /** Daily rent by term; terms not given rent at 0. */
  rent?: Partial<Record<LeaseDay, number>>;
  buyout?: Partial<Record<LeaseDay, number>>;
}

/** A spec item carrying all twenty price keys. */
export function specItem(fields: SpecFields): SpecItem {
  const item: SpecItem = {
    id: fields.id ?? nextSpecId++,
    specName: fields.specName,
    stock: fields.stock ?? 5,
    maximumRentDay: fields.maximumRentDay ?? 360,
    sellAmount: fields.sellAmount ?? 999,
  };
  for (const day of LEASE_DAYS) {
    item[`rent${day}day`] = fields.rent?.[day] ?? 0;
    item[`buyout${day}day`] = fields.buyout?.[day] ?? 0;
  }
  return item;
}

export function service(id: number, addServiceName = `服务${id}`, addServicePrice = 9.9): AddService {
  return { id, addServiceName, addServicePrice };
}

/** A goods record with one rentable spec item unless told otherwise. */
export function goods(fields: Partial<GoodsDetailDTO> = {}): GoodsDetailDTO {
  return {
    id: 7,
    name: 'iPhone 15 Pro',
    images: 'https://img.test/1.webp;https://img.test/2.webp',
    coverUrl: 'https://img.test/cover.webp',
    newoldState: '全新',
    tip: '国行正品 顺丰发货',
    salesVolume: 12,
    virtualSalesVolume: 300,
    minimumRentPrice: 9.9,
    sourcePrice: 15,
    deliveryTypeString: '顺丰',
    isSell: 1,
    storeId: 31,
    minimumRentDay: 7,
    goodsDetails: '<p>介绍</p>',
    recommendGoodsList: [],
    addServiceDTOList: [],
    goodsSpecDTOList: [specItem({ id: 701, specName: '128G;黑色;标准', maximumRentDay: 90, rent: { 7: 20, 30: 12, 60: 11, 90: 9.9 } })],
    ...fields,
  };
}
