import { describe, expect, it } from 'vitest';
import { createOrderSigner } from './signing.ts';

const TERMS = { outTradeNo: 'a1b2c3', totalAmount: '7999.00', subject: '苹果 iPhone 15 Pro & 保障' };

describe('order strings', () => {
  it('verify with their own key only, and carry the terms but not the key', () => {
    const signer = createOrderSigner('key-one', () => 1_700_000_000_000);
    const text = signer.orderString(TERMS);
    expect(text).not.toContain('key-one');
    expect(signer.verify(text)).toEqual({ ...TERMS, issuedAt: 1_700_000_000_000 });
    expect(createOrderSigner('key-two').verify(text)).toBeUndefined();
    // Without a secret each signer makes its own key.
    expect(createOrderSigner(undefined).verify(createOrderSigner(undefined).orderString(TERMS))).toBeUndefined();
  });

  it.each([
    ['a changed trade number', (text: string) => text.replace('a1b2c3', 'a1b2c4')],
    ['a field added before the signature', (text: string) => text.replace('&sign=', '&extra=1&sign=')],
    ['the signature only', (text: string) => text.slice(text.lastIndexOf('&sign=') + 1)],
    ['nothing', () => ''],
  ])('refuse %s', (_, change) => {
    const signer = createOrderSigner('key-one');
    expect(signer.verify(change(signer.orderString(TERMS)))).toBeUndefined();
  });
});
