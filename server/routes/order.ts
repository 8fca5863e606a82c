import { createHash, randomBytes } from 'node:crypto';
import { ORDER_API, ORDER_SOURCE_APP, PURCHASE_STATUS, RENTAL_STATUS, RESERVATION_STATUS } from '../../src/api/index.ts';
import { intField, paging, readBody, textField, type Body } from '../http/body.ts';
import { STATUS_BAD_REQUEST, ok, refuse } from '../http/envelope.ts';
import { formatYuan } from '../core/money.ts';
import { requireSession } from '../http/session.ts';
import type { Register } from '../http/types.ts';
import { MESSAGE_NO_STOCK, goodsSnapshot, purchaseRecord, purchaseTerms, receiverOf, rentalTerms } from '../domain/orderTerms.ts';
import type { PurchaseOrder, RentalOrder, Reservation } from '../model.ts';
import type { PaymentAttempt } from '../stores/orders.ts';

// Ordering: the rental summary and the purchase quote, placing and paying purchase orders, the
// three order lists and the two detail records. Every order call is the signed-in user's own; an
// order id of someone else reads as one that does not exist.

export const MESSAGE_NO_ORDER = '订单不存在';
export const MAX_USER_MESSAGE_LENGTH = 50;
const MAX_REASON_LENGTH = 50;

export const MESSAGE_UNPAID_LIMIT = '待支付订单已达上限，请先完成支付';

/** A fresh, unguessable id for one payment attempt. */
export const newOutTradeNo = (): string => randomBytes(16).toString('hex');

/** Names an order request by its session and its body, whatever the order of the body's members. */
export function requestKey(sessionId: string, body: Body): string {
  const members = Object.keys(body)
    .sort()
    .map((key) => [key, body[key]]);
  return createHash('sha256').update(sessionId).update('\n').update(JSON.stringify(members)).digest('hex');
}

/** Picture paths the app completes with its object-storage base (which is /oss on the stand-in). */
export function storagePath(url: string): string {
  return url.startsWith('/oss/') ? url.slice('/oss'.length) : url;
}

/** Date and time in China, as the backend writes times that it sends as text. */
export function chinaTime(at: number, withTime = true): string {
  const text = new Date(at + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
  return withTime ? text : text.slice(0, 10);
}

export function rentalEntry(order: RentalOrder) {
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    createTime: order.createTime,
    // Rental entries carry their expiry as text; the app shows it unchanged.
    ...(order.expireTime !== null && order.status === RENTAL_STATUS.inReview ? { expireTime: chinaTime(order.expireTime) } : {}),
    coverUrl: storagePath(order.coverUrl),
    goodsName: order.goodsName,
    specName: order.specName,
    rentRange: `${chinaTime(order.rentStart, false)} 至 ${chinaTime(order.rentEnd, false)}`,
    rentDay: order.rentDay,
    allRentFee: order.allRentFee,
    rentAmount: order.rentAmount,
    num: order.num,
    goodsId: order.goodsId,
    specId: order.specId,
    storeId: order.storeId,
  };
}

export function reservationEntry(reservation: Reservation) {
  return {
    id: reservation.id,
    orderNumber: reservation.orderNumber,
    status: reservation.status,
    createTime: reservation.createTime,
    ...(reservation.expireTime !== null && reservation.status === RESERVATION_STATUS.inReview
      ? { expireTime: reservation.expireTime }
      : {}),
    coverUrl: storagePath(reservation.coverUrl),
    goodsName: reservation.goodsName,
    specName: reservation.specName,
    rentDay: reservation.rentDay,
    rentAmount: reservation.rentAmount,
    num: reservation.num,
    goodsId: reservation.goodsId,
    specId: reservation.specId,
    storeId: reservation.storeId,
    addServiceIds: reservation.addServiceIds,
  };
}

export function purchaseEntry(order: PurchaseOrder) {
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    createTime: order.createTime,
    ...(order.status === PURCHASE_STATUS.unpaid ? { expireTime: order.expireTime } : {}),
    coverUrl: storagePath(order.coverUrl),
    goodsName: order.goodsName,
    specName: order.specName,
    // The card's price line reads rentAmount; for a purchase that is the price paid.
    rentAmount: order.totalAmount,
    totalAmount: order.totalAmount,
    num: order.num,
    goodsId: order.goodsId,
    specId: order.specId,
    applyRefund: order.applyRefund,
    refundRemark: order.refundRemark,
  };
}

export function purchaseDetail(order: PurchaseOrder) {
  return {
    ...purchaseEntry(order),
    expireTime: order.expireTime,
    images: order.images,
    newoldState: order.newoldState,
    receiverName: order.receiverName,
    receiverTelephone: order.receiverTelephone,
    receiverProvince: order.receiverProvince,
    receiverCity: order.receiverCity,
    receiverDistrict: order.receiverDistrict,
    receiverDetails: order.receiverDetails,
    amount: order.amount,
    addServicePrice: order.addServicePrice,
    couponPrice: order.couponPrice,
    userMessage: order.userMessage,
    ...(order.trackingNumber === null ? {} : { trackingNumber: order.trackingNumber }),
    ...(order.logisticsStartTime === null ? {} : { logisticsStartTime: order.logisticsStartTime }),
  };
}

export function rentalDetail(order: RentalOrder, reservation: Reservation | undefined) {
  return {
    orderDetail: {
      id: order.id,
      orderNumber: order.orderNumber,
      status: order.status,
      // Shown as sent on this screen, so the full path on the stand-in's origin.
      coverUrl: order.coverUrl,
      images: order.images,
      newoldState: order.newoldState,
      goodsName: order.goodsName,
      specName: order.specName,
      goodsId: order.goodsId,
      specId: order.specId,
      rentDay: order.rentDay,
      rentRange: `${chinaTime(order.rentStart, false)} 至 ${chinaTime(order.rentEnd, false)}`,
      num: order.num,
      rentFee: order.rentFee,
      actualFee: order.actualFee,
      allRentFee: order.allRentFee,
      addServicePrice: order.addServicePrice,
      couponPrice: order.couponPrice,
      freightPrice: order.freightPrice,
      createTime: order.createTime,
    },
    // An order placed without a reservation was its own reservation: its creation is the snapshot time.
    orderReserve: reservation
      ? { id: reservation.id, orderNumber: reservation.orderNumber, status: reservation.status, createTime: reservation.createTime }
      : { createTime: order.createTime },
  };
}

export const register: Register = (app, stores) => {
  const { orders, addresses, catalogue, orderSigner: signer } = stores;
  const signedIn = requireSession(stores);

  /** The goods a request names, with what is left of each of its spec items. */
  const lookUp = async (body: Body) => {
    const goodsId = intField(body, 'goodsId');
    const goods = goodsId === null ? undefined : await catalogue.goods(goodsId);
    const unitsLeft = goods ? await orders.unitsLeft(goods.specs.map((spec) => spec.id)) : new Map<number, number>();
    return { goodsId, goods, unitsLeft };
  };

  const orderString = (order: PurchaseOrder, { outTradeNo, issuedAt }: PaymentAttempt): string =>
    signer.orderString({ outTradeNo, totalAmount: formatYuan(order.totalAmount), subject: order.goodsName }, issuedAt);

  app.post(ORDER_API.confirmRental, signedIn, async (c) => {
    const body = await readBody(c);
    const { goodsId, goods, unitsLeft } = await lookUp(body);
    if (goodsId === null) return refuse(c, '缺少商品编号', STATUS_BAD_REQUEST);
    const terms = rentalTerms(
      {
        goodsId,
        specId: intField(body, 'specId'),
        rentDay: intField(body, 'rentDay'),
        num: intField(body, 'num'),
        addServiceIds: textField(body, 'addServiceIds'),
      },
      goods,
      goods ? await catalogue.addServicesOf(goods) : [],
      unitsLeft,
    );
    if ('refused' in terms) return refuse(c, terms.refused);
    const snapshot = goodsSnapshot(terms.goods, terms.spec);
    return ok(c, {
      goodsId: terms.goods.id,
      specId: terms.spec.id,
      // Shown as sent on this screen, so the full path on the stand-in's origin.
      coverUrl: snapshot.coverUrl,
      goodsName: snapshot.goodsName,
      specName: snapshot.specName,
      rentDay: terms.rentDay,
      rentFee: terms.rentFee,
      num: terms.num,
      freightPrice: terms.freightPrice,
      addServicePrice: terms.addServicePrice,
      surplusFee: terms.surplusFee,
      deposit: terms.deposit,
      allRentFee: terms.allRentFee,
      buyout: terms.buyout,
    });
  });

  app.post(ORDER_API.confirmPurchase, signedIn, async (c) => {
    const body = await readBody(c);
    const { goodsId, goods, unitsLeft } = await lookUp(body);
    if (goodsId === null) return refuse(c, '缺少商品编号', STATUS_BAD_REQUEST);
    const terms = purchaseTerms({ goodsId, specId: intField(body, 'specId'), num: intField(body, 'num') }, goods, unitsLeft);
    if ('refused' in terms) return refuse(c, terms.refused);
    const snapshot = goodsSnapshot(terms.goods, terms.spec);
    return ok(c, {
      goodsId: terms.goods.id,
      specId: terms.spec.id,
      coverUrl: storagePath(snapshot.coverUrl),
      goodsName: snapshot.goodsName,
      specName: snapshot.specName,
      num: terms.num,
      unitPrice: terms.unitPrice,
      totalAmount: terms.totalAmount,
      addServicePrice: terms.addServicePrice,
    });
  });

  app.post(ORDER_API.purchaseOrderString, signedIn, async (c) => {
    const body = await readBody(c);
    const user = c.get('user');
    const { goodsId, goods, unitsLeft } = await lookUp(body);
    if (goodsId === null) return refuse(c, '缺少商品编号', STATUS_BAD_REQUEST);
    const terms = purchaseTerms({ goodsId, specId: intField(body, 'specId'), num: intField(body, 'num') }, goods, unitsLeft);
    if ('refused' in terms) return refuse(c, terms.refused);
    const addressId = intField(body, 'addressId');
    if (addressId === null) return refuse(c, '请选择收货地址');
    const address = await addresses.find(user.id, addressId);
    if (!address) return refuse(c, '收货地址不存在');
    const userMessage = textField(body, 'userMessage').trim();
    if (userMessage.length > MAX_USER_MESSAGE_LENGTH) return refuse(c, `留言最多${MAX_USER_MESSAGE_LENGTH}个字`);
    const result = await orders.placePurchase(
      user.id,
      purchaseRecord(terms, receiverOf(address, address.id), {
        userMessage,
        orderSource: textField(body, 'orderSource').trim().slice(0, 16) || ORDER_SOURCE_APP,
      }),
      newOutTradeNo(),
      requestKey(c.get('sessionId'), body),
    );
    if ('refused' in result) return refuse(c, result.refused === 'stock' ? MESSAGE_NO_STOCK : MESSAGE_UNPAID_LIMIT);
    return ok(c, orderString(result.placed, result.attempt));
  });

  app.post(ORDER_API.toPay, signedIn, async (c) => {
    const id = intField(await readBody(c), 'id');
    if (id === null) return refuse(c, '缺少订单编号', STATUS_BAD_REQUEST);
    const result = await orders.newPaymentAttempt(c.get('user').id, id, newOutTradeNo());
    if ('refused' in result) return refuse(c, result.refused === 'missing' ? MESSAGE_NO_ORDER : '订单当前状态无需支付');
    return ok(c, orderString(result.issued, result.attempt));
  });

  app.post(ORDER_API.applyRefund, signedIn, async (c) => {
    const body = await readBody(c);
    const id = intField(body, 'id');
    if (id === null) return refuse(c, '缺少订单编号', STATUS_BAD_REQUEST);
    const reason = textField(body, 'applyReason').trim();
    if (reason === '' || reason.length > MAX_REASON_LENGTH) return refuse(c, '请选择申请理由', STATUS_BAD_REQUEST);
    const result = await orders.applyRefund(c.get('user').id, id, reason);
    if ('refused' in result) {
      const messages = {
        missing: MESSAGE_NO_ORDER,
        unpaid: '订单未支付，无需退款',
        cancelled: '订单已取消',
        applying: '申请正在处理中，请耐心等待',
        accepted: '申请已通过，请勿重复申请',
      } as const;
      return refuse(c, messages[result.refused]);
    }
    return ok(c, null);
  });

  app.post(ORDER_API.rentalList, signedIn, async (c) => {
    const body = await readBody(c);
    const list = await orders.listRentals(c.get('user').id, intField(body, 'status'), paging(body));
    return ok(c, { orderInfoDTOList: list.map(rentalEntry) });
  });

  app.post(ORDER_API.reservationList, signedIn, async (c) => {
    const body = await readBody(c);
    const list = await orders.listReservations(c.get('user').id, intField(body, 'status'), paging(body));
    return ok(c, { orderInfoDTOList: list.map(reservationEntry) });
  });

  // The purchase list answers the entries themselves as its inner data.
  app.post(ORDER_API.purchaseList, signedIn, async (c) => {
    const body = await readBody(c);
    const list = await orders.listPurchases(c.get('user').id, intField(body, 'status'), paging(body));
    return ok(c, list.map(purchaseEntry));
  });

  app.post(ORDER_API.purchaseDetail, signedIn, async (c) => {
    const id = intField(await readBody(c), 'id');
    if (id === null) return refuse(c, '缺少订单编号', STATUS_BAD_REQUEST);
    const order = await orders.purchase(c.get('user').id, id);
    return order ? ok(c, purchaseDetail(order)) : refuse(c, MESSAGE_NO_ORDER);
  });

  app.post(ORDER_API.rentalDetail, signedIn, async (c) => {
    const id = intField(await readBody(c), 'orderId');
    if (id === null) return refuse(c, '缺少订单编号', STATUS_BAD_REQUEST);
    const found = await orders.rental(c.get('user').id, id);
    return found ? ok(c, rentalDetail(found.order, found.reservation)) : refuse(c, MESSAGE_NO_ORDER);
  });
};
