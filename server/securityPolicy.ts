import type { MiddlewareHandler } from 'hono';
import { siteAddresses, type SettingsEnv } from '../src/api/siteAddresses.ts';

// The Content-Security-Policy of the built app's pages. The app runs only its own bundles and
// stylesheets (the build has no inline script or <style>; Vue's scoped styles are in its CSS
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

export function appSecurityPolicy(env: SettingsEnv): string {
  const settings = siteAddresses(env, OWN_ORIGIN);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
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
