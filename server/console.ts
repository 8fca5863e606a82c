import type { MiddlewareHandler } from 'hono';
import type { NetworkInterfaceInfo } from 'node:os';
import { SANDBOX_API } from '../src/api/index.ts';

// What the stand-in prints: where to open the app, the SMS codes of the sign-in, and (when asked)
// one line per API request. The SMS line is the one a newcomer looks for, so it is set apart.

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface OpenAddresses {
  /** Addresses on this computer. */
  local: string[];
  /** Addresses a phone on the same network can open. */
  network: string[];
  /** Listening on every interface (so an empty `network` means no network is up). */
  everyInterface: boolean;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function url(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/** The addresses to open the app at, for a server listening on `host` (null: every interface). */
export function openAddresses(host: string | null, port: number, interfaces: Interfaces): OpenAddresses {
  if (host !== null && !WILDCARD_HOSTS.has(host)) {
    const address = url(host, port);
    return isLoopback(host)
      ? { local: [address], network: [], everyInterface: false }
      : { local: [], network: [address], everyInterface: false };
  }
  const external = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal);
  const ipv4 = external.filter((info) => info.family === 'IPv4');
  // IPv6 only where there is no IPv4, and never link-local (a phone's browser cannot open it).
  const usable = ipv4.length > 0 || host === '0.0.0.0' ? ipv4 : external.filter((info) => !/^fe80:/i.test(info.address));
  return { local: [url('localhost', port)], network: [...new Set(usable.map((info) => url(info.address, port)))], everyInterface: true };
}

export const SANDBOX_EXPOSED_WARNING = [
  'WARNING: sandbox mode is on and the stand-in listens beyond this computer. Anyone on this network can',
  '  use its made-up accounts and mark orders paid in the sandbox payment. Use it on a network you trust,',
  '  or set SANDBOX=0 (no sandbox) or HOST=127.0.0.1 (this computer only).',
];

/** The lines printed once the server listens. */
export function startBanner(addresses: OpenAddresses, sandbox: boolean): string[] {
  const lines = ['Rendolo stand-in is running.'];
  for (const address of addresses.local) lines.push(`  On this computer:          ${address}`);
  for (const address of addresses.network) lines.push(`  On a phone, same network:  ${address}`);
  if (addresses.network.length === 0) {
    lines.push(
      addresses.everyInterface
        ? '  No network address found: connect to a network to open the app on a phone.'
        : '  Not reachable from a phone: HOST keeps it to this computer (HOST=0.0.0.0 opens it to the network).',
    );
  }
  if (sandbox) {
    lines.push('Sign in with any mobile number; the SMS code appears below as a [sms] line.');
    lines.push(`Sandbox: ${SANDBOX_API.codes}?uuid=… tells a picture code, …&captchaId=… an SMS code, on this computer only (see README).`);
    if (addresses.everyInterface || addresses.network.length > 0) lines.push(...SANDBOX_EXPOSED_WARNING);
  }
  return lines;
}

/** Bold on a terminal that takes colours; plain text in a file or pipe, or with NO_COLOR. */
export function highlight(text: string, colour: boolean): string {
  return colour ? `\x1b[1;30;43m ${text} \x1b[0m` : text;
}

export function smsLine(telephone: string, code: string, colour: boolean): string {
  return `\n${highlight(`[sms] ${telephone}: ${code}`, colour)}\n`;
}

export function stdoutTakesColour(): boolean {
  return Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;
}

/** The stand-in's SMS gateway: a line set apart in the log. */
export function logSms(telephone: string, code: string): void {
  console.log(smsLine(telephone, code, stdoutTakesColour()));
}

/** One line per API request: method, path, status, time. Never the query: it carries the session id. */
export function requestLog(print: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    if (c.req.path.startsWith('/api/')) {
      print(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
    }
  };
}
