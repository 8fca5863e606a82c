import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import { goodsDetailRoute } from '../../components/goods';
import type { ScreenModel } from '../../navigation/screenModel';
import { defaultSearch, goodsPage, type GoodsSearchRequest, type ResultGoods } from '../../utils/goodsSearch';
import { rejectionText } from '../../utils/api';
import { appendAll, PagedList } from '../../utils/pagedList';
import {
  DEFAULT_AVATAR_PNG,
  LOGGED_OUT_NAME,
  mergeStoredUser,
  parseUserRecord,
  SessionWatch,
  storeLoggedOutRecord,
  USER_INFO_KEY,
  type AppUserDTO,
  type UserRecord,
} from '../../utils/session';
import { INDEX_API, LOGGED_OUT_SESSION_ID, MESSAGE_SESSION_EXPIRED, USER_API } from '../../api';
import { isNonEmptyText } from '../../utils/looseValues';

/** Avatar of a signed-in user who has none of their own. */
export const USER_AVATAR_FALLBACK = '/static/uesr.png';
export const DIALOG_TITLE = '温馨提示';
/** The search's sort code for best-selling first. */
export const ORDER_BEST_SELLING = 2;

export interface OrderShortcut {
  id: number;
  label: string;
  icon: string;
}

export type ServiceId = 4 | 5 | 6;

export interface ServiceRow {
  id: ServiceId;
  label: string;
  icon: string;
}

/** The screen's small icons: symbols of one sprite, one request for all of them (the goods covers go first). */
export const PROFILE_ICONS = '/static/my_icon/icons.svg';

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { id: 1, label: '待审核', icon: `${PROFILE_ICONS}#audit` },
  { id: 2, label: '待发货', icon: `${PROFILE_ICONS}#delivery` },
  { id: 3, label: '已发货', icon: `${PROFILE_ICONS}#goods` },
  { id: 4, label: '租用中', icon: `${PROFILE_ICONS}#time` },
  { id: 5, label: '待归还', icon: `${PROFILE_ICONS}#goods_return` },
];

export const SERVICE_ROWS: readonly ServiceRow[] = [
  { id: 4, label: '平台客服', icon: `${PROFILE_ICONS}#customer_service` },
  { id: 5, label: '商务合作', icon: `${PROFILE_ICONS}#cooperation` },
  { id: 6, label: '设置', icon: `${PROFILE_ICONS}#install` },
];

/** What the header shows. */
export interface HeaderUser {
  avatar: string;
  name: string;
  telephone?: string;
}

const signedOutHeader = (): HeaderUser => ({ avatar: DEFAULT_AVATAR_PNG, name: LOGGED_OUT_NAME });

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The "我" tab: who is signed in, shortcuts into the orders tab, a short menu and a list of
 * recommended goods that grows by one page every time the tab is shown.
 */
export default class ProfileScreen implements ScreenModel {
  readonly state = reactive({
    userInfo: signedOutHeader(),
    statusBarHeight: 0,
    orderShortcuts: ORDER_SHORTCUTS,
    serviceRows: SERVICE_ROWS,
    search: { ...defaultSearch(), orderType: ORDER_BEST_SELLING } as GoodsSearchRequest,
    goodsItems: [] as ResultGoods[],
    hasMore: true,
    /** A goods page is on its way. */
    loading: false,
  });

  /** Only an empty page ends the list; it is never started over while the tab lives. */
  private readonly paging = new PagedList<ResultGoods>(this.state, this.state.search, { calls: () => this.ctx.request });
  /** The session the header was drawn for. */
  private readonly session: SessionWatch;

  constructor(private readonly ctx: AppContext) {
    this.session = new SessionWatch(ctx.platform.localStore);
  }

  onShow(): void {
    this.readStatusBarHeight();
    // Another session than the header was drawn for: nothing of the last account stays on it.
    if (this.session.changed()) this.state.userInfo = signedOutHeader();

    const text = this.ctx.platform.localStore.getItem(USER_INFO_KEY);
    if (text) {
      const record = parseUserRecord(text);
      if (!record) {
        console.warn('[my] stored user record is unreadable');
        return;
      }
      if (record.sessionId === LOGGED_OUT_SESSION_ID) {
        this.showUser(record);
      } else {
        // The fallback goes into this copy only; the stored text keeps what the backend gave.
        const shown: UserRecord = isNonEmptyText(record.avatar) ? record : { ...record, avatar: USER_AVATAR_FALLBACK };
        if (!isNonEmptyText(shown.name)) return;
        this.showUser(shown);
      }
    }

    // A page still on its way is the one this show would ask for; asking again would list it twice.
    if (!this.state.loading) void this.loadRecommendedGoods();
    void this.refreshProfile();
  }

  onReachBottom(): void {
    if (this.paging.canLoadMore) void this.loadRecommendedGoods();
  }

  /** The header: opens the sign-in only for the signed-out record the refresh wrote. */
  tapHeader(): void {
    const { name, avatar } = this.state.userInfo;
    if (name !== LOGGED_OUT_NAME || avatar !== DEFAULT_AVATAR_PNG) return;
    this.ctx.tools.jumpTo(ROUTES.signIn);
  }

  /** "查看更多>" and every shortcut open the orders tab as it is. */
  openOrders(): void {
    this.ctx.platform.switchToTab(ROUTES.orders);
  }

  openService(id: ServiceId): void {
    const { tools, platform, settings } = this.ctx;
    switch (id) {
      case 4:
        tools.jumpTo(`${ROUTES.webLink}?url=${encodeURIComponent(settings.customerServiceChatUrl)}`);
        return;
      case 5:
        tools.jumpTo(ROUTES.cooperation);
        return;
      case 6:
        platform.pushScreen(ROUTES.settings);
        return;
      default:
    }
  }

  openGoods(item: ResultGoods): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(item.id));
  }

  /** The next page of recommended goods; a failed page is asked for again next time. */
  async loadRecommendedGoods(): Promise<void> {
    await this.paging.load(
      () => this.ctx.request.post(INDEX_API.searchGoods, { ...this.state.search }).then(goodsPage),
      (page) => appendAll(this.state.goodsItems, page),
    );
  }

  /** Asks the backend who is signed in: merges the answer into the record, or signs the record out. */
  async refreshProfile(): Promise<void> {
    const { platform } = this.ctx;
    const askedFor = this.session.current();
    let answer: unknown;
    try {
      answer = await this.ctx.request.post<unknown>(USER_API.profile, {}, true);
    } catch (reason) {
      void platform.alertDialog({ title: DIALOG_TITLE, content: rejectionText(reason) });
      return;
    }
    // Signed out or in as someone else meanwhile: this answer is about an account no longer here.
    if (this.session.current() !== askedFor) return;
    const result = objectOrNull(answer);
    const user = objectOrNull(result?.appUserDTO);
    if (user) {
      const merged = mergeStoredUser(platform.localStore, user as AppUserDTO);
      if (!merged) return;
      const { avatar, name, telephone, sessionId } = merged;
      if (isNonEmptyText(avatar) && isNonEmptyText(name) && isNonEmptyText(telephone) && isNonEmptyText(sessionId)) {
        this.state.userInfo = { avatar, name, telephone };
      }
      return;
    }
    const message = result?.message;
    if (!isNonEmptyText(message)) {
      // An "ok" answer without the user says nothing about the session; the record stays as it is.
      console.warn('[my] profile answer without a user');
      return;
    }
    storeLoggedOutRecord(platform.localStore, DEFAULT_AVATAR_PNG);
    this.ctx.globalData.userInfo = '';
    this.state.userInfo = signedOutHeader();
    if (message !== MESSAGE_SESSION_EXPIRED) {
      void platform.alertDialog({ title: DIALOG_TITLE, content: message });
    }
  }

  private showUser(record: UserRecord): void {
    this.state.userInfo = {
      avatar: typeof record.avatar === 'string' ? record.avatar : '',
      name: typeof record.name === 'string' ? record.name : '',
      ...(typeof record.telephone === 'string' ? { telephone: record.telephone } : {}),
    };
  }

  private readStatusBarHeight(): void {
    const held = this.ctx.globalData.statusBarHeight;
    if (held) {
      this.state.statusBarHeight = held;
      return;
    }
    if (this.state.statusBarHeight !== 0) return;
    try {
      const height = this.ctx.platform.systemInfo().statusBarHeight;
      if (height) this.state.statusBarHeight = height;
    } catch (error) {
      console.warn('[my] no system info', error instanceof Error ? error.message : '');
    }
  }
}
