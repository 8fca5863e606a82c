// Codes of the sandbox host: with sandbox mode on, a browser stands in for the WeChat and Douyin
// hosts and hands out login and phone-number codes that the stand-in reads back. A real host's
// codes are opaque and checked with the host's servers; these carry what they stand for, so the
// stand-in accepts them only in sandbox mode, once each and while they are fresh.

export const SANDBOX_HOST_CODE_PREFIX = 'sandbox-host.';
/** How long a code may be redeemed after it was issued, either way of the clocks. */
export const SANDBOX_HOST_CODE_TTL_MS = 5 * 60 * 1000;

const OPEN_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const NONCE_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const TELEPHONE_PATTERN = /^\d{11}$/;

interface GrantBase {
  /** The host account: stable for one browser. */
  openId: string;
  /** When the host issued the code (ms since the epoch). */
  issuedAt: number;
  /** Makes every code unique; the stand-in refuses a nonce it has seen. */
  nonce: string;
}

/** A login code; `anonymous` marks Douyin's anonymous code. */
export interface SandboxLoginGrant extends GrantBase {
  kind: 'login' | 'anonymous';
}

/** A phone-number grant: the number the user allowed the host to hand over. */
export interface SandboxPhoneGrant extends GrantBase {
  kind: 'phone';
  telephone: string;
}

export type SandboxHostGrant = SandboxLoginGrant | SandboxPhoneGrant;

function toBase64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    return atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return null;
  }
}

export function encodeSandboxHostCode(grant: SandboxHostGrant): string {
  return SANDBOX_HOST_CODE_PREFIX + toBase64Url(JSON.stringify(grant));
}

/** The grant a code stands for, or null when it is no well-formed sandbox code. */
export function decodeSandboxHostCode(code: unknown): SandboxHostGrant | null {
  if (typeof code !== 'string' || !code.startsWith(SANDBOX_HOST_CODE_PREFIX) || code.length > 1024) return null;
  const json = fromBase64Url(code.slice(SANDBOX_HOST_CODE_PREFIX.length));
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { kind, openId, issuedAt, nonce, telephone } = value as Record<string, unknown>;
  if (typeof openId !== 'string' || !OPEN_ID_PATTERN.test(openId)) return null;
  if (typeof nonce !== 'string' || !NONCE_PATTERN.test(nonce)) return null;
  if (typeof issuedAt !== 'number' || !Number.isSafeInteger(issuedAt)) return null;
  if (kind === 'login' || kind === 'anonymous') return { kind, openId, issuedAt, nonce };
  if (kind === 'phone' && typeof telephone === 'string' && TELEPHONE_PATTERN.test(telephone)) {
    return { kind, openId, issuedAt, nonce, telephone };
  }
  return null;
}
