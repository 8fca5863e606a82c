import { describe, expect, it } from 'vitest';
import { PHONE_PATTERN, decodeSandboxHostCode, encodeSandboxHostCode } from '../../api';
import { MemoryStore } from '../fake/fakePlatform';
import { SANDBOX_HOST_KEY, createSandboxHost } from './sandboxHost';

const host = (store = new MemoryStore()) => ({
  store,
  host: createSandboxHost({ store, objectStorageBaseUrl: 'https://app.test/oss', now: () => 1_700_000_000_000 }),
});

describe('sandbox host', () => {
  it('keeps one host account per browser, and every code names it', async () => {
    const { store, host: first } = host();
    const login = await first.login();
    const grant = decodeSandboxHostCode(login.code);
    const anonymous = decodeSandboxHostCode(login.anonymousCode);
    expect(grant).toMatchObject({ kind: 'login', issuedAt: 1_700_000_000_000 });
    expect(anonymous).toMatchObject({ kind: 'anonymous', openId: grant!.openId });
    expect(anonymous!.nonce).not.toBe(grant!.nonce);

    const again = createSandboxHost({ store, objectStorageBaseUrl: '' });
    expect(decodeSandboxHostCode((await again.login()).code)?.openId).toBe(grant!.openId);
    const phone = await again.phoneNumber();
    const phoneGrant = decodeSandboxHostCode(phone.code);
    expect(phoneGrant).toMatchObject({ kind: 'phone', openId: grant!.openId, nonce: phone.iv });
    expect(phone.encryptedData).toBe(phone.code);
    expect(phoneGrant?.kind === 'phone' && PHONE_PATTERN.test(phoneGrant.telephone)).toBe(true);
  });

  it('replaces an unreadable account', async () => {
    const store = new MemoryStore();
    store.data.set(SANDBOX_HOST_KEY, '{"openId":"<script>"}');
    const { host: made } = host(store);
    expect(made.account().openId).toMatch(/^[a-z0-9]{16}$/);
    expect(JSON.parse(store.getItem(SANDBOX_HOST_KEY))).toEqual(made.account());
  });

  it('answers the profile as { userInfo }, with an encrypted copy when asked', async () => {
    const { host: made } = host();
    const plain = await made.userProfile({ desc: '用于完善会员资料' });
    expect(plain.userInfo).toMatchObject({ gender: 1, province: '广东', city: '广州', country: '中国' });
    expect(plain.userInfo?.avatarUrl).toMatch(/^https:\/\/app\.test\/oss\/avatar\/\d+\.svg$/);
    expect(plain.encryptedData).toBeUndefined();
    const withCredentials = await made.userProfile({ withCredentials: true });
    expect(withCredentials.iv).toBeTruthy();
    expect(decodeSandboxHostCode(withCredentials.encryptedData)?.nonce).toBe(withCredentials.iv);
  });
});

describe('sandbox host codes', () => {
  const grant = { kind: 'phone' as const, openId: 'abcdefgh12345678', issuedAt: 1, nonce: 'nonce-123456', telephone: '13912345678' };

  it('read back what they were made of', () => {
    expect(decodeSandboxHostCode(encodeSandboxHostCode(grant))).toEqual(grant);
  });

  it.each([
    ['no prefix', 'abc'],
    ['not base64', 'sandbox-host.***'],
    ['not JSON', `sandbox-host.${btoa('{nope').replace(/=+$/, '')}`],
    ['an unknown kind', encodeSandboxHostCode({ ...grant, kind: 'other' } as never)],
    ['a short open id', encodeSandboxHostCode({ ...grant, openId: 'x' })],
    ['a phone grant without a number', encodeSandboxHostCode({ ...grant, telephone: '12' })],
    ['no text at all', 42],
  ])('%s → null', (_name, code) => {
    expect(decodeSandboxHostCode(code)).toBeNull();
  });
});
