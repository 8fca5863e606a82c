import { reactive } from 'vue';
import { LOGIN_API, STATUS_NOTICE, USER_API } from '../../api';
import type { HostLoginResult, HostPhoneNumber } from '../../platform/types';
import { mergeUserObject, type UserRecord } from '../../utils/session';
import { HostSignInScreen, hostRecordOf, loginUserOf, rejectionText, userDTOOf } from './signIn';
import { isNonEmptyText, member, textOf } from '../../utils/looseValues';

/** The Douyin screen waits a little longer than the toast before going back. */
export const RETURN_DELAY_MS = 3000;

export const BRAND = { name: 'Rendolo', slogan: '手机电脑游戏机信用租赁首选平台' } as const;
export const TEXT = {
  heading: '申请获取以下权限',
  profileRequest: '获取您公开信息（昵称、头像等）',
  phoneRequest: '获取您手机号码',
} as const;

/** Body of /api/login/fillUserInfo.json; the probe on show sends it empty. */
export interface TtFillUserInfo {
  nickName: string;
  gender: unknown;
  city: string;
  province: string;
  country: string;
  avatarUrl: string;
}

/** Members copied into a record only when the source has them. */
function copyPresent(record: UserRecord, from: Record<string, unknown>, pairs: readonly [keyof UserRecord & string, string][]): UserRecord {
  for (const [to, key] of pairs) {
    const value = from[key];
    if (isNonEmptyText(value)) record[to] = value;
  }
  return record;
}

/**
 * The Douyin build's sign-in: the public profile first, then the phone number, each through the
 * host and confirmed by the backend; a complete account goes back to the opener.
 */
export default class DouyinSignInScreen extends HostSignInScreen {
  readonly state = reactive({
    profileSaved: false,
    phoneBound: false,
    /** A sign-in (host login, profile and its acceptance) is under way. */
    signingIn: false,
    /** The phone step is under way. */
    phoneBusy: false,
  });

  onShow(): void {
    void this.probeProfile();
  }

  /** The backend asks for the profile again (status 5000100): back to the profile step. */
  async probeProfile(): Promise<void> {
    try {
      const data = await this.ctx.request.post(LOGIN_API.ttFillUserInfo, {}, true);
      if (String(member(data, 'status')) === String(STATUS_NOTICE)) this.state.profileSaved = false;
    } catch (reason) {
      console.info('[ttLogin] profile probe refused', rejectionText(reason));
    }
  }

  async signInWithHost(): Promise<void> {
    if (this.state.signingIn || this.back.pending) return;
    this.state.signingIn = true;
    try {
      await this.signIn();
    } finally {
      this.state.signingIn = false;
    }
  }

  async getAuthLogin(login: HostLoginResult): Promise<UserRecord | null> {
    let data: unknown;
    try {
      data = await this.ctx.request.post(
        LOGIN_API.ttAuthLogin,
        { code: textOf(login.code), anonymousCode: textOf(login.anonymousCode) },
        false,
      );
    } catch (reason) {
      console.info('[ttLogin] sign-in refused', rejectionText(reason));
      return null;
    }
    const user = loginUserOf(data);
    // An answer without the user would store an empty record over the session; nothing happens.
    if (!user) return null;
    const record = copyPresent({}, user, [
      ['avatar', 'avatarUrl'],
      ['name', 'nickName'],
      ['sessionId', 'sessionId'],
      ['telephone', 'telephone'],
    ]);
    this.keep(record);
    return record;
  }

  async completeProfileFromHost(): Promise<void> {
    const profile = await this.hostProfile({ withCredentials: true }, 'ttLogin');
    if (!profile) return;
    const { info, record } = profile;
    copyPresent(record, info as Record<string, unknown>, [
      ['telephone', 'telephone'],
      ['sessionId', 'sessionId'],
    ]);
    this.keep(record);
    await this.saveProfile({
      nickName: record.name,
      gender: info.gender,
      city: textOf(info.city),
      province: textOf(info.province),
      country: textOf(info.country),
      avatarUrl: record.avatar,
    });
  }

  async saveProfile(profile: TtFillUserInfo): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.request.post(LOGIN_API.ttFillUserInfo, profile, true);
    } catch (reason) {
      this.alert(rejectionText(reason));
      return;
    }
    const user = userDTOOf(data);
    if (!user) {
      console.warn('[ttLogin] profile answer without appUserDTO; the step stays');
      return;
    }
    this.keep(hostRecordOf(user));
    this.state.profileSaved = true;
  }

  /** The phone button of the web build: asks the host, then goes on as the host's button event does. */
  async requestPhoneNumber(): Promise<void> {
    if (this.state.phoneBusy || this.back.pending) return;
    const detail = await this.hostPhoneDetail();
    if (detail) await this.getPhoneNumber({ detail });
  }

  async getPhoneNumber(event: { detail?: HostPhoneNumber }): Promise<void> {
    const { encryptedData, iv } = event.detail ?? {};
    await this.sendPhoneStep(
      LOGIN_API.ttDecryptTelephone,
      isNonEmptyText(encryptedData) && isNonEmptyText(iv) ? { iv, encryptedData } : null,
    );
  }

  /** Reads the account back after the phone step. Rejects on a transport failure. */
  async refreshAccount(): Promise<void> {
    const account = await this.readAccountBack(USER_API.profile);
    if (!account) return;
    const record = mergeUserObject(account.stored, account.user);
    this.keep(record);
    if ([record.avatar, record.name, record.telephone, record.sessionId].every(isNonEmptyText)) this.signedIn(RETURN_DELAY_MS);
  }

  private async signIn(): Promise<void> {
    let login: HostLoginResult;
    try {
      login = await this.ctx.platform.hostLogin();
    } catch (error) {
      console.info('[ttLogin] host sign-in unavailable', rejectionText(error));
      return;
    }
    const record = await this.getAuthLogin(login);
    if (!record) return;
    if (isNonEmptyText(record.name) && isNonEmptyText(record.avatar)) this.signedIn(RETURN_DELAY_MS);
    else await this.completeProfileFromHost();
  }
}
