// The addresses the app reaches beyond its own bundles, from the build's VITE_ variables. The app
// reads them into its settings; the stand-in reads the same ones into the policy of the page it
// serves, so the two agree on where the app may connect and what it may frame.

export type SettingsEnv = Record<string, string | boolean | undefined>;

/** A variable's text without trailing slashes, or the fallback when it is unset or blank. */
export function settingText(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

export interface SiteAddresses {
  /** Origin of the backend, no trailing slash; endpoint paths are appended directly. */
  backendBaseUrl: string;
  /** Origin of the maker's static web pages (promotion pages, renting guide, agreements). */
  staticPagesBaseUrl: string;
  /** Origin of the object store that holds pictures referred to by path. */
  objectStorageBaseUrl: string;
  /** Where the chat site lives; an address containing it is the chat. */
  customerServiceChatOrigin: string;
  filingQueryUrl: string;
}

/** The addresses of the build's environment; `origin` is where the app itself is served from. */
export function siteAddresses(env: SettingsEnv, origin: string): SiteAddresses {
  return {
    backendBaseUrl: settingText(env, 'VITE_BACKEND_BASE_URL', origin),
    staticPagesBaseUrl: settingText(env, 'VITE_STATIC_PAGES_BASE_URL', origin),
    objectStorageBaseUrl: settingText(env, 'VITE_OBJECT_STORAGE_BASE_URL', `${origin}/oss`),
    customerServiceChatOrigin: settingText(env, 'VITE_CHAT_ORIGIN', `${origin}/chat`),
    filingQueryUrl: settingText(env, 'VITE_FILING_QUERY_URL', `${origin}/filing/index.html`),
  };
}

/** The address of a file in the object store, from the path a backend record names. */
export function storageUrl(objectStorageBaseUrl: string, path: string): string {
  return objectStorageBaseUrl + path;
}
