// Helpers for the stand-in's own tests: an in-process stand-in with a controllable clock and an
// SMS outbox, and typed request shortcuts.
import { createStandIn } from './app.ts';
import { readConfig, type StandInConfig } from './config.ts';
import type { Envelope } from './core/envelope.ts';
import { MEMORY_DB } from './db/database.ts';
import { seedData } from './seed/index.ts';
import { Store } from './store.ts';

export interface SentSms {
  telephone: string;
  code: string;
}

export interface TestStandIn {
  app: ReturnType<typeof createStandIn>;
  store: Store;
  config: StandInConfig;
  /** SMS codes the stand-in sent, oldest first. */
  outbox: SentSms[];
  clock: { now: number };
  post<T = unknown>(path: string, body?: unknown, query?: Record<string, string>): Promise<Envelope<T>>;
  get(path: string): Promise<Response>;
  /** The whole SMS sign-in through the API, with the sandbox look-up; answers the login record. */
  signIn(telephone: string): Promise<LoginUser>;
}

export interface LoginUser {
  sessionId: string;
  nickName: string;
  avatarUrl: string;
  telephone: string;
  [member: string]: unknown;
}

export function testConfig(overrides: Partial<StandInConfig> = {}): StandInConfig {
  return { ...readConfig({}), dbPath: MEMORY_DB, ...overrides };
}

export function testStandIn(overrides: Partial<StandInConfig> = {}): TestStandIn {
  const outbox: SentSms[] = [];
  const clock = { now: Date.UTC(2024, 5, 1, 8) };
  const store = new Store(seedData(), { now: () => clock.now, sendSms: (telephone, code) => outbox.push({ telephone, code }) });
  const config = testConfig(overrides);
  const app = createStandIn(config, { store, now: () => clock.now });

  const post = async <T>(path: string, body?: unknown, query?: Record<string, string>): Promise<Envelope<T>> => {
    const search = query ? `?${new URLSearchParams(query)}` : '';
    const response = await app.request(`${path}${search}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', host: 'rendolo.test:8080' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Envelope<T>;
  };
  const get = (path: string): Promise<Response> => Promise.resolve(app.request(path, { headers: { host: 'rendolo.test:8080' } }));

  const signIn = async (telephone: string): Promise<LoginUser> => {
    const uuid = `${clock.now}${String(outbox.length).padStart(5, '0')}`;
    await get(`/api/login/kaptcha.json?uuid=${uuid}`);
    const codes = await sandboxCodes(get, uuid, '');
    const captcha = await post<string>('/api/login/captcha.json', { telephone, uuid, code: codes.pictureCode });
    if (captcha.message !== 'ok') throw new Error(`captcha refused: ${captcha.message}`);
    const sms = await sandboxCodes(get, '', captcha.data);
    const login = await post<{ appLoginUser: LoginUser }>('/api/login/smsLogin.json', { telephone, captchaId: captcha.data, code: sms.smsCode });
    if (login.message !== 'ok') throw new Error(`sign-in refused: ${login.message}`);
    return login.data.appLoginUser;
  };

  return { app, store, config, outbox, clock, post, get, signIn };
}

export interface PendingCodes {
  pictureCode: string | null;
  smsCode: string | null;
  telephone: string | null;
}

export async function sandboxCodes(get: TestStandIn['get'], uuid: string, captchaId: string): Promise<PendingCodes> {
  const response = await get(`/api/sandbox/codes.json?${new URLSearchParams({ uuid, captchaId })}`);
  const body = (await response.json()) as Envelope<PendingCodes>;
  return body.data;
}
