import { reactive } from 'vue';
import { SANDBOX_API } from '../../api/endpoints';
import { MESSAGE_OK, asEnvelope } from '../../api/envelope';
import { NETWORK_TIMEOUT_MS, type PaymentRequest } from '../types';
import { TRANSPORT_TEXT } from '../transportErrors';

// With the stand-in backend a browser can still pay: a sheet stands in for the payment app, and its
// "pay" asks the stand-in to check the signed order string and mark the order paid. Real builds
// hand the order string to the phone's payment service instead.

export const PAYMENT_CANCELLED = 'requestPayment:fail cancel';
export const PAYMENT_REFUSED = 'requestPayment:fail';

/** What the sheet shows and the two things it can do. */
export interface SandboxSheet {
  /** What the order string says it is for, where it says so. */
  amount: string;
  subject: string;
  /** The stand-in is being asked; the sheet takes no further taps. */
  paying: boolean;
  pay: () => void;
  cancel: () => void;
}

export interface SandboxPaymentDeps {
  /** Backend origin; the stand-in's path is appended. */
  baseUrl: string;
  /** The signed-in session, sent as the app's requests send it; "" for none. */
  sessionId: () => string;
  fetch: typeof fetch;
  /** How long the stand-in may take; the app's request time-out unless said. */
  timeoutMs?: number;
  /** Puts the sheet on screen; answers how to take it away again. */
  present: (sheet: SandboxSheet) => () => void;
}

/** Amount and subject from an Alipay app order string (`biz_content` JSON), where it has them. */
export function orderSummary(orderInfo: string): { amount: string; subject: string } {
  try {
    const content: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    if (content !== null && typeof content === 'object') {
      const { total_amount: amount, subject } = content as Record<string, unknown>;
      return {
        amount: typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '',
        subject: typeof subject === 'string' ? subject : '',
      };
    }
  } catch {
    /* not that kind of order string: the sheet shows no amount */
  }
  return { amount: '', subject: '' };
}

/** Asks the stand-in to pay; answers null when it did, or why it did not. */
async function askStandIn(orderInfo: string, deps: SandboxPaymentDeps): Promise<string | null> {
  const id = deps.sessionId();
  const url = `${deps.baseUrl}${SANDBOX_API.pay}${id ? `?sessionId=${encodeURIComponent(id)}` : ''}`;
  // A stand-in that never answers must not hold the sheet (which takes no taps while paying) for good.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? NETWORK_TIMEOUT_MS);
  let response: Response;
  let body: unknown;
  try {
    response = await deps.fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ orderInfo }),
      credentials: 'omit',
      signal: controller.signal,
    });
    body = await response.json().catch(() => null);
  } catch {
    return controller.signal.aborted ? TRANSPORT_TEXT.timeout : TRANSPORT_TEXT.network;
  } finally {
    clearTimeout(timer);
  }
  if (controller.signal.aborted) return TRANSPORT_TEXT.timeout;
  const envelope = asEnvelope(body);
  if (response.ok && envelope.message === MESSAGE_OK) return null;
  const message = envelope.message;
  return typeof message === 'string' && message !== '' && message !== MESSAGE_OK ? message : `HTTP ${response.status}`;
}

/** The sheet on screen, if any: a newer payment cancels it. */
let current: SandboxSheet | null = null;

/** Opens the sheet; settles as requestPayment does: resolved when paid, rejected otherwise. */
export function openSandboxPayment(request: PaymentRequest, deps: SandboxPaymentDeps): Promise<void> {
  if (current?.paying) return Promise.reject({ errMsg: `${PAYMENT_REFUSED} another payment is under way` });
  current?.cancel();
  return new Promise((resolve, reject) => {
    let dismiss = () => {};
    let open = true;
    const close = () => {
      open = false;
      if (current === sheet) current = null;
      dismiss();
    };
    const sheet: SandboxSheet = reactive({
      ...orderSummary(request.orderInfo),
      paying: false,
      pay: () => {
        if (!open || sheet.paying) return;
        sheet.paying = true;
        void askStandIn(request.orderInfo, deps).then((refused) => {
          close();
          if (refused === null) resolve();
          else reject({ errMsg: `${PAYMENT_REFUSED} ${refused}` });
        });
      },
      cancel: () => {
        // Once the stand-in is asked, the payment may already have gone through: wait for it.
        if (!open || sheet.paying) return;
        close();
        reject({ errMsg: PAYMENT_CANCELLED });
      },
    });
    current = sheet;
    dismiss = deps.present(sheet);
  });
}
