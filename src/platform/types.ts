// The services of the phone platform that the app's own code calls. Screens and utils reach the
// browser, or a test's fake, only through this contract.

export interface ScreenEntryInfo {
  /** Route with its leading "/", without query. */
  route: string;
  query: Record<string, string>;
}

/** A screen open on the page stack, as the platform sees it. */
export interface OpenScreenEntry extends ScreenEntryInfo {
  /** Unique for the life of the process. */
  id: number;
}

export type ScreenStackChange =
  | { kind: 'push'; entry: OpenScreenEntry }
  | { kind: 'replace'; entry: OpenScreenEntry }
  | { kind: 'pop'; count: number }
  | { kind: 'tab'; entry: OpenScreenEntry; popped: number };

/**
 * The page stack as the platform implementations drive it. The navigation layer's PageStack is the
 * one the app hands in at start-up; the platform never makes one.
 */
export interface ScreenStack {
  readonly depth: number;
  readonly top: OpenScreenEntry | null;
  entries(): OpenScreenEntry[];
  push(url: string): Promise<void>;
  replace(url: string): Promise<void>;
  pop(count?: number): Promise<void>;
  switchTab(route: string): Promise<void>;
}

/** The on-screen frame of an open screen, so the browser platform can measure and scroll the one on top. */
export interface ScreenFrameHandle {
  /** The screen's scroll container. */
  scroller: HTMLElement;
  stopPullDownRefresh(): void;
}

/** Finds the frame of a stack entry by its id; undefined while it has none. */
export type FrameLookup = (entryId: number | undefined) => ScreenFrameHandle | undefined;

/** The app settings the platform implementations read. */
export interface PlatformSettings {
  backendBaseUrl: string;
  objectStorageBaseUrl: string;
  /** Simulated payment sheet and host services. */
  sandbox: boolean;
}

/** A screen's share card, asked for by a host's share menu. */
export interface ShareAnswer {
  title: string;
  desc?: string;
  /** Resolves with the title later, for hosts that wait for a deferred share title. */
  promise?: Promise<{ title: string }>;
}

/** How long a request may take, unless its caller says otherwise. */
export const NETWORK_TIMEOUT_MS = 60000;

export interface DialogOptions {
  title?: string;
  content?: string;
  /** Standard confirm and cancel buttons unless this is false. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export type DialogAnswer = 'confirm' | 'cancel';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error';
  /** ms; 1500 when absent. */
  duration?: number;
}

export interface ActionSheetOptions {
  items: string[];
}

export interface HttpRequestOptions {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown;
}

/** What a failed transport rejects with: an object, never a message text. */
export interface TransportError {
  errMsg: string;
}

export interface SystemInfo {
  /** "android", "ios", or another platform name (a desktop browser gives its own). */
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

export interface InstalledAppVersion {
  versionName: string;
  versionCode: number;
}

export interface PaymentRequest {
  provider: 'alipay';
  orderInfo: string;
}

/** What the host's sign-in gives: its login code and, on Douyin, the anonymous one beside it. */
export interface HostLoginResult {
  code?: string;
  anonymousCode?: string;
}

export interface HostProfileRequest {
  /** Why the profile is asked for, shown by the host (WeChat). */
  desc?: string;
  /** Ask for the encrypted copy too (Douyin). */
  withCredentials?: boolean;
}

/** The host account's public profile. */
export interface HostUserInfo {
  avatarUrl?: string;
  nickName?: string;
  /** As the host gives it: 0 unknown, 1 male, 2 female. */
  gender?: number;
  city?: string;
  province?: string;
  country?: string;
}

export interface HostUserProfile {
  userInfo?: HostUserInfo;
  encryptedData?: string;
  iv?: string;
}

/** The `detail` of the host's phone-number button: a code (WeChat) or the encrypted number (Douyin). */
export interface HostPhoneNumber {
  code?: string;
  encryptedData?: string;
  iv?: string;
}

export interface KeyValueStore {
  /** The stored text, or "" when the key holds nothing. */
  getItem(key: string): string;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BusyIndicator {
  show(title: string): void;
  hide(): void;
}

export interface Platform {
  // Page stack
  pushScreen(url: string): void;
  replaceScreen(url: string): void;
  switchToTab(route: string): void;
  popScreens(count: number): void;
  pageStack(): ScreenEntryInfo[];
  /** Starts fetching a screen's code ahead of its import, where the platform knows its files. */
  preloadScreenCode(route: string): void;

  // Feedback
  alertDialog(options: DialogOptions): Promise<DialogAnswer>;
  toast(options: ToastOptions): void;
  busyIndicator: BusyIndicator;
  /** Resolves with the chosen index, or null when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;

  // Storage and network
  localStore: KeyValueStore;
  httpRequest(options: HttpRequestOptions): Promise<HttpResponse>;

  // Layout
  /** Throws when the platform cannot say. */
  systemInfo(): SystemInfo;
  menuButtonRect(): Rect;
  /** Measures an element of the screen on top, relative to the viewport; null when absent. */
  measureElement(selector: string): Promise<Rect | null>;
  /** Current scroll offset of the screen on top. */
  pageScrollTop(): number;
  scrollPageTo(scrollTop: number, duration: number): void;
  stopPullDownRefresh(): void;

  // Other apps and services
  openExternalUrl(url: string, onFail: () => void, packageId: string): void;
  installedAppVersion(): Promise<InstalledAppVersion>;
  requestPayment(request: PaymentRequest): Promise<void>;
  copyToClipboard(text: string): Promise<void>;

  // Host services of the WeChat and Douyin builds. They reject with a TransportError-like
  // { errMsg } where there is no host (a browser outside sandbox mode) or the user refuses.
  /** Whether a host answers the three services below; the sign-in screens hide their host controls otherwise. */
  hostAvailable(): boolean;
  hostLogin(): Promise<HostLoginResult>;
  hostUserProfile(request: HostProfileRequest): Promise<HostUserProfile>;
  /** What the host's phone-number button hands over once the user has allowed it. */
  hostPhoneNumber(): Promise<HostPhoneNumber>;
}
