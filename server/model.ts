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
}
