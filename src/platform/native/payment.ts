import { registerPlugin } from '@capacitor/core';
import type { PaymentRequest, TransportError } from '../types';

// Payment inside the shells: the native side hands the order string to the Alipay SDK and answers
// what the SDK answered. That side needs the SDK, so a shell built without it has no "Payment"
// plugin, and every payment fails with NOT_BUILT_IN.

export interface PaymentPlugin {
  requestPayment(options: PaymentRequest): Promise<PaymentResult>;
}

/** What the Alipay SDK answers for an app payment (its `resultStatus`, `memo` and `result`). */
export interface PaymentResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

export const Payment = registerPlugin<PaymentPlugin>('Payment');

export const PAYMENT_FAIL = 'requestPayment:fail';
export const NOT_BUILT_IN = `${PAYMENT_FAIL} this app was built without the Alipay payment SDK`;

/** Alipay's result codes: paid, and the ones that say the shopper turned it down. */
const PAID = '9000';
const CANCELLED = '6001';
/** Paid or not is still open (processing, or no answer): the order's status on the backend decides. */
const UNDECIDED = new Set(['8000', '6004']);

const failure = (errMsg: string): TransportError => ({ errMsg });

/** Pays through the plugin; resolves only when Alipay says paid, otherwise rejects with an errMsg. */
export async function payThroughPlugin(plugin: PaymentPlugin, request: PaymentRequest): Promise<void> {
  if (request.provider !== 'alipay' || typeof request.orderInfo !== 'string' || request.orderInfo === '') {
    throw failure(`${PAYMENT_FAIL} no Alipay order string`);
  }
  let answer: unknown;
  try {
    answer = await plugin.requestPayment({ provider: 'alipay', orderInfo: request.orderInfo });
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === 'UNIMPLEMENTED') throw failure(NOT_BUILT_IN);
    throw failure(`${PAYMENT_FAIL} ${typeof message === 'string' && message ? message : 'the payment SDK failed'}`);
  }
  const { resultStatus, memo } = (answer ?? {}) as Partial<PaymentResult>;
  const status = typeof resultStatus === 'string' || typeof resultStatus === 'number' ? String(resultStatus) : '';
  if (status === PAID) return;
  if (status === CANCELLED) throw failure(`${PAYMENT_FAIL} cancel`);
  const note = typeof memo === 'string' && memo ? ` ${memo}` : '';
  if (UNDECIDED.has(status)) throw failure(`${PAYMENT_FAIL} pending ${status}${note}`);
  throw failure(`${PAYMENT_FAIL} ${status || 'no result'}${note}`);
}
