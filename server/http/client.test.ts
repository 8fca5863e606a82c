import { describe, expect, it } from 'vitest';
import { clientKey, isLoopbackAddress, networkKey } from './client.ts';

describe('clientKey', () => {
  it.each([
    ['192.168.1.7', '192.168.1.7'],
    ['::ffff:192.168.1.7', '192.168.1.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('networkKey', () => {
  it.each([
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa::/48'],
    ['2001:db8:aa:ffff::9', '2001:db8:aa::/48'],
    ['2001:0db8:00aa::1', '2001:db8:aa::/48'],
    ['2001:db8:ab::1', '2001:db8:ab::/48'],
    ['192.168.1.7', null],
    ['::ffff:192.168.1.7', null],
    [undefined, null],
  ])('puts %s in %s', (address, key) => {
    expect(networkKey(address)).toBe(key);
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.7', false],
    ['::ffff:10.0.0.2', false],
    ['::', false],
    ['1::1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
