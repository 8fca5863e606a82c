import { VERSION_CODE, VERSION_NAME } from '../../api';
import type {
  ActionSheetOptions,
  DialogAnswer,
  DialogOptions,
  HostLoginResult,
  HostPhoneNumber,
  HostProfileRequest,
  HostUserProfile,
  HttpRequestOptions,
  HttpResponse,
  InstalledAppVersion,
  KeyValueStore,
  ScreenStack,
  PaymentRequest,
  Platform,
  Rect,
  ScreenEntryInfo,
  SystemInfo,
  ToastOptions,
} from '../types';

/** One thing the app asked of the platform, in the order asked. */
export type FakeCall =
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'busy'; shown: boolean; title?: string }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'store'; key: string; value: string | null }
  | { kind: 'openExternal'; url: string; packageId: string }
  | { kind: 'payment'; request: PaymentRequest }
  | { kind: 'clipboard'; text: string }
  | { kind: 'scroll'; scrollTop: number; duration: number }
  | { kind: 'stopPullDownRefresh' }
  | { kind: 'host'; op: 'login' | 'userProfile' | 'phoneNumber'; request?: HostProfileRequest }
  | { kind: 'navigate'; op: 'push' | 'replace' | 'tab' | 'pop'; target: string };

export type HttpHandler = (options: HttpRequestOptions) => Promise<HttpResponse>;

/** How a payment ends: paid, refused by the payment service, or cancelled in its sheet. */
export type PaymentOutcome = 'success' | 'fail' | 'cancel';

export const PAYMENT_ERRORS: Record<Exclude<PaymentOutcome, 'success'>, string> = {
  fail: 'requestPayment:fail',
  cancel: 'requestPayment:fail cancel',
};

/** A payment the test ends itself, while the app waits for it. */
export interface HeldPayment {
  request: PaymentRequest;
  settle(outcome: PaymentOutcome): void;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(private readonly record: (call: FakeCall) => void = () => {}) {}
  getItem(key: string): string {
    return this.data.get(key) ?? '';
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
    this.record({ kind: 'store', key, value });
  }
  removeItem(key: string): void {
    this.data.delete(key);
    this.record({ kind: 'store', key, value: null });
  }
}

/**
 * The platform for tests: records every call, answers dialogs with the buttons a test queues
 * (confirm by default), and sends HTTP requests to a handler (the scripted backend).
 */
export class FakePlatform implements Platform {
  readonly calls: FakeCall[] = [];
  /** Routes whose code was asked to be fetched ahead, in order. */
  readonly preloadedScreens: string[] = [];
  readonly localStore: MemoryStore;
  busyVisible = false;

  /** Buttons for the next dialogs, first in first used; "confirm" once empty. */
  readonly dialogAnswers: DialogAnswer[] = [];
  /** Answers for the next action sheets; null means dismissed. */
  readonly actionSheetAnswers: (number | null)[] = [];
  /** Whether the next openExternalUrl calls fail (Alipay missing); false by default. */
  externalAppMissing = false;
  /** Outcomes of the next payments, first in first used; `paymentOutcome` once empty. */
  readonly paymentOutcomes: PaymentOutcome[] = [];
  paymentOutcome: PaymentOutcome = 'success';
  /** While true, payments wait in `heldPayments` until the test settles them. */
  holdPayments = false;
  readonly heldPayments: HeldPayment[] = [];

  system: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 740 };
  systemInfoFails = false;
  menuButton: Rect = { top: 30, left: 280, width: 87, height: 32, bottom: 62, right: 367 };
  installedVersion: InstalledAppVersion = { versionName: VERSION_NAME, versionCode: VERSION_CODE };
  /** Answers for measureElement by selector. */
  readonly elementRects = new Map<string, Rect>();
  scrollTop = 0;

  /** Whether the screens see a host; the services below answer either way. */
  hostPresent = true;
  /** The host's answers; each rejects ("no host") until a test sets it. */
  host: {
    login: () => Promise<HostLoginResult>;
    userProfile: (request: HostProfileRequest) => Promise<HostUserProfile>;
    phoneNumber: () => Promise<HostPhoneNumber>;
  } = {
    login: () => Promise.reject({ errMsg: 'hostLogin:fail no host' }),
    userProfile: () => Promise.reject({ errMsg: 'hostUserProfile:fail no host' }),
    phoneNumber: () => Promise.reject({ errMsg: 'hostPhoneNumber:fail no host' }),
  };

  private stack: ScreenStack | null = null;

  constructor(private readonly http: HttpHandler) {
    this.localStore = new MemoryStore((call) => this.calls.push(call));
  }

  attachStack(stack: ScreenStack): void {
    this.stack = stack;
  }

  private get pages(): ScreenStack {
    if (!this.stack) throw new Error('FakePlatform: no page stack attached');
    return this.stack;
  }

  // Page stack
  pushScreen(url: string): void {
    this.calls.push({ kind: 'navigate', op: 'push', target: url });
    void this.pages.push(url);
  }
  replaceScreen(url: string): void {
    this.calls.push({ kind: 'navigate', op: 'replace', target: url });
    void this.pages.replace(url);
  }
  switchToTab(route: string): void {
    this.calls.push({ kind: 'navigate', op: 'tab', target: route });
    void this.pages.switchTab(route);
  }
  popScreens(count: number): void {
    this.calls.push({ kind: 'navigate', op: 'pop', target: String(count) });
    void this.pages.pop(count);
  }
  pageStack(): ScreenEntryInfo[] {
    return this.pages.entries().map(({ route, query }) => ({ route, query }));
  }
  preloadScreenCode(route: string): void {
    this.preloadedScreens.push(route);
  }

  // Feedback
  alertDialog(options: DialogOptions): Promise<DialogAnswer> {
    this.calls.push({ kind: 'dialog', options });
    const answer = this.dialogAnswers.shift() ?? 'confirm';
    return Promise.resolve(options.showCancel === false ? 'confirm' : answer);
  }
  toast(options: ToastOptions): void {
    this.calls.push({ kind: 'toast', options });
  }
  readonly busyIndicator = {
    show: (title: string): void => {
      this.busyVisible = true;
      this.calls.push({ kind: 'busy', shown: true, title });
    },
    hide: (): void => {
      this.busyVisible = false;
      this.calls.push({ kind: 'busy', shown: false });
    },
  };
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.calls.push({ kind: 'actionSheet', options });
    const answer = this.actionSheetAnswers.shift();
    return Promise.resolve(answer === undefined ? null : answer);
  }

  // Network
  httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
    return this.http(options);
  }

  // Layout
  systemInfo(): SystemInfo {
    if (this.systemInfoFails) throw new Error('systemInfo unavailable');
    return { ...this.system };
  }
  menuButtonRect(): Rect {
    return { ...this.menuButton };
  }
  measureElement(selector: string): Promise<Rect | null> {
    return Promise.resolve(this.elementRects.get(selector) ?? null);
  }
  pageScrollTop(): number {
    return this.scrollTop;
  }
  scrollPageTo(scrollTop: number, duration: number): void {
    this.scrollTop = scrollTop;
    this.calls.push({ kind: 'scroll', scrollTop, duration });
  }
  stopPullDownRefresh(): void {
    this.calls.push({ kind: 'stopPullDownRefresh' });
  }

  // Other apps and services
  openExternalUrl(url: string, onFail: () => void, packageId: string): void {
    this.calls.push({ kind: 'openExternal', url, packageId });
    if (this.externalAppMissing) onFail();
  }
  installedAppVersion(): Promise<InstalledAppVersion> {
    return Promise.resolve({ ...this.installedVersion });
  }
  requestPayment(request: PaymentRequest): Promise<void> {
    this.calls.push({ kind: 'payment', request });
    const end = (outcome: PaymentOutcome): Promise<void> =>
      outcome === 'success' ? Promise.resolve() : Promise.reject({ errMsg: PAYMENT_ERRORS[outcome] });
    if (this.holdPayments) {
      return new Promise((resolve, reject) => {
        this.heldPayments.push({ request, settle: (outcome) => void end(outcome).then(resolve, reject) });
      });
    }
    return end(this.paymentOutcomes.shift() ?? this.paymentOutcome);
  }
  copyToClipboard(text: string): Promise<void> {
    this.calls.push({ kind: 'clipboard', text });
    return Promise.resolve();
  }
  hostAvailable(): boolean {
    return this.hostPresent;
  }
  hostLogin(): Promise<HostLoginResult> {
    this.calls.push({ kind: 'host', op: 'login' });
    return this.host.login();
  }
  hostUserProfile(request: HostProfileRequest): Promise<HostUserProfile> {
    this.calls.push({ kind: 'host', op: 'userProfile', request });
    return this.host.userProfile(request);
  }
  hostPhoneNumber(): Promise<HostPhoneNumber> {
    this.calls.push({ kind: 'host', op: 'phoneNumber' });
    return this.host.phoneNumber();
  }

  // Look-ups for assertions
  callsOf<K extends FakeCall['kind']>(kind: K): Extract<FakeCall, { kind: K }>[] {
    return this.calls.filter((c): c is Extract<FakeCall, { kind: K }> => c.kind === kind);
  }
  get dialogs(): DialogOptions[] {
    return this.callsOf('dialog').map((c) => c.options);
  }
  get toasts(): ToastOptions[] {
    return this.callsOf('toast').map((c) => c.options);
  }
  get openedExternal(): { url: string; packageId: string }[] {
    return this.callsOf('openExternal').map(({ url, packageId }) => ({ url, packageId }));
  }
}
