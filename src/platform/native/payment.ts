import { registerPlugin } from '@capacitor/core';
import type { PaymentRequest, TransportError } from '../types';

// Payment inside the shells: the app's own "Payment" plugin (android/…/PaymentPlugin.java,
// ios/App/App/PaymentPlugin.swift) hands the order string to the Alipay SDK and answers what the SDK
// answered. A shell built before the plugin existed has no "Payment" plugin, and every payment fails
// with NOT_BUILT_IN.

export interface PaymentPlugin {
  /** Hands the backend's signed order string to the Alipay SDK's app payment. */
  pay(options: { orderInfo: string }): Promise<AlipayAnswer>;
}

/** What the Alipay SDK answers for an app payment, as it answered it. */
export interface AlipayAnswer {
  resultStatus?: string;
  memo?: string;
  result?: string;
}

/** The name the shells' plugin answers to (Java @CapacitorPlugin name, Swift jsName). */
export const PAYMENT_PLUGIN_NAME = 'Payment';
export const Payment = registerPlugin<PaymentPlugin>(PAYMENT_PLUGIN_NAME);

export const PAYMENT_FAIL = 'requestPayment:fail';
export const NOT_BUILT_IN = `${PAYMENT_FAIL} this app was built without the Alipay payment SDK`;

/** Alipay's result codes: paid, and the shopper turning it down. */
const PAID = '9000';
const CANCELLED = '6001';
/** Paid or not is still open (processing, or no answer): the order's status on the backend decides. */
const UNDECIDED = new Set(['8000', '6004']);
/** The iOS plugin's rejection when the shopper came back from Alipay and no answer followed. */
const NO_ANSWER = 'NO_ANSWER';

const failure = (errMsg: string): TransportError => ({ errMsg });

/**
 * Pays through the plugin; resolves only when Alipay says paid, otherwise rejects with an errMsg.
 * Only "9000" is success for the screen. Where the outcome is still open ("8000", "6004", or no
 * answer at all) the screen shows its failure too, and the order stays as the backend has it: the
 * orders tab shows its real state when it next loads.
 */
export async function payThroughPlugin(plugin: PaymentPlugin, request: PaymentRequest): Promise<void> {
  if (request.provider !== 'alipay' || typeof request.orderInfo !== 'string' || request.orderInfo === '') {
    throw failure(`${PAYMENT_FAIL} no Alipay order string`);
  }
  let answer: unknown;
  try {
    answer = await plugin.pay({ orderInfo: request.orderInfo });
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === 'UNIMPLEMENTED') throw failure(NOT_BUILT_IN);
    if (code === NO_ANSWER) throw failure(`${PAYMENT_FAIL} pending no answer from Alipay`);
    throw failure(`${PAYMENT_FAIL} ${typeof message === 'string' && message ? message : 'the payment SDK failed'}`);
  }
  const { resultStatus, memo } = (answer ?? {}) as { resultStatus?: unknown; memo?: unknown };
  const status = typeof resultStatus === 'string' || typeof resultStatus === 'number' ? String(resultStatus) : '';
  if (status === PAID) return;
  if (status === CANCELLED) throw failure(`${PAYMENT_FAIL} cancel`);
  const note = typeof memo === 'string' && memo ? ` ${memo}` : '';
  if (UNDECIDED.has(status)) throw failure(`${PAYMENT_FAIL} pending ${status}${note}`);
  throw failure(`${PAYMENT_FAIL} ${status || 'no result'}${note}`);
}
