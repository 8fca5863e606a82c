// What the sign-in screens share: their dialog title and success toast, the reading of refusals and
// of the backend's user objects, and how the host sign-ins keep the session record.
import type { AppContext, GlobalData } from '../../app/context';
import type { ScreenModel } from '../../navigation/screenModel';
import type { HostPhoneNumber, HostProfileRequest, HostUserInfo, Platform } from '../../platform/types';
import { readUserRecord, storeUserRecord, type AppUserDTO, type UserRecord } from '../../utils/session';
import { rejectionText } from '../../utils/api';
import { objectMember, textOf } from '../../utils/looseValues';

export { rejectionText };

export const DIALOG_TITLE = '温馨提示';
export const TEXT_SIGNED_IN = '登录成功！';
/** How long the success toast stays, and how long the SMS and WeChat screens wait before leaving. */
export const SIGNED_IN_TOAST_MS = 2000;

/** `appLoginUser` of a sign-in answer. */
export const loginUserOf = (data: unknown): (AppUserDTO & UserRecord) | null => objectMember(data, 'appLoginUser');

/** `appUserDTO` of a profile answer. */
export const userDTOOf = (data: unknown): AppUserDTO | null => objectMember(data, 'appUserDTO');

/** The host builds keep the record in storage and, as an object, in `globalData.userInfo`. */
export function keepHostRecord(platform: Platform, globalData: GlobalData, record: UserRecord): void {
  storeUserRecord(platform.localStore, record);
  globalData.userInfo = { ...record };
}

/** The record a host screen builds from a backend user: every member there, "" where missing. */
export function hostRecordOf(user: AppUserDTO, withSource = false): UserRecord {
  const record: UserRecord = {
    avatar: textOf(user.avatarUrl),
    name: textOf(user.nickName) || textOf(user.name),
    telephone: textOf(user.telephone),
    sessionId: textOf(user.sessionId),
  };
  if (withSource) record.source = textOf(user.source);
  return record;
}

/** One pending step after a sign-in (going back): a second schedule while one waits does nothing. */
export class OnceTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  get pending(): boolean {
    return this.handle !== null;
  }

  schedule(ms: number, run: () => void): void {
    if (this.handle !== null) return;
    this.handle = setTimeout(() => {
      this.handle = null;
      run();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}

/**
 * What the WeChat and Douyin sign-in screens have in common: the record kept in two places, the
 * host's phone button, the read-back of the account, and one return to the opener at most.
 */
export abstract class HostSignInScreen implements ScreenModel {
  /** `phoneBusy`: the phone step is on its way; a further tap sends nothing. */
  abstract readonly state: { phoneBusy: boolean };
  protected readonly back = new OnceTimer();
  /** The host's phone sheet is up: a second tap opens no second one. */
  private askingHost = false;

  constructor(protected readonly ctx: AppContext) {}

  onUnload(): void {
    this.back.cancel();
  }

  /** Whether a host answers the phone button (and, on Douyin, the sign-in control). */
  get hostAvailable(): boolean {
    return this.ctx.platform.hostAvailable();
  }

  /**
   * The host phone button's event detail: what the host handed over, {} when it gave nothing, null
   * while the host is still being asked from an earlier tap.
   */
  protected async hostPhoneDetail(): Promise<HostPhoneNumber | null> {
    if (this.askingHost) return null;
    this.askingHost = true;
    try {
      return await this.ctx.platform.hostPhoneNumber();
    } catch (error) {
      console.info('[host sign-in] phone number not given', rejectionText(error));
      return {};
    } finally {
      this.askingHost = false;
    }
  }

  /**
   * Asks for the current account (empty body, session attached) and answers it with the stored
   * record, or null when either is missing. Rejects on a transport failure.
   */
  protected async readAccountBack(path: string): Promise<{ stored: UserRecord; user: AppUserDTO } | null> {
    const data = await this.ctx.request.post(path, {}, true);
    const stored = readUserRecord(this.ctx.platform.localStore);
    const user = userDTOOf(data);
    return stored && user ? { stored, user } : null;
  }

  /** Reads the account back once the phone step is through. Rejects on a transport failure. */
  abstract refreshAccount(): Promise<void>;

  /**
   * The phone step: sends what the host's phone button handed over (`body`, null when it gave
   * nothing usable), then `sent` and the account's read-back; a refusal or a failed read-back is
   * shown.
   */
  protected async sendPhoneStep(path: string, body: object | null, sent?: () => void): Promise<void> {
    if (!body || this.state.phoneBusy) return;
    this.state.phoneBusy = true;
    try {
      await this.ctx.request.post(path, body, true);
      sent?.();
      await this.refreshAccount();
    } catch (reason) {
      this.alert(rejectionText(reason));
    } finally {
      this.state.phoneBusy = false;
    }
  }

  /**
   * The host account's public profile, with the record held now given its avatar and nickname; null
   * when the host gives none (`tag` names the screen in the log).
   */
  protected async hostProfile(
    request: HostProfileRequest,
    tag: string,
  ): Promise<{ info: HostUserInfo; record: UserRecord & { avatar: string; name: string } } | null> {
    let info: HostUserInfo | undefined;
    try {
      info = (await this.ctx.platform.hostUserProfile(request)).userInfo;
    } catch (error) {
      console.info(`[${tag}] host profile not given`, rejectionText(error));
      return null;
    }
    if (!info || typeof info !== 'object') return null;
    const { userInfo } = this.ctx.globalData;
    const held: UserRecord = userInfo === '' ? {} : { ...userInfo };
    return { info, record: { ...held, avatar: textOf(info.avatarUrl), name: textOf(info.nickName) } };
  }

  protected keep(record: UserRecord): void {
    keepHostRecord(this.ctx.platform, this.ctx.globalData, record);
  }

  /** "登录成功！", then back to the opener after `delayMs`; once, however often it is called. */
  protected signedIn(delayMs: number): void {
    this.ctx.platform.toast({ title: TEXT_SIGNED_IN, icon: 'success', duration: SIGNED_IN_TOAST_MS });
    this.back.schedule(delayMs, () => this.ctx.tools.jumpToBack());
  }

  protected alert(content: string): void {
    void this.ctx.platform.alertDialog({ title: DIALOG_TITLE, content });
  }
}
