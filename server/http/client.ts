import type { Context } from 'hono';

// Per-client limits and the sandbox code look-up go by the address the connection comes from,
// never by a header such as X-Forwarded-For, which any client can write.

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/** The peer address of the connection; undefined where there is none (an in-process request). */
export function remoteAddress(c: Context): string | undefined {
  const env = c.env as NodeBindings | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (!/^[0-9a-f:]+$/.test(bare)) return null;
  const halves = bare.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  return [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail].map((group) => group.replace(/^0+(?=.)/, ''));
}

/**
 * The name a client is counted under: an IPv4 address as is (an IPv4-mapped IPv6 one as IPv4), an
 * IPv6 address by its /64 network, which one phone or home gets whole, so hopping between its
 * addresses counts as one client.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped) return mapped[1];
  const groups = address.includes(':') ? ipv6Groups(address) : null;
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}

export function clientOf(c: Context): string {
  return clientKey(remoteAddress(c));
}

/**
 * The wider network an IPv6 client is part of, its /48: a provider hands a site a /48 (or a /56
 * of one), so one site can hop through thousands of /64 clients; it gets a budget of its own
 * beside theirs. Null for IPv4, where one address is already scarce enough.
 */
export function networkKey(address: string | undefined): string | null {
  if (!address || MAPPED_IPV4.test(address) || !address.includes(':')) return null;
  const groups = ipv6Groups(address);
  return groups ? `${groups.slice(0, 3).join(':')}::/48` : null;
}

export function networkOf(c: Context): string | null {
  return networkKey(remoteAddress(c));
}

/** True for a connection from this computer: 127.0.0.0/8 or ::1 (also IPv4-mapped). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = MAPPED_IPV4.exec(address)?.[1] ?? address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  const groups = ipv6Groups(address);
  return groups !== null && groups.join(':') === '0:0:0:0:0:0:0:1';
}
