// Helpers for the stand-in's own tests: an in-process stand-in with a controllable clock and an
// SMS outbox, and typed request shortcuts.
import { createStandIn } from './app.ts';
import { LOGIN_API, SANDBOX_API } from '../src/api/index.ts';
import { readConfig, type StandInConfig } from './config.ts';
import { MEMORY_DB } from './db/database.ts';
import type { Envelope } from './http/envelope.ts';
import type { SeedData } from './model.ts';
import { seedData, seedOrders } from './seed/index.ts';
import { createStores, type Stores } from './stores/index.ts';

export interface SentSms {
  telephone: string;
  code: string;
}

export interface TestStandIn {
  app: ReturnType<typeof createStandIn>;
  stores: Stores;
  /** The seed the stand-in started from, to state expectations without asking the stores under test. */
  seed: SeedData;
  config: StandInConfig;
  /** SMS codes the stand-in sent, oldest first. */
  outbox: SentSms[];
  clock: { now: number };
  /** A request as from `address` (the connection's peer; this computer unless given). */
  post<T = unknown>(path: string, body?: unknown, query?: Record<string, string>, address?: string): Promise<Envelope<T>>;
  get(path: string, address?: string): Promise<Response>;
  /** The whole SMS sign-in through the API, with the sandbox look-up; answers the login record. */
  signIn(telephone: string): Promise<LoginUser>;
  /** Signs a number in and answers a `post` that carries its session. */
  as(telephone: string): Promise<SignedInPost>;
}

export type SignedInPost = <T = unknown>(path: string, body?: unknown) => Promise<Envelope<T>>;

export interface LoginUser {
  sessionId: string;
  nickName: string;
  avatarUrl: string;
  telephone: string;
  [member: string]: unknown;
}

/** Where a test stand-in's clock starts. */
export const TEST_START = Date.UTC(2024, 5, 1, 8);

/** The peer address of the test's requests: this computer. */
export const LOOPBACK = '127.0.0.1';

/** What @hono/node-server hands the app for a connection from `address`. */
export function connectionFrom(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

export function testConfig(overrides: Partial<StandInConfig> = {}): StandInConfig {
  return { ...readConfig({}), dbPath: MEMORY_DB, ...overrides };
}

export interface TestOptions {
  /** A seed to start from instead of the usual one (a test may change a record first). */
  seed?: SeedData;
  /** A fixed key for order strings, so that they still pay after a restart. */
  orderSigningSecret?: string;
}

export function testStandIn(overrides: Partial<StandInConfig> = {}, options: TestOptions = {}): TestStandIn {
  const outbox: SentSms[] = [];
  const clock = { now: TEST_START };
  const seed = options.seed ?? seedData();
  const config = testConfig(overrides);
  const stores = createStores({
    seed,
    seedOrders: seedOrders(seed),
    dbPath: config.dbPath,
    now: () => clock.now,
    sendSms: (telephone, code) => outbox.push({ telephone, code }),
    orderSigningSecret: options.orderSigningSecret,
    policy: config,
  });
  const app = createStandIn(config, { stores });

  const post = async <T>(path: string, body?: unknown, query?: Record<string, string>, address = LOOPBACK): Promise<Envelope<T>> => {
    const search = query ? `?${new URLSearchParams(query)}` : '';
    const response = await app.request(
      `${path}${search}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', host: 'rendolo.test:8080' },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      connectionFrom(address),
    );
    return (await response.json()) as Envelope<T>;
  };
  const get = (path: string, address = LOOPBACK): Promise<Response> =>
    Promise.resolve(app.request(path, { headers: { host: 'rendolo.test:8080' } }, connectionFrom(address)));

  const signIn = async (telephone: string): Promise<LoginUser> => {
    const uuid = `${clock.now}${String(outbox.length).padStart(5, '0')}`;
    await get(`${LOGIN_API.pictureCode}?uuid=${uuid}`);
    const codes = await sandboxCodes(get, uuid, '');
    const captcha = await post<string>(LOGIN_API.smsCode, { telephone, uuid, code: codes.pictureCode });
    if (captcha.message !== 'ok') throw new Error(`captcha refused: ${captcha.message}`);
    const sms = await sandboxCodes(get, '', captcha.data);
    const login = await post<{ appLoginUser: LoginUser }>(LOGIN_API.smsLogin, { telephone, captchaId: captcha.data, code: sms.smsCode });
    if (login.message !== 'ok') throw new Error(`sign-in refused: ${login.message}`);
    return login.data.appLoginUser;
  };

  const as = async (telephone: string): Promise<SignedInPost> => {
    const { sessionId } = await signIn(telephone);
    return <T>(path: string, body: unknown = {}) => post<T>(path, body, { sessionId });
  };

  return { app, stores, seed, config, outbox, clock, post, get, signIn, as };
}

export interface PendingCodes {
  pictureCode: string | null;
  smsCode: string | null;
  telephone: string | null;
}

export async function sandboxCodes(get: TestStandIn['get'], uuid: string, captchaId: string): Promise<PendingCodes> {
  const response = await get(`${SANDBOX_API.codes}?${new URLSearchParams({ uuid, captchaId })}`);
  const body = (await response.json()) as Envelope<PendingCodes>;
  return body.data;
}

/** The seed's goods on the shelf, in seed order: the order of every list without a sort of its own. */
export function listedGoods(seed: SeedData) {
  return seed.goods.filter((goods) => goods.onShelf);
}
