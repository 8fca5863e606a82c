import { SANDBOX_API } from '../../src/api/index.ts';
import { readBody, textField } from '../http/body.ts';
import { STATUS_BAD_REQUEST, ok, refuse } from '../http/envelope.ts';
import { requireSession } from '../http/session.ts';
import type { Register } from '../http/types.ts';

// Sandbox mode only: a browser has no Alipay, so the app's sandbox payment sheet hands the order
// string back here to be paid. The string must carry this stand-in's signature, name a payment
// attempt of the signed-in user's unpaid order and its amount; paying uses the order up, so the
// same string cannot pay twice. Without sandbox mode the path does not exist (404).

export const MESSAGE_BAD_SIGNATURE = '订单信息校验失败';
export const MESSAGE_ALREADY_PAID = '订单已支付，请勿重复支付';
/** An order placed before units were held, whose units went to others meanwhile. */
export const MESSAGE_SOLD_OUT = '库存不足，订单无法支付';

export const register: Register = (app, stores, config) => {
  if (!config.sandbox) return;
  const { orders, orderSigner: signer } = stores;

  app.post(SANDBOX_API.pay, requireSession(stores), async (c) => {
    // `orderInfo`, as the app's payment request names the order string.
    const orderStr = textField(await readBody(c), 'orderInfo');
    if (orderStr === '') return refuse(c, '缺少订单信息', STATUS_BAD_REQUEST);
    const terms = signer.verify(orderStr);
    if (!terms) return refuse(c, MESSAGE_BAD_SIGNATURE);
    const result = await orders.confirmPayment(c.get('user').id, terms.outTradeNo, Number(terms.totalAmount));
    if ('refused' in result) {
      const messages = {
        unknown: '订单不存在',
        'not-yours': '订单不存在',
        'already-paid': MESSAGE_ALREADY_PAID,
        'not-unpaid': '订单已关闭，无法支付',
        amount: MESSAGE_BAD_SIGNATURE,
        stock: MESSAGE_SOLD_OUT,
      } as const;
      return refuse(c, messages[result.refused]);
    }
    return ok(c, { id: result.paid.id, orderNumber: result.paid.orderNumber, status: result.paid.status });
  });
};
