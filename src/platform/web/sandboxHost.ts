import { encodeSandboxHostCode, type SandboxHostGrant } from '../../api';
import type { HostLoginResult, HostPhoneNumber, HostProfileRequest, HostUserProfile, KeyValueStore } from '../types';

// A stand-in for the WeChat and Douyin hosts in a browser with sandbox mode on. It keeps one host
// account for the browser (an open id and the mobile number the "host" knows) and hands out codes
// that only the stand-in backend in sandbox mode accepts.

export const SANDBOX_HOST_KEY = 'rendoloSandboxHost';

export interface SandboxHostAccount {
  openId: string;
  telephone: string;
}

export interface SandboxHostDeps {
  store: KeyValueStore;
  /** Where the host's profile picture lives (the stand-in draws numbered avatars). */
  objectStorageBaseUrl: string;
  now?: () => number;
  random?: () => number;
}

export interface SandboxHost {
  account(): SandboxHostAccount;
  login(): Promise<HostLoginResult>;
  userProfile(request: HostProfileRequest): Promise<HostUserProfile>;
  phoneNumber(): Promise<HostPhoneNumber>;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function createSandboxHost({ store, objectStorageBaseUrl, now = Date.now, random = Math.random }: SandboxHostDeps): SandboxHost {
  const token = (length: number) =>
    Array.from({ length }, () => ALPHABET[Math.floor(random() * ALPHABET.length) % ALPHABET.length]).join('');
  const digits = (length: number) => Array.from({ length }, () => String(Math.floor(random() * 10) % 10)).join('');

  function account(): SandboxHostAccount {
    try {
      const kept = JSON.parse(store.getItem(SANDBOX_HOST_KEY) || 'null') as Partial<SandboxHostAccount> | null;
      if (
        kept &&
        typeof kept.openId === 'string' &&
        /^[a-z0-9]{16}$/.test(kept.openId) &&
        typeof kept.telephone === 'string' &&
        /^1[3-9]\d{9}$/.test(kept.telephone)
      ) {
        return { openId: kept.openId, telephone: kept.telephone };
      }
    } catch {
      /* unreadable: a new account below */
    }
    const made = { openId: token(16), telephone: `139${digits(8)}` };
    store.setItem(SANDBOX_HOST_KEY, JSON.stringify(made));
    return made;
  }

  const grant = (kind: 'login' | 'anonymous'): SandboxHostGrant => ({ kind, openId: account().openId, issuedAt: now(), nonce: token(16) });

  return {
    account,
    async login() {
      return { code: encodeSandboxHostCode(grant('login')), anonymousCode: encodeSandboxHostCode(grant('anonymous')) };
    },
    async userProfile(request) {
      const { openId } = account();
      // A numbered avatar of the stand-in, the same one for the same account.
      const picture = [...openId].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) % 100000, 7);
      const profile: HostUserProfile = {
        userInfo: {
          nickName: `沙箱用户${openId.slice(0, 4)}`,
          avatarUrl: `${objectStorageBaseUrl}/avatar/${picture}.svg`,
          gender: 1,
          province: '广东',
          city: '广州',
          country: '中国',
        },
      };
      if (request.withCredentials) {
        const iv = token(16);
        profile.iv = iv;
        profile.encryptedData = encodeSandboxHostCode({ kind: 'login', openId, issuedAt: now(), nonce: iv });
      }
      return profile;
    },
    async phoneNumber() {
      const { openId, telephone } = account();
      const nonce = token(16);
      const code = encodeSandboxHostCode({ kind: 'phone', openId, telephone, issuedAt: now(), nonce });
      // One grant, in both forms: WeChat's button gives a code, Douyin's the encrypted number and its iv.
      return { code, encryptedData: code, iv: nonce };
    },
  };
}
