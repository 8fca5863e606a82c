import { LEASE_DAYS, PURCHASE_STATUS, REFUND_STATE, RENTAL_STATUS, RESERVATION_STATUS, type LeaseDay } from '../../src/api/index.ts';
import type { AddService, AddressSeed, Goods, OrderSeed } from '../model.ts';
import { goodsSnapshot, purchaseRecord, purchaseTerms, receiverOf, rentalTerms } from '../domain/orderTerms.ts';
import { DEMO_USER_ID } from './users.ts';

// The demo account's addresses and orders: a rental order and a reservation of every state and
// purchase orders of every state and refund state, so each screen state can be seen. Times are
// counted back from the moment the empty database is seeded. Names, numbers and addresses are
// made up.

const DAY = 24 * 3600_000;
const HOUR = 3600_000;

export function demoAddresses(): AddressSeed[] {
  return [
    {
      userId: DEMO_USER_ID,
      name: '沙箱用户',
      telephone: '13800138000',
      provinceCode: '110000',
      cityCode: '110100',
      districtCode: '110105',
      provinceName: '北京市',
      cityName: '北京市',
      areaName: '朝阳区',
      detailedAddress: '沙箱路8号院3号楼1单元1001室',
      isDefault: true,
    },
    {
      userId: DEMO_USER_ID,
      name: '沙箱收件人',
      telephone: '13900139000',
      provinceCode: '440000',
      cityCode: '440300',
      districtCode: '440305',
      provinceName: '广东省',
      cityName: '深圳市',
      areaName: '南山区',
      detailedAddress: '演示大道100号演示大厦12楼',
      isDefault: false,
    },
  ];
}

interface RentalPick {
  goodsId: number;
  rentDay: number;
  status: number;
  num?: number;
  services?: string;
  reservationIndex?: number;
}

interface ReservationPick {
  goodsId: number;
  rentDay: number;
  status: number;
  num?: number;
  services?: string;
}

interface PurchasePick {
  goodsId: number;
  status: number;
  num?: number;
  applyRefund?: number;
  refundRemark?: string;
  shipped?: boolean;
}

// Newest last: the lists answer newest first.
const RESERVATIONS: ReservationPick[] = [
  { goodsId: 29, rentDay: 30, status: RESERVATION_STATUS.cancelled },
  { goodsId: 15, rentDay: 90, status: RESERVATION_STATUS.placed, services: '15;21' },
  { goodsId: 24, rentDay: 180, status: 0 },
  { goodsId: 5, rentDay: 360, status: RESERVATION_STATUS.placed },
  { goodsId: 1, rentDay: 360, status: RESERVATION_STATUS.inReview, services: '12;24' },
];

const RENTALS: RentalPick[] = [
  { goodsId: 3, rentDay: 30, status: RENTAL_STATUS.completed },
  { goodsId: 30, rentDay: 90, status: RENTAL_STATUS.toRate },
  { goodsId: 16, rentDay: 180, status: RENTAL_STATUS.cancelled },
  { goodsId: 36, rentDay: 7, status: RENTAL_STATUS.toReturn },
  { goodsId: 8, rentDay: 360, status: RENTAL_STATUS.inArbitration },
  { goodsId: 15, rentDay: 90, status: RENTAL_STATUS.renting, services: '15;21', reservationIndex: 1 },
  { goodsId: 23, rentDay: 360, status: RENTAL_STATUS.renting, num: 2 },
  { goodsId: 41, rentDay: 30, status: RENTAL_STATUS.shipped },
  { goodsId: 5, rentDay: 360, status: RENTAL_STATUS.toShip, services: '12', reservationIndex: 3 },
  { goodsId: 12, rentDay: 180, status: RENTAL_STATUS.cancelling },
  { goodsId: 32, rentDay: 60, status: RENTAL_STATUS.phoneReview },
  { goodsId: 2, rentDay: 90, status: RENTAL_STATUS.inReview },
  { goodsId: 1, rentDay: 360, status: RENTAL_STATUS.unpaid, services: '12;24' },
];

const PURCHASES: PurchasePick[] = [
  { goodsId: 2, status: PURCHASE_STATUS.cancelled },
  { goodsId: 23, status: PURCHASE_STATUS.completed, applyRefund: REFUND_STATE.refused, refundRemark: '商品已拆封激活，不支持无理由退货' },
  { goodsId: 4, status: PURCHASE_STATUS.completed, applyRefund: REFUND_STATE.accepted, refundRemark: '退货已签收，款项将原路退回' },
  { goodsId: 5, status: PURCHASE_STATUS.completed, shipped: true },
  { goodsId: 1, status: PURCHASE_STATUS.shipped, shipped: true },
  { goodsId: 13, status: PURCHASE_STATUS.toShip, applyRefund: REFUND_STATE.applying },
  { goodsId: 15, status: PURCHASE_STATUS.toShip, num: 2 },
  { goodsId: 1, status: PURCHASE_STATUS.unpaid },
];

function finder(catalogue: readonly Goods[]): (id: number) => Goods {
  const byId = new Map(catalogue.map((goods) => [goods.id, goods]));
  return (id) => {
    const goods = byId.get(id);
    if (!goods) throw new Error(`seed order names goods ${id}, which the catalogue lacks`);
    return goods;
  };
}

function fail(what: string, refused: string): never {
  throw new Error(`seed ${what}: ${refused}`);
}

export function demoOrders(catalogue: readonly Goods[], services: (goods: Goods) => readonly AddService[], now: number): OrderSeed {
  const find = finder(catalogue);
  const rentalLike = (pick: RentalPick | ReservationPick) => {
    const goods = find(pick.goodsId);
    const spec = goods.specs.find((item) => item.rent[LEASE_DAYS.indexOf(pick.rentDay as LeaseDay)] > 0);
    const terms = rentalTerms(
      { goodsId: goods.id, specId: spec?.id ?? null, rentDay: pick.rentDay, num: pick.num ?? 1, addServiceIds: pick.services ?? '' },
      goods,
      services(goods),
    );
    if ('refused' in terms) fail(`goods ${goods.id}`, terms.refused);
    return terms;
  };

  const reservations = RESERVATIONS.map((pick, index) => {
    const terms = rentalLike(pick);
    // Older than every rental, so an order placed from a reservation comes after it.
    const createTime = now - (RENTALS.length + 1) * DAY - (RESERVATIONS.length - index) * 2 * DAY;
    return {
      userId: DEMO_USER_ID,
      ...goodsSnapshot(terms.goods, terms.spec),
      status: pick.status,
      rentDay: terms.rentDay,
      rentFee: terms.rentFee,
      num: terms.num,
      rentAmount: terms.firstRent,
      allRentFee: terms.allRentFee,
      addServiceIds: terms.services.map((service) => service.id),
      addServicePrice: terms.addServicePrice,
      // A reservation waiting for review lapses a week after it was made.
      expireTime: pick.status === RESERVATION_STATUS.inReview ? now + 7 * DAY : null,
      createTime,
    };
  });

  const rentals = RENTALS.map((pick, index) => {
    const terms = rentalLike(pick);
    const createTime = now - (RENTALS.length - index) * DAY;
    const rentStart = createTime + 2 * DAY;
    return {
      userId: DEMO_USER_ID,
      ...goodsSnapshot(terms.goods, terms.spec),
      status: pick.status,
      reserveId: null,
      reservationIndex: pick.reservationIndex,
      rentDay: terms.rentDay,
      rentFee: terms.rentFee,
      num: terms.num,
      allRentFee: terms.allRentFee,
      rentAmount: terms.firstRent,
      actualFee: terms.actualFee,
      addServiceIds: terms.services.map((service) => service.id),
      addServicePrice: terms.addServicePrice,
      couponPrice: pick.status === RENTAL_STATUS.renting ? 10 : 0,
      freightPrice: terms.freightPrice,
      rentStart,
      rentEnd: rentStart + terms.rentDay * DAY,
      expireTime: pick.status === RENTAL_STATUS.inReview ? now + 2 * DAY : null,
      createTime,
    };
  });

  const receiver = receiverOf(demoAddresses()[0], null);
  const purchases = PURCHASES.map((pick, index) => {
    const goods = find(pick.goodsId);
    const terms = purchaseTerms({ goodsId: goods.id, specId: goods.specs[0]?.id ?? null, num: pick.num ?? 1 }, goods);
    if ('refused' in terms) fail(`purchase of goods ${goods.id}`, terms.refused);
    const createTime = now - (PURCHASES.length - index) * 3 * DAY + HOUR;
    const unpaid = pick.status === PURCHASE_STATUS.unpaid;
    return {
      userId: DEMO_USER_ID,
      ...purchaseRecord(terms, receiver),
      status: pick.status,
      applyRefund: pick.applyRefund ?? REFUND_STATE.none,
      applyReason: pick.applyRefund ? '理由：不想要了，' : '',
      refundRemark: pick.refundRemark ?? '',
      trackingNumber: pick.shipped ? `SF${String(1_400_000_000_000 + index * 7_777_777)}` : null,
      logisticsStartTime: pick.shipped ? createTime + DAY : null,
      createTime: unpaid ? now - HOUR : createTime,
      // The demo's unpaid order stays payable for a week after seeding.
      expireTime: unpaid ? now + 7 * DAY : createTime + DAY,
      paidTime: unpaid || pick.status === PURCHASE_STATUS.cancelled ? null : createTime + 10 * 60_000,
    };
  });

  return { reservations, rentals, purchases };
}
