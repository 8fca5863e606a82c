import { reactive } from 'vue';
import { USER_API } from '../../api';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import type { ScreenModel } from '../../navigation/screenModel';
import { PRIVACY_POLICY_PAGE, SERVICE_AGREEMENT_PAGE, staticPageScreenUrl } from '../../utils/staticPages';
import { isEmpty } from '../../utils/format';
import { DEFAULT_AVATAR_WEBP, LOGGED_OUT_NAME, readUserRecord, storeLoggedOutRecord } from '../../utils/session';

export const DIALOG_TITLE = '温馨提示';
export const TEXT_LOGGED_OUT = '退出登录成功！';
export const TEXT_ACCOUNT_CLOSED = '注销账号成功！';

/** What the version entry shows before the platform has told the installed version. */
export const VERSION_BEFORE_ANSWER = 100;
/** What it shows when the platform gives no version name. */
export const VERSION_WHEN_EMPTY = '107';

export const ENTRY = {
  message: 0,
  serviceAgreement: 1,
  privacyPolicy: 2,
  version: 3,
  logout: 4,
  closeAccount: 5,
} as const;

export interface SettingsEntry {
  id: number;
  name: string;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { id: ENTRY.message, name: '个人信息' },
  { id: ENTRY.serviceAgreement, name: '用户协议' },
  { id: ENTRY.privacyPolicy, name: '隐私政策' },
  { id: ENTRY.version, name: '版本更新' },
  { id: ENTRY.logout, name: '退出登录' },
  { id: ENTRY.closeAccount, name: '注销账号' },
];

/** The version entry's text: the version name, or the fixed fallback when there is none. */
export function versionShown(version: string | number): string {
  return isEmpty(version) ? VERSION_WHEN_EMPTY : String(version);
}

/** A version name as the platform gives it; anything but a text or a number counts as none. */
function versionNameOf(answer: unknown): string {
  const name = answer !== null && typeof answer === 'object' ? (answer as { versionName?: unknown }).versionName : undefined;
  if (typeof name === 'string') return name;
  if (typeof name === 'number' && Number.isFinite(name)) return String(name);
  return '';
}

/** Agreements, the installed version, logout and account closing, and the app's filing number. */
export default class SettingsScreen implements ScreenModel {
  readonly state = reactive({
    version: VERSION_BEFORE_ANSWER as string | number,
    entries: SETTINGS_ENTRIES.map((entry) => ({ ...entry })),
  });

  /** The filing block under the entries. */
  readonly filing: { number: string; queryUrl: string };

  /** Only the newest version question may set the entry. */
  private versionAsked = 0;
  /**
   * The session whose logout request is on its way; taps for it wait. A session the backend has
   * already dropped never gets an answer, but then the stored record is the logged-out one.
   */
  private loggingOut: { session: unknown } | null = null;

  constructor(private readonly ctx: AppContext) {
    this.filing = { number: ctx.settings.filingNumber, queryUrl: ctx.settings.filingQueryUrl };
  }

  get versionText(): string {
    return versionShown(this.state.version);
  }

  onShow(): void {
    const asked = ++this.versionAsked;
    this.ctx.platform.installedAppVersion().then(
      (answer) => {
        if (asked === this.versionAsked) this.state.version = versionNameOf(answer);
      },
      (error: unknown) => console.warn('[settings] installed version unknown', error),
    );
  }

  /** A tap on an entry of the list. */
  tapEntry(id: number): void {
    switch (id) {
      case ENTRY.message:
        this.open(ROUTES.personalInfo);
        break;
      case ENTRY.serviceAgreement:
        this.open(staticPageScreenUrl(this.ctx.settings.staticPagesBaseUrl, SERVICE_AGREEMENT_PAGE));
        break;
      case ENTRY.privacyPolicy:
        this.open(staticPageScreenUrl(this.ctx.settings.staticPagesBaseUrl, PRIVACY_POLICY_PAGE));
        break;
      case ENTRY.logout:
        this.exitLogin(TEXT_LOGGED_OUT);
        break;
      case ENTRY.closeAccount:
        // Closing the account ends the session like a logout; the backend is told nothing more.
        this.exitLogin(TEXT_ACCOUNT_CLOSED);
        break;
      default:
        // The version entry does nothing.
        break;
    }
  }

  /** Tells the backend the session ends, then keeps the logged-out record in its place. */
  logout(): void {
    const attempt = { session: readUserRecord(this.ctx.platform.localStore)?.sessionId };
    this.loggingOut = attempt;
    const done = (): void => {
      if (this.loggingOut === attempt) this.loggingOut = null;
    };
    this.ctx.request.post(USER_API.logout, {}, true).then(
      () => {
        done();
        storeLoggedOutRecord(this.ctx.platform.localStore, DEFAULT_AVATAR_WEBP);
        // A host build's copy would otherwise go on carrying the ended session.
        this.ctx.globalData.userInfo = '';
        void this.alert(TEXT_LOGGED_OUT);
      },
      (error: unknown) => {
        // The user stays signed in, and is not told.
        done();
        console.warn('[settings] logout refused', error);
      },
    );
  }

  /**
   * Logout and account closing: a signed-in record is logged out on the backend; without one the
   * user is told it is done already (`signedOutText`), and nothing is sent.
   */
  private exitLogin(signedOutText: string): void {
    const record = readUserRecord(this.ctx.platform.localStore);
    if (!record || record.name === LOGGED_OUT_NAME) {
      void this.alert(signedOutText);
      return;
    }
    if (this.loggingOut && this.loggingOut.session === record.sessionId) return;
    this.logout();
  }

  private open(url: string): void {
    this.ctx.tools.jumpTo(url);
  }

  private alert(content: string) {
    return this.ctx.platform.alertDialog({ title: DIALOG_TITLE, content });
  }
}
