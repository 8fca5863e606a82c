import { reactive } from 'vue';
import { LOGIN_API, USER_API } from '../../api';
import type { AppContext } from '../../app/context';
import type { HostPhoneNumber, HostUserInfo } from '../../platform/types';
import { isEmpty } from '../../utils/format';
import { mergeUserObject } from '../../utils/session';
import { HostSignInScreen, SIGNED_IN_TOAST_MS, hostRecordOf, loginUserOf, rejectionText, userDTOOf } from './signIn';
import { isNonEmptyText, textOf } from '../../utils/looseValues';

export const DEFAULT_AVATAR_PATH = '/app/my/user.png';
export const DEFAULT_REGION: readonly string[] = ['广东省', '广州市', '海珠区'];
export const REGION_ANY = '全部';
export const GENDERS: readonly string[] = ['男', '女'];
/** The host's nickname of an account that never set one. */
export const HOST_DEFAULT_NICKNAME = '微信用户';
/** Sent for a region level left empty. */
export const HIDDEN_REGION = '隐藏';
export const NICKNAME_MAX_LENGTH = 32;
export const PROFILE_PURPOSE = '用于完善会员资料';

export const TEXT = {
  noNickName: '请输入昵称',
  noTelephone: '请输入手机号',
  phoneBound: '获取手机成功！',
} as const;

/** Body of /api/login/wx/fillUserInfo.json. */
export interface WxFillUserInfo {
  nickName: string;
  gender: number | string;
  city: string;
  province: string;
  country: string;
  avatarUrl: string;
}

/** What the form hands over on "登录": the nickname field's text under its form name. */
export interface WxFormValues {
  input?: unknown;
}

export type WxPicker = 'region' | 'gender';

/**
 * The WeChat build's sign-in: the host's login code signs in on opening, then the form completes
 * the account with a nickname, the host's phone number, a region and a gender.
 */
export default class WechatSignInScreen extends HostSignInScreen {
  readonly state = reactive({
    avatarUrl: '',
    nickName: '',
    telephone: '',
    region: [...DEFAULT_REGION],
    customItem: REGION_ANY,
    /** The gender picker's choices, in order. */
    genders: [...GENDERS],
    genderIndex: 0,
    phoneBound: false,
    profileSaved: false,
    /** The picker that is open, if any. */
    picker: null as WxPicker | null,
    /** The phone number is being bound; the button waits. */
    phoneBusy: false,
    /** The form is on its way. */
    submitting: false,
  });

  constructor(ctx: AppContext) {
    super(ctx);
    this.state.avatarUrl = ctx.settings.staticPagesBaseUrl + DEFAULT_AVATAR_PATH;
  }

  onLoad(): void {
    void this.signInWithHost();
  }

  get regionText(): string {
    return this.state.region.join('');
  }

  get genderText(): string {
    return this.state.genders[this.state.genderIndex] ?? '';
  }

  async signInWithHost(): Promise<void> {
    const { platform, request } = this.ctx;
    let code: string | undefined;
    try {
      code = (await platform.hostLogin()).code;
    } catch (error) {
      console.info('[wxLogin] host sign-in unavailable', rejectionText(error));
      return;
    }
    if (!isNonEmptyText(code)) return;
    let data: unknown;
    try {
      data = await request.post(LOGIN_API.wxAuthLogin, { jsCode: code }, true);
    } catch (reason) {
      this.alert(rejectionText(reason));
      return;
    }
    const user = loginUserOf(data);
    if (!user) return;
    const record = hostRecordOf(user, true);
    this.keep(record);
    if (isNonEmptyText(record.avatar) && record.avatar !== this.ctx.settings.wxDefaultAvatar) this.state.avatarUrl = record.avatar;
    if (isNonEmptyText(record.name) && record.name !== HOST_DEFAULT_NICKNAME) this.state.nickName = record.name;
    if (isNonEmptyText(record.telephone)) this.state.telephone = record.telephone;
  }

  /** The phone button of the web build: asks the host, then goes on as the host's button event does. */
  async requestPhoneNumber(): Promise<void> {
    if (this.state.phoneBusy || this.state.telephone) return;
    const detail = await this.hostPhoneDetail();
    if (detail) await this.getPhoneNumber({ detail });
  }

  async getPhoneNumber(event: { detail?: HostPhoneNumber }): Promise<void> {
    const code = event.detail?.code;
    await this.sendPhoneStep(LOGIN_API.wxBindPhoneNumber, isNonEmptyText(code) ? { code } : null, () => {
      this.state.phoneBound = true;
    });
  }

  /** Reads the account back after binding, for its phone number. Rejects on a transport failure. */
  async refreshAccount(): Promise<void> {
    const account = await this.readAccountBack(USER_API.wxProfile);
    if (!account) return;
    const { stored, user } = account;
    const merged = mergeUserObject(stored, user, true);
    if (isNonEmptyText(user.telephone)) {
      this.state.telephone = user.telephone;
      this.state.phoneBound = true;
      this.ctx.platform.toast({ title: TEXT.phoneBound, icon: 'none', duration: SIGNED_IN_TOAST_MS });
    }
    this.keep(merged);
  }

  /** Keeps what is typed, so the field shows it again whenever the form is drawn anew. */
  inputNickName(text: string): void {
    this.state.nickName = [...String(text)].slice(0, NICKNAME_MAX_LENGTH).join('');
  }

  onChooseAvatar(event: { detail?: { avatarUrl?: unknown } }): void {
    const chosen = event.detail?.avatarUrl;
    if (isNonEmptyText(chosen)) this.state.avatarUrl = chosen;
  }

  openPicker(picker: WxPicker): void {
    this.state.picker = picker;
  }

  closePicker(): void {
    this.state.picker = null;
  }

  /** The region picker's choice: the three names, the extra entry included as it reads. */
  chooseRegion(names: readonly string[]): void {
    this.state.region = [0, 1, 2].map((i) => (typeof names[i] === 'string' ? names[i] : ''));
    this.state.picker = null;
  }

  chooseSex(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.genders.length) this.state.genderIndex = index;
    this.state.picker = null;
  }

  async submit(values: WxFormValues): Promise<void> {
    const { state } = this;
    // Sent already, or accepted and about to leave: a second tap sends nothing.
    if (state.submitting || state.profileSaved) return;
    const nickName = textOf(values.input);
    if (isEmpty(nickName)) {
      this.alert(TEXT.noNickName);
      return;
    }
    if (isEmpty(state.telephone)) {
      this.alert(TEXT.noTelephone);
      return;
    }
    const [province, city, district] = state.region.map((name) => (isEmpty(name) ? HIDDEN_REGION : name));
    await this.sendUserInfo({
      nickName,
      gender: Number.parseInt(String(state.genderIndex), 10) + 1,
      city,
      province,
      country: district,
      avatarUrl: state.avatarUrl,
    });
  }

  /** The profile path of the WeChat build: the host's own profile completes the account. */
  async completeProfileFromHost(): Promise<void> {
    const profile = await this.hostProfile({ desc: PROFILE_PURPOSE }, 'wxLogin');
    if (!profile) return;
    const { info, record } = profile;
    const given = info as HostUserInfo & { telephone?: unknown; sessionId?: unknown };
    if (isNonEmptyText(given.telephone)) record.telephone = given.telephone;
    if (isNonEmptyText(given.sessionId)) record.sessionId = given.sessionId;
    this.keep(record);
    await this.sendUserInfo({
      nickName: record.name ?? '',
      gender: info.gender ?? 0,
      city: textOf(info.city),
      province: textOf(info.province),
      country: textOf(info.country),
      avatarUrl: record.avatar ?? '',
    });
  }

  private async sendUserInfo(body: WxFillUserInfo): Promise<void> {
    if (this.state.submitting) return;
    this.state.submitting = true;
    let data: unknown;
    try {
      data = await this.ctx.request.post(LOGIN_API.wxFillUserInfo, body, true);
    } catch (reason) {
      this.state.submitting = false;
      this.alert(rejectionText(reason));
      return;
    }
    this.state.submitting = false;
    // Without the completed user (a notice the request client has shown, an odd answer) the form
    // stays: a record made of nothing would lose the session.
    const user = userDTOOf(data);
    if (!user) {
      console.warn('[wxLogin] form answer without appUserDTO; the form stays');
      return;
    }
    this.keep(hostRecordOf(user));
    this.state.profileSaved = true;
    this.signedIn(SIGNED_IN_TOAST_MS);
  }
}
