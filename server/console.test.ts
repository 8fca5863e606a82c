import { Hono } from 'hono';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { openAddresses, requestLog, smsLine, startBanner, type Interfaces } from './console.ts';

function nic(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  return {
    address,
    family,
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    ...(family === 'IPv6' ? { scopeid: 0 } : {}),
  } as NetworkInterfaceInfo;
}

const LAPTOP: Interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
  docker0: [nic('172.17.0.1', 'IPv4')],
};
const IPV6_ONLY: Interfaces = { lo: [nic('::1', 'IPv6', true)], eth0: [nic('fe80::2', 'IPv6'), nic('2001:db8::5', 'IPv6')] };
const OFFLINE: Interfaces = { lo: [nic('127.0.0.1', 'IPv4', true)] };

describe('openAddresses', () => {
  it.each<[string, string | null, Interfaces, string[], string[]]>([
    [
      'every interface: loopback, then each network IPv4',
      null,
      LAPTOP,
      ['http://localhost:8080/'],
      ['http://192.168.1.20:8080/', 'http://172.17.0.1:8080/'],
    ],
    [
      '0.0.0.0 is every interface too',
      '0.0.0.0',
      LAPTOP,
      ['http://localhost:8080/'],
      ['http://192.168.1.20:8080/', 'http://172.17.0.1:8080/'],
    ],
    ['IPv6 only where there is no IPv4, never link-local', '::', IPV6_ONLY, ['http://localhost:8080/'], ['http://[2001:db8::5]:8080/']],
    ['no network', null, OFFLINE, ['http://localhost:8080/'], []],
    ['a loopback host keeps to this computer', '127.0.0.1', LAPTOP, ['http://127.0.0.1:8080/'], []],
    ['one network host is the only address', '192.168.1.20', LAPTOP, [], ['http://192.168.1.20:8080/']],
  ])('%s', (_, host, interfaces, local, network) => {
    const addresses = openAddresses(host, 8080, interfaces);
    expect(addresses.local).toEqual(local);
    expect(addresses.network).toEqual(network);
  });
});

describe('startBanner', () => {
  it('names both addresses and how to sign in', () => {
    const text = startBanner(openAddresses(null, 8080, LAPTOP), true).join('\n');
    expect(text).toMatch(/this computer: +http:\/\/localhost:8080\//);
    expect(text).toMatch(/phone, same network: +http:\/\/192\.168\.1\.20:8080\//);
    expect(text).toContain('[sms]');
    expect(text).toContain('/api/sandbox/codes.json?uuid=');
  });

  it.each([
    ['no network is up', openAddresses(null, 8080, OFFLINE), 'No network address found'],
    ['HOST keeps it to this computer', openAddresses('127.0.0.1', 8080, LAPTOP), 'Not reachable from a phone'],
  ])('says why a phone cannot open it when %s', (_, addresses, reason) => {
    const text = startBanner(addresses, false).join('\n');
    expect(text).toContain(reason);
    expect(text).not.toContain('codes.json');
  });
});

describe('sandbox warning', () => {
  it.each<[string, string | null, Interfaces, boolean, boolean]>([
    ['every interface, sandbox on', '0.0.0.0', LAPTOP, true, true],
    ['every interface, no network up yet', '0.0.0.0', OFFLINE, true, true],
    ['one network address', '192.168.1.20', LAPTOP, true, true],
    ['every interface, sandbox off', '0.0.0.0', LAPTOP, false, false],
    ['this computer only', '127.0.0.1', LAPTOP, true, false],
    ['localhost', 'localhost', LAPTOP, true, false],
  ])('%s: warned %s', (_, host, interfaces, sandbox, warned) => {
    const text = startBanner(openAddresses(host, 8080, interfaces), sandbox).join('\n');
    expect(text.includes('WARNING: sandbox mode is on')).toBe(warned);
  });
});

describe('smsLine', () => {
  it('keeps the [sms] <number>: <code> text, set apart by empty lines, coloured only on request', () => {
    expect(smsLine('13800138000', '042917', false)).toBe('\n[sms] 13800138000: 042917\n');
    const coloured = smsLine('13800138000', '042917', true);
    expect(coloured).toContain('[sms] 13800138000: 042917');
    // eslint-disable-next-line no-control-regex -- the colour codes are what is checked
    expect(coloured).toMatch(/^\n\x1b\[[\d;]+m.*\x1b\[0m\n$/);
  });
});

describe('requestLog', () => {
  it('logs API requests by path alone, never the query with its session id', async () => {
    const lines: string[] = [];
    const app = new Hono();
    app.use(
      '*',
      requestLog((line) => lines.push(line)),
    );
    app.get('/api/user/info.json', (c) => c.json({}));
    app.get('/index.html', (c) => c.text(''));
    await app.request('/api/user/info.json?sessionId=secret-session');
    await app.request('/index.html');
    await app.request('/api/missing.json');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GET \/api\/user\/info\.json 200 \d+ms$/);
    expect(lines[1]).toMatch(/^GET \/api\/missing\.json 404 \d+ms$/);
  });
});
