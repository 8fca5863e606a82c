import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { siteAddresses, type SettingsEnv } from '../src/api/siteAddresses.ts';

// The Content-Security-Policy of the built app's pages. The app runs only its own bundles and
// stylesheets (the build's one inline script, which preloads the code of the screen an address
// opens, is allowed by its hash, written by the build into dist/; Vue's scoped styles are in its CSS
// files), shows pictures from its own origin, the object store, any https address and data:
// pictures of goods introductions, frames the web-link screen's pages, and talks to the backend.
//
// Style attributes are allowed, <style> elements are not: the goods introduction is markup from
// the backend whose (sanitised) style attributes lay it out, and the app sizes its pictures that
// way. An attribute can neither run script nor reach an address img-src does not allow. Vant and
// Vue's :style bindings set styles through the CSSOM, which a policy does not govern.
//
// The addresses come from the same VITE_ variables the build reads (src/api/siteAddresses.ts), so the
// server must be started with the variables the app was built with (npm start does both).

/** Stands for the page's own origin while the settings are worked out: it becomes 'self'. */
const OWN_ORIGIN = 'https://own-origin.invalid';

/** The origin of an address from the settings; null for the page's own origin or an unreadable one. */
function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address, OWN_ORIGIN);
    return origin === OWN_ORIGIN || origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function sources(...items: (string | null)[]): string {
  return [...new Set(items.filter((item): item is string => item !== null))].join(' ');
}

/** The build's list of its inline scripts' hashes ('sha256-…'), in dist/. */
export const INLINE_SCRIPT_HASHES_FILE = 'inline-script-hashes.json';

/** The hashes the build listed; none when the file is missing or unreadable. */
export function readScriptHashes(distDir: string): string[] {
  try {
    const hashes: unknown = JSON.parse(readFileSync(join(distDir, INLINE_SCRIPT_HASHES_FILE), 'utf8'));
    return Array.isArray(hashes)
      ? hashes.filter((hash): hash is string => typeof hash === 'string' && /^'sha256-[\w+/=]+'$/.test(hash))
      : [];
  } catch {
    return [];
  }
}

export function appSecurityPolicy(env: SettingsEnv, scriptHashes: string[] = []): string {
  const settings = siteAddresses(env, OWN_ORIGIN);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes)],
    ['style-src', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', sources("'self'", 'https:', 'data:', originOf(settings.objectStorageBaseUrl))],
    ['connect-src', sources("'self'", originOf(settings.backendBaseUrl))],
    [
      'frame-src',
      sources(
        "'self'",
        'https:',
        originOf(settings.staticPagesBaseUrl),
        originOf(settings.customerServiceChatOrigin),
        originOf(settings.filingQueryUrl),
      ),
    ],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * Puts the policy on every HTML page that goes out without one of its own (the stand-in's
 * placeholder pages carry their own, stricter ones).
 */
export function securityPolicy(policy: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const type = c.res.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !c.res.headers.has('content-security-policy')) {
      c.res.headers.set('Content-Security-Policy', policy);
    }
  };
}
