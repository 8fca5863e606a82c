// What every bare page shares: a JSON post to the stand-in as an ordinary Vue + Vant app would make
// it (the signed-in account's session read from the same stored record the app keeps), the query of
// the page's own address, and the tab bar the tab screens stand on.
import { h } from 'vue';
import { Tabbar, TabbarItem } from 'vant';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';

export function sessionId(): string {
  try {
    return (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { sessionId?: string }).sessionId ?? '';
  } catch {
    return '';
  }
}

export function storedUser(): { avatar?: string; name?: string; telephone?: string } {
  try {
    return JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { avatar?: string; name?: string; telephone?: string };
  } catch {
    return {};
  }
}

/** Posts `body` to `path` (under /api/); `signedIn` adds the session as the app does. */
export async function post<T>(path: string, body: unknown, signedIn = false): Promise<T> {
  const session = signedIn ? sessionId() : '';
  const url = `/api/${path}${session ? `?sessionId=${encodeURIComponent(session)}` : ''}`;
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await response.json()) as { data: T }).data;
}

export const query = Object.fromEntries(new URLSearchParams(location.search));

export interface Goods {
  id: number;
  name: string;
  coverUrl: string;
  minimumRentPrice: number;
}

export const searchBody = {
  pageNumber: 1,
  pageSize: 10,
  keyWordLike: '',
  rentStartPrice: null,
  rentEndPrice: null,
  depositStartPrice: null,
  depositEndPrice: null,
  orderType: 1,
};

/** The four tabs, drawn with Vant's own icon font. */
export const tabBar = (active: number) =>
  h(Tabbar, { modelValue: active }, () =>
    [
      ['首页', 'home-o'],
      ['分类', 'apps-o'],
      ['订单', 'orders-o'],
      ['我的', 'user-o'],
    ].map(([text, icon]) => h(TabbarItem, { icon }, () => text)),
  );

export type Row = Record<string, unknown>;
export const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A picture address as the records give it: a bare object-store path gets the store's prefix, as the app does. */
export const picture = (value: unknown) => {
  const path = text(value);
  return path.startsWith('/') && !/^\/(oss|static|app)\//.test(path) ? `/oss${path}` : path;
};
