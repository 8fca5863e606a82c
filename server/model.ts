// Records as the stand-in keeps them. Routes turn them into the backend's answer shapes.
import type { AD_TYPE, LeaseDay } from '../src/api/index.ts';

export type AdType = (typeof AD_TYPE)[keyof typeof AD_TYPE];

/** Which silhouette the generated goods pictures draw. */
export type DeviceKind =
  | 'phone'
  | 'foldable'
  | 'laptop'
  | 'tablet'
  | 'console'
  | 'handheld'
  | 'vr'
  | 'camera'
  | 'action'
  | 'drone'
  | 'watch'
  | 'earbuds'
  | 'headphones'
  | 'cartridge';

export interface SpecItem {
  id: number;
  /** Size, colour and type joined by ";"; missing parts are empty ("64G;;"). */
  specName: string;
  stock: number;
  maximumRentDay: LeaseDay;
  sellAmount: number;
  /** Daily rent per lease term, in LEASE_DAYS order; 0 where the term is not offered. */
  rent: number[];
  /** Buy-out price after each lease term, in LEASE_DAYS order; 0 where the term is not offered. */
  buyout: number[];
}

export interface Goods {
  id: number;
  name: string;
  oneClassificationId: number;
  twoClassificationId: number;
  kind: DeviceKind;
  /** Colour of the generated pictures, 0..359. */
  hue: number;
  labels: string[];
  newoldState: string;
  tip: string;
  minimumRentDay: LeaseDay;
  /** Lowest daily rent over every spec item and offered term (yuan). */
  minimumRentPrice: number;
  /** A former daily price shown struck through; null where there is none. */
  sourcePrice: number | null;
  salesVolume: number;
  virtualSalesVolume: number;
  deliveryTypeString: string;
  isSell: 0 | 1;
  storeId: number;
  onShelf: boolean;
  specs: SpecItem[];
  addServiceIds: number[];
  /** Selling points for the introduction. */
  highlights: string[];
}

export interface AddService {
  id: number;
  addServiceName: string;
  addServicePrice: number;
}

export interface Classification {
  id: number;
  name: string;
  children: { id: number; name: string }[];
}

/** 1 the home banners, 4 the goods-detail activity rows, 5 the home promotion tiles. */
export type AdPosition = 1 | 4 | 5;

export interface Artwork {
  headline: string;
  subline: string;
  /** Gradient colours of the generated picture. */
  from: string;
  to: string;
  width: number;
  height: number;
}

export interface Ad {
  id: number;
  position: AdPosition;
  title: string;
  image: string;
  /** One of AD_TYPE; anything else has no action in the app. */
  type: number;
  goodsId: number;
  url: string;
  art: Artwork;
}

export interface ShowcaseItem {
  type: AdType;
  goodsId: number;
  url: string;
}

/** 1 the home sticky bar (goods paged in), 2 the home showcase (goods carried along). */
export type MarketingPosition = 1 | 2;

export interface MarketingGroup {
  id: number;
  position: MarketingPosition;
  marketingName: string;
  marketingTip: string;
  /** The group's goods in display order (sticky-bar groups). */
  goodsIds: number[];
  /** The showcase entries (showcase groups). */
  showcase: ShowcaseItem[];
}

export interface User {
  id: number;
  telephone: string;
  nickName: string;
  name: string;
  avatarUrl: string;
  /** Sign-in channel as reported back to the app. */
  source: string;
  registeredAt: number;
}

export interface SeedData {
  goods: Goods[];
  addServices: AddService[];
  classifications: Classification[];
  ads: Ad[];
  marketingGroups: MarketingGroup[];
  users: User[];
  /** Addresses of a fresh database. */
  addresses: AddressSeed[];
}

/** One page of a list: pageNumber from 1. */
export interface Paging {
  pageNumber: number;
  pageSize: number;
}

// Addresses and orders, each owned by one user. Amounts are in yuan here; the database keeps cents.

export interface AddressRecord {
  id: number;
  userId: number;
  name: string;
  telephone: string;
  provinceCode: string;
  cityCode: string;
  districtCode: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  detailedAddress: string;
  isDefault: boolean;
  createdAt: number;
}

export type NewAddress = Omit<AddressRecord, 'id' | 'userId' | 'isDefault' | 'createdAt'>;

export interface AddressSeed extends NewAddress {
  userId: number;
  isDefault: boolean;
}

/** The goods as they were when the order was placed; later catalogue changes do not touch it. */
export interface GoodsSnapshot {
  goodsId: number;
  specId: number;
  storeId: number;
  goodsName: string;
  specName: string;
  /** Cover picture path on the stand-in's origin. */
  coverUrl: string;
  /** Picture paths joined by ";". */
  images: string;
  newoldState: string;
}

export interface RentalOrder extends GoodsSnapshot {
  id: number;
  userId: number;
  orderNumber: string;
  status: number;
  reserveId: number | null;
  rentDay: number;
  rentFee: number;
  num: number;
  allRentFee: number;
  rentAmount: number;
  actualFee: number;
  addServiceIds: number[];
  addServicePrice: number;
  couponPrice: number;
  freightPrice: number;
  rentStart: number;
  rentEnd: number;
  expireTime: number | null;
  createTime: number;
}

export interface Reservation extends GoodsSnapshot {
  id: number;
  userId: number;
  orderNumber: string;
  status: number;
  rentDay: number;
  rentFee: number;
  num: number;
  rentAmount: number;
  allRentFee: number;
  addServiceIds: number[];
  addServicePrice: number;
  expireTime: number | null;
  createTime: number;
}

/** Where a purchase goes, copied from the address when the order is placed. */
export interface Receiver {
  addressId: number | null;
  receiverName: string;
  receiverTelephone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverDistrict: string;
  receiverDetails: string;
}

export interface PurchaseOrder extends GoodsSnapshot, Receiver {
  id: number;
  userId: number;
  orderNumber: string;
  status: number;
  applyRefund: number;
  applyReason: string;
  refundRemark: string;
  num: number;
  unitPrice: number;
  /** Price of the goods: unit price × quantity. */
  amount: number;
  addServicePrice: number;
  couponPrice: number;
  /** What is paid: amount + services − coupon. */
  totalAmount: number;
  userMessage: string;
  orderSource: string;
  trackingNumber: string | null;
  logisticsStartTime: number | null;
  expireTime: number;
  createTime: number;
  paidTime: number | null;
}

export type NewRental = Omit<RentalOrder, 'id' | 'userId' | 'orderNumber'> & { orderNumber?: string };
export type NewReservation = Omit<Reservation, 'id' | 'userId' | 'orderNumber'> & { orderNumber?: string };
export type NewPurchase = Omit<PurchaseOrder, 'id' | 'userId' | 'orderNumber' | 'expireTime' | 'createTime' | 'paidTime'> & {
  orderNumber?: string;
  createTime?: number;
  expireTime?: number;
  paidTime?: number | null;
};

/** The orders a fresh database starts with. */
export interface OrderSeed {
  rentals: (NewRental & { userId: number; reservationIndex?: number })[];
  reservations: (NewReservation & { userId: number })[];
  purchases: (NewPurchase & { userId: number })[];
}
