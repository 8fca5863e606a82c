// Every screen of the app by its address, with the queries it needs, against a running stand-in.
// The accessibility test and `npm run a11y` both walk this list. Screens that belong to a signed-in
// user open as the seeded demo account, signed in through the sandbox codes.

import { INDEX_API, LOGIN_API, ORDER_API, SANDBOX_API } from '../src/api';
import { ROUTES, SCREENS } from '../src/app/screens';

/** The seeded account, which has addresses and orders of every kind. */
export const DEMO_TELEPHONE = '13800138000';

export interface SessionRecord {
  avatar: string;
  name: string;
  telephone: string;
  sessionId: string;
}

export interface AuditRoute {
  route: string;
  /** Route and query, as typed after "#". */
  address: string;
  /** Opened with the demo account stored, as the sign-in screen leaves it. */
  signedIn: boolean;
}

async function post<T>(baseUrl: string, path: string, body: unknown, sessionId = ''): Promise<T> {
  const query = sessionId ? `?sessionId=${encodeURIComponent(sessionId)}` : '';
  const response = await fetch(`${baseUrl}${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { status: number; message: string; data: T };
  if (answer.message !== 'ok') throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

async function codes(baseUrl: string, query: Record<string, string>): Promise<{ pictureCode: string | null; smsCode: string | null }> {
  const response = await fetch(`${baseUrl}${SANDBOX_API.codes}?${new URLSearchParams(query)}`);
  return ((await response.json()) as { data: { pictureCode: string | null; smsCode: string | null } }).data;
}

/** Signs the demo account in by picture and SMS code; answers the record the app keeps in storage. */
export async function signInDemo(baseUrl: string): Promise<SessionRecord> {
  const uuid = `${Date.now()}${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;
  await fetch(`${baseUrl}${LOGIN_API.pictureCode}?uuid=${uuid}`);
  const { pictureCode } = await codes(baseUrl, { uuid });
  const captchaId = String(await post<string | number>(baseUrl, LOGIN_API.smsCode, { telephone: DEMO_TELEPHONE, uuid, code: pictureCode }));
  const { smsCode } = await codes(baseUrl, { captchaId });
  const login = await post<{ appLoginUser: Record<string, string> }>(baseUrl, LOGIN_API.smsLogin, {
    telephone: DEMO_TELEPHONE,
    captchaId,
    code: smsCode,
  });
  const user = login.appLoginUser;
  return {
    avatar: user.avatar ?? '',
    name: user.nickName ?? '',
    telephone: user.telephone ?? DEMO_TELEPHONE,
    sessionId: user.sessionId ?? '',
  };
}

const firstId = (list: unknown): string => {
  const entry = Array.isArray(list) ? (list[0] as { id?: unknown } | undefined) : undefined;
  if (entry?.id === undefined) throw new Error('the demo account has no order of this kind');
  return String(entry.id);
};

/** Each of the app's routes once, in the screen table's order, with a query that shows its content. */
export async function auditRoutes(baseUrl: string, session: SessionRecord): Promise<AuditRoute[]> {
  const goods = await post<{ goodsDetailDTO: { storeId?: number; goodsSpecDTOList: { id: number }[] } }>(baseUrl, INDEX_API.goodsDetail, {
    goodsId: 1,
    type: 2,
  });
  const specId = goods.goodsDetailDTO.goodsSpecDTOList[0].id;
  const storeId = goods.goodsDetailDTO.storeId ?? '';
  const page = { pageNumber: 1, pageSize: 10, status: null };
  const rentals = await post<{ orderInfoDTOList: unknown }>(baseUrl, ORDER_API.rentalList, page, session.sessionId);
  const purchases = await post<unknown>(baseUrl, ORDER_API.purchaseList, page, session.sessionId);
  const rentalId = firstId(rentals.orderInfoDTOList);
  const purchaseId = firstId(purchases);

  const queries: Record<string, string> = {
    [ROUTES.webLink]: `url=${encodeURIComponent(`${baseUrl}/activity16/share.html`)}`,
    [ROUTES.rentalGoods]: 'id=1',
    [ROUTES.purchaseGoods]: 'id=1',
    [ROUTES.rentalCheckout]: `goodsId=1&specId=${specId}&storeId=${storeId}&num=1&rentDay=30&isScreenIns=2`,
    [ROUTES.purchaseCheckout]: `goodsId=1&specId=${specId}&storeId=${storeId}&num=1&rentDay=0&isScreenIns=2`,
    [ROUTES.rentalOrderDetail]: `id=${rentalId}`,
    [ROUTES.rentalOrderSnapshot]: `id=${rentalId}`,
    [ROUTES.purchaseOrderDetail]: `id=${purchaseId}`,
    [ROUTES.purchaseOrderSnapshot]: `id=${purchaseId}`,
  };
  // Signed out, these show the sign-in prompts; the rest are a signed-in user's own.
  const signedOut = new Set<string>([
    ROUTES.home,
    ROUTES.categories,
    ROUTES.signIn,
    ROUTES.search,
    ROUTES.cooperation,
    ROUTES.webLink,
    ROUTES.rentalGoods,
    ROUTES.purchaseGoods,
    ROUTES.douyinSignIn,
    ROUTES.wechatSignIn,
  ]);
  return SCREENS.map(({ route }) => ({
    route,
    address: queries[route] ? `${route}?${queries[route]}` : route,
    signedIn: !signedOut.has(route),
  }));
}
