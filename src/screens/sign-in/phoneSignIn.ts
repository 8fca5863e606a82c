import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { manifest } from '../../app/manifest';
import { ROUTES } from '../../api/routes';
import type { ScreenModel } from '../../navigation/screenModel';
import { ActionGuard, LEAVING } from '../../utils/actionGuard';
import { PRIVACY_POLICY_PAGE, SERVICE_AGREEMENT_PAGE, staticPageScreenUrl } from '../../utils/staticPages';
import { isEmpty } from '../../utils/format';
import { storeUserRecord, type UserRecord } from '../../utils/session';
import { DIALOG_TITLE, SIGNED_IN_TOAST_MS, TEXT_SIGNED_IN, loginUserOf, rejectionText } from './signIn';
import { LOGIN_API, PHONE_PATTERN } from '../../api';

/** The id of the last SMS code request; kept across runs so a later sign-in can still use it. */
export const USER_CODE_KEY = 'userCode';

export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const RETURN_DELAY_MS = SIGNED_IN_TOAST_MS;

export { DIALOG_TITLE, TEXT_SIGNED_IN, rejectionText };
export const TEXT_AGREEMENT_REQUIRED = '您需要勾选用户隐私协议，才是继续使用“Quellora”服务！';
export const TEXT_BAD_PHONE = '请输入正确的手机号';
export const TEXT_BAD_PICTURE_CODE = '请输入正确的图片验证码';
export const TEXT_BAD_SMS_CODE = '请输入正确的短信验证码';
export const TEXT_SMS_SENT = '短信验证码已发出，请留意接收！';

export const AGREEMENT_PAGES: Record<number, string> = {
  1: SERVICE_AGREEMENT_PAGE,
  2: PRIVACY_POLICY_PAGE,
};

type TimerHandle = ReturnType<typeof setInterval>;

export interface SmsLoginData {
  appLoginUser?: UserRecord;
}

/** Eleven digits, a leading 1 and a second digit from 3 to 9. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** The millisecond clock followed by five random digits: a fresh id for every picture. */
export function makePictureCodeId(now = Date.now(), random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 5; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return `${now}${digits}`;
}

/** The SMS captcha id of an answer, or null when the answer holds none. */
function captchaIdOf(data: unknown): string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  if (typeof data === 'string' && !isEmpty(data)) return data;
  return null;
}

/** Sign-in with a phone number, a picture code and an SMS code; unknown numbers get registered. */
export default class PhoneSignInScreen implements ScreenModel {
  readonly state = reactive({
    phone: '',
    imgCode: '',
    msgCode: '',
    uuid: '',
    uuidSrc: '',
    userCode: '',
    agreementAccepted: false,
    codeButtonReady: true,
    wait: COUNTDOWN_SECONDS,
    timer: null as TimerHandle | null,
    statusBarHeight: 0,
    returnAfterSignIn: false,
    id: undefined as number | undefined,
  });

  /** Shown under the logo. */
  readonly brand = { name: manifest.name, description: manifest.description } as const;

  /** The pending return after a sign-in. */
  private returnTimer: ReturnType<typeof setTimeout> | null = null;
  /** An SMS code request on its way: a second tap would send a second SMS. */
  private readonly smsRequest: ActionGuard;
  /** A sign-in on its way, or done and about to leave: a second tap sends nothing. */
  readonly signIn: ActionGuard;

  constructor(private readonly ctx: AppContext) {
    this.smsRequest = new ActionGuard(ctx.request);
    this.signIn = new ActionGuard(ctx.request);
    // One picture per screen instance; showing the screen again keeps it.
    this.refreshCode();
  }

  onLoad(query: Record<string, string>): void {
    if (!isEmpty(query.id)) {
      this.state.returnAfterSignIn = true;
      this.state.id = Number.parseInt(query.id, 10);
    }
  }

  onShow(): void {
    try {
      const height = this.ctx.platform.systemInfo().statusBarHeight;
      if (height) this.state.statusBarHeight = height;
    } catch {
      // Without system information the spacer keeps its height.
    }
  }

  onHide(): void {
    this.resetCountdown();
  }

  onUnload(): void {
    this.resetCountdown();
    if (this.returnTimer !== null) {
      clearTimeout(this.returnTimer);
      this.returnTimer = null;
    }
  }

  newPictureCodeId(): string {
    return makePictureCodeId();
  }

  refreshCode(): void {
    this.state.uuid = this.newPictureCodeId();
    this.state.uuidSrc = `${this.ctx.settings.backendBaseUrl}${LOGIN_API.pictureCode}?uuid=${this.state.uuid}`;
  }

  inputPhone(value: string): void {
    this.state.phone = value;
  }

  inputPictureCode(value: string): void {
    this.state.imgCode = value;
  }

  inputSmsCode(value: string): void {
    this.state.msgCode = value;
  }

  toggleAgreement(): void {
    this.state.agreementAccepted = !this.state.agreementAccepted;
  }

  /** Nothing is checked here: the backend judges the number and the picture code. */
  askForSmsCode(): Promise<void> {
    return this.smsRequest.run(() => this.requestSmsCode());
  }

  private async requestSmsCode(): Promise<void> {
    const { phone, uuid, imgCode } = this.state;
    let data: unknown;
    try {
      data = await this.ctx.request.post<unknown>(LOGIN_API.smsCode, { telephone: phone, uuid, code: imgCode }, false);
    } catch (reason) {
      this.alert(rejectionText(reason));
      return;
    }
    const captchaId = captchaIdOf(data);
    if (captchaId === null) return;
    this.ctx.platform.localStore.setItem(USER_CODE_KEY, captchaId);
    this.state.userCode = captchaId;
    this.startCountdown();
    this.alert(TEXT_SMS_SENT);
  }

  /** Shows 60 down to 0, one a second; the button comes back on the tick after 0. */
  startCountdown(): void {
    this.stopTimer();
    this.state.codeButtonReady = false;
    this.state.wait = COUNTDOWN_SECONDS;
    let count = COUNTDOWN_SECONDS;
    const handle = setInterval(() => {
      count -= 1;
      if (count >= 0) {
        this.state.wait = count;
      } else {
        this.resetCountdown();
      }
    }, COUNTDOWN_TICK_MS);
    // Node's timer handle is an object; keep Vue from wrapping it so clearInterval gets the real one.
    this.state.timer = typeof handle === 'object' ? markRaw(handle) : handle;
  }

  checkPhone(): void {
    if (!isPhoneNumber(this.state.phone)) {
      this.ctx.platform.toast({ title: TEXT_BAD_PHONE, icon: 'none' });
    }
  }

  submit(): Promise<void> {
    return this.signIn.run(() => this.signInBySms());
  }

  private async signInBySms(): Promise<typeof LEAVING | undefined> {
    const { platform } = this.ctx;
    if (!this.state.agreementAccepted) {
      const answer = await this.alert(TEXT_AGREEMENT_REQUIRED);
      if (answer === 'confirm') this.state.agreementAccepted = true;
      return;
    }
    const { phone, imgCode, msgCode } = this.state;
    if (isEmpty(phone) || !isPhoneNumber(phone)) {
      void this.alert(TEXT_BAD_PHONE);
      return;
    }
    if (isEmpty(imgCode)) {
      void this.alert(TEXT_BAD_PICTURE_CODE);
      return;
    }
    if (isEmpty(msgCode)) {
      void this.alert(TEXT_BAD_SMS_CODE);
      return;
    }
    const captchaId = this.state.userCode || platform.localStore.getItem(USER_CODE_KEY);
    let data: unknown;
    try {
      data = await this.ctx.request.post<unknown>(LOGIN_API.smsLogin, { telephone: phone, captchaId, code: msgCode }, false);
    } catch (reason) {
      void this.alert(rejectionText(reason));
      return;
    }
    const user = loginUserOf(data);
    if (!user) {
      console.warn('[login] sign-in answer without appLoginUser; ignored');
      return;
    }
    // Stored whole: readers take the members they know and ignore the rest.
    storeUserRecord(platform.localStore, user);
    platform.toast({ title: TEXT_SIGNED_IN, icon: 'success', duration: RETURN_DELAY_MS });
    this.returnTimer = setTimeout(() => {
      this.returnTimer = null;
      if (this.state.returnAfterSignIn) platform.popScreens(1);
      else platform.switchToTab(ROUTES.profile);
    }, RETURN_DELAY_MS);
    return LEAVING;
  }

  openAgreement(which: number): void {
    const page = AGREEMENT_PAGES[which];
    if (!page) return;
    this.ctx.tools.jumpTo(staticPageScreenUrl(this.ctx.settings.staticPagesBaseUrl, page));
  }

  goBack(): void {
    this.ctx.platform.switchToTab(ROUTES.profile);
  }

  private alert(content: string) {
    return this.ctx.platform.alertDialog({ title: DIALOG_TITLE, content });
  }

  private stopTimer(): void {
    if (this.state.timer !== null) {
      clearInterval(this.state.timer);
      this.state.timer = null;
    }
  }

  private resetCountdown(): void {
    this.stopTimer();
    this.state.codeButtonReady = true;
    this.state.wait = COUNTDOWN_SECONDS;
  }
}
