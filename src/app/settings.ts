// Addresses and ids the screens use. Every one can be set at build time through a VITE_ variable;
// the defaults point at the stand-in backend on the app's own origin.

export interface Settings {
  /** Origin of the backend, no trailing slash; endpoint paths are appended directly. */
  backendBaseUrl: string;
  /** Origin of the maker's static web pages (promotion pages, renting guide, agreements). */
  staticPagesBaseUrl: string;
  /** Origin of the object store that holds pictures referred to by path. */
  objectStorageBaseUrl: string;
  /** The customer-service chat page, with its tntInstId and scene query. */
  customerServiceChatUrl: string;
  /** Where the chat site lives; an address containing it is the chat. */
  customerServiceChatOrigin: string;
  /** "appId=" + an 8-digit Alipay app id: an ad address holding it stands for the chat. */
  customerServiceMarker: string;
  rentalMiniProgramAppId: string;
  secondMiniProgramAppId: string;
  wxDefaultAvatar: string;
  filingNumber: string;
  filingQueryUrl: string;
  cooperationContactName: string;
  cooperationContactPhone: string;
  /** Simulated payment sheet and host services, talking to the stand-in backend. */
  sandbox: boolean;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

function text(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

/** Settings from the build's environment; `origin` is where the app itself is served from. */
export function loadSettings(env: SettingsEnv, origin: string): Settings {
  const backendBaseUrl = text(env, 'VITE_BACKEND_BASE_URL', origin);
  const chatOrigin = text(env, 'VITE_CHAT_ORIGIN', `${origin}/chat`);
  const tntInstId = text(env, 'VITE_CHAT_TNT_INST_ID', 'SANDBOX1');
  const scene = text(env, 'VITE_CHAT_SCENE', 'SCE0000001');
  return {
    backendBaseUrl,
    staticPagesBaseUrl: text(env, 'VITE_STATIC_PAGES_BASE_URL', origin),
    objectStorageBaseUrl: text(env, 'VITE_OBJECT_STORAGE_BASE_URL', `${origin}/oss`),
    customerServiceChatUrl: `${chatOrigin}/index.htm?tntInstId=${tntInstId}&scene=${scene}`,
    customerServiceChatOrigin: chatOrigin,
    customerServiceMarker: `appId=${text(env, 'VITE_CHAT_ALIPAY_APP_ID', '20000067')}`,
    rentalMiniProgramAppId: text(env, 'VITE_RENTAL_MINI_PROGRAM_APP_ID', '2021000000000001'),
    secondMiniProgramAppId: text(env, 'VITE_SECOND_MINI_PROGRAM_APP_ID', '2021000000000002'),
    wxDefaultAvatar: text(env, 'VITE_WX_DEFAULT_AVATAR', `${origin}/static/icon_default_b.png`),
    filingNumber: text(env, 'VITE_FILING_NUMBER', '沙箱ICP备00000000号-1A'),
    filingQueryUrl: text(env, 'VITE_FILING_QUERY_URL', `${origin}/filing/index.html`),
    cooperationContactName: text(env, 'VITE_COOPERATION_CONTACT_NAME', '沙箱经理'),
    cooperationContactPhone: text(env, 'VITE_COOPERATION_CONTACT_PHONE', '13800000000'),
    sandbox: env.VITE_SANDBOX === undefined ? true : String(env.VITE_SANDBOX) !== 'false',
  };
}
