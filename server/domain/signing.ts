import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Payment order strings, shaped like an Alipay app-payment request (key=value pairs joined by "&",
// values percent-encoded, the signature last) and signed with HMAC-SHA256. The key comes from
// ORDER_SIGNING_SECRET or is made at start-up; it stays inside the signer's closure, so it is
// never part of a record that could be logged or answered. With a start-up key, strings handed
// out before a restart no longer verify; "去支付" asks for a fresh one.

export const SIGN_TYPE = 'HMAC-SHA256';
const APP_ID = 'rendolo-sandbox';
const METHOD = 'alipay.trade.app.pay';
const SIGN_FIELD = '&sign=';

export interface OrderTerms {
  outTradeNo: string;
  /** Yuan with two decimals. */
  totalAmount: string;
  subject: string;
  /** When the string was made, ms since 1970. */
  issuedAt: number;
}

export interface OrderSigner {
  /** The signed string of these terms, issued at `issuedAt` (now by default): the same terms and time make the same string. */
  orderString(terms: Omit<OrderTerms, 'issuedAt'>, issuedAt?: number): string;
  /** The terms of a string this signer made and nobody changed since; undefined otherwise. */
  verify(orderString: string): OrderTerms | undefined;
}

function shanghaiTime(at: number): string {
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Signs with `secret`, or with random bytes made now when there is none. */
export function createOrderSigner(secret: string | undefined, now: () => number = Date.now): OrderSigner {
  const key = secret !== undefined && secret.trim() !== '' ? Buffer.from(secret, 'utf8') : randomBytes(32);
  const sign = (text: string): string => createHmac('sha256', key).update(text, 'utf8').digest('base64url');

  return {
    orderString(given, issuedAt = now()) {
      const terms: OrderTerms = { ...given, issuedAt };
      const bizContent = JSON.stringify({
        out_trade_no: terms.outTradeNo,
        total_amount: terms.totalAmount,
        subject: terms.subject,
        product_code: 'QUICK_MSECURITY_PAY',
      });
      const fields: [string, string][] = [
        ['app_id', APP_ID],
        ['biz_content', bizContent],
        ['charset', 'utf-8'],
        ['issued_at', String(terms.issuedAt)],
        ['method', METHOD],
        ['sign_type', SIGN_TYPE],
        ['timestamp', shanghaiTime(terms.issuedAt)],
        ['version', '1.0'],
      ];
      const unsigned = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
      return `${unsigned}${SIGN_FIELD}${sign(unsigned)}`;
    },

    verify(orderString) {
      if (typeof orderString !== 'string') return undefined;
      const at = orderString.lastIndexOf(SIGN_FIELD);
      if (at < 0) return undefined;
      const unsigned = orderString.slice(0, at);
      const given = Buffer.from(orderString.slice(at + SIGN_FIELD.length), 'utf8');
      const expected = Buffer.from(sign(unsigned), 'utf8');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      try {
        const fields = new URLSearchParams(unsigned);
        if (fields.get('app_id') !== APP_ID || fields.get('method') !== METHOD || fields.get('sign_type') !== SIGN_TYPE) return undefined;
        const biz = JSON.parse(fields.get('biz_content') ?? '') as Record<string, unknown>;
        const issuedAt = Number(fields.get('issued_at'));
        if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string' || !Number.isSafeInteger(issuedAt))
          return undefined;
        return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount, subject: String(biz.subject ?? ''), issuedAt };
      } catch {
        return undefined;
      }
    },
  };
}
