// Addresses and ids the screens use. Every one can be set at build time through a VITE_ variable;
// the defaults point at the stand-in backend on the app's own origin. The addresses come from
// src/api/siteAddresses.ts, which the stand-in reads too.
import { settingText as text, siteAddresses, type SettingsEnv, type SiteAddresses } from '../api/siteAddresses.ts';

export interface Settings extends SiteAddresses {
  /** The customer-service chat page, with its tntInstId and scene query. */
  customerServiceChatUrl: string;
  /** "appId=" + an 8-digit Alipay app id: an ad address holding it stands for the chat. */
  customerServiceMarker: string;
  rentalMiniProgramAppId: string;
  secondMiniProgramAppId: string;
  wxDefaultAvatar: string;
  filingNumber: string;
  cooperationContactName: string;
  cooperationContactPhone: string;
  /** Simulated payment sheet and host services, talking to the stand-in backend. */
  sandbox: boolean;
}

export type { SettingsEnv };

/** Settings from the build's environment; `origin` is where the app itself is served from. */
export function loadSettings(env: SettingsEnv, origin: string): Settings {
  const addresses = siteAddresses(env, origin);
  const tntInstId = text(env, 'VITE_CHAT_TNT_INST_ID', 'SANDBOX1');
  const scene = text(env, 'VITE_CHAT_SCENE', 'SCE0000001');
  return {
    ...addresses,
    customerServiceChatUrl: `${addresses.customerServiceChatOrigin}/index.htm?tntInstId=${tntInstId}&scene=${scene}`,
    customerServiceMarker: `appId=${text(env, 'VITE_CHAT_ALIPAY_APP_ID', '20000067')}`,
    rentalMiniProgramAppId: text(env, 'VITE_RENTAL_MINI_PROGRAM_APP_ID', '2021000000000001'),
    secondMiniProgramAppId: text(env, 'VITE_SECOND_MINI_PROGRAM_APP_ID', '2021000000000002'),
    wxDefaultAvatar: text(env, 'VITE_WX_DEFAULT_AVATAR', `${origin}/static/icon_default_b.png`),
    filingNumber: text(env, 'VITE_FILING_NUMBER', '沙箱ICP备00000000号-1A'),
    cooperationContactName: text(env, 'VITE_COOPERATION_CONTACT_NAME', '沙箱经理'),
    cooperationContactPhone: text(env, 'VITE_COOPERATION_CONTACT_PHONE', '13800000000'),
    sandbox: env.VITE_SANDBOX === undefined ? true : String(env.VITE_SANDBOX) !== 'false',
  };
}
