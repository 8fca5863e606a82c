import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { LOGIN_API, ORDER_API, encodeSandboxHostCode } from '../../src/api/index.ts';
import { deleteDatabase } from '../db/database.ts';
import { seedData } from '../seed/index.ts';
import { sessionKey } from './accounts.ts';
import { TEST_START, testStandIn, type TestStandIn } from '../testing.ts';

const PHONE = '13912345678';

describe('accounts and sessions in the database file', () => {
  let dir: string;
  let dbPath: string;
  const open: TestStandIn[] = [];

  const start = (): TestStandIn => {
    const standIn = testStandIn({ dbPath });
    open.push(standIn);
    return standIn;
  };
  const stop = (standIn: TestStandIn): Promise<void> => {
    open.splice(open.indexOf(standIn), 1);
    return standIn.stores.close();
  };
  const profile = (standIn: TestStandIn, sessionId: string) =>
    standIn.post<{ appUserDTO: { telephone: string } }>('/api/user/getInfo.json', {}, { sessionId });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rendolo-db-'));
    dbPath = join(dir, 'stand-in.sqlite');
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((standIn) => standIn.stores.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a session signed in across a restart, and a logout too', async () => {
    const first = start();
    const { sessionId, userId } = await first.signIn(PHONE);
    await stop(first);

    const second = start();
    expect((await profile(second, sessionId)).data.appUserDTO.telephone).toBe(PHONE);
    const again = await second.signIn(PHONE);
    expect(again).toMatchObject({ userId, newUser: false });
    expect((await second.post('/api/user/logout.json', {}, { sessionId })).message).toBe('ok');
    await stop(second);

    const third = start();
    expect((await profile(third, sessionId)).message).toBe('会话信息失效');
    expect((await profile(third, again.sessionId)).message).toBe('ok');
  });

  it('serves two instances on one file at once', async () => {
    const [a, b] = [start(), start()];
    const { sessionId } = await a.signIn(PHONE);
    expect((await profile(b, sessionId)).message).toBe('ok');
    expect((await b.signIn(PHONE)).newUser).toBe(false);
  });

  it('seeds the accounts once, into an empty file only', async () => {
    const first = start();
    expect((await first.signIn('13800138000')).newUser).toBe(false);
    await first.signIn(PHONE);
    await stop(first);
    const second = start();
    expect((await second.signIn('13800138000')).userId).toBe(1);
    expect((await second.signIn(PHONE)).newUser).toBe(false);
  });

  it('stores no session id in clear', async () => {
    const standIn = start();
    const { sessionId } = await standIn.signIn(PHONE);
    await stop(standIn);
    const bytes = [dbPath, `${dbPath}-wal`]
      .filter(existsSync)
      .map((file) => readFileSync(file).toString('latin1'))
      .join('');
    expect(bytes).toContain(PHONE);
    expect(bytes).not.toContain(sessionId);
  });

  it('forgets everything after a reset, and starts again from the seed', async () => {
    const first = start();
    const { sessionId } = await first.signIn(PHONE);
    await stop(first);
    expect(deleteDatabase(dbPath)).toBe(true);
    expect(deleteDatabase(dbPath)).toBe(false);
    const second = start();
    expect((await profile(second, sessionId)).message).toBe('会话信息失效');
    expect((await second.signIn(PHONE)).newUser).toBe(true);
    expect((await second.signIn('13800138000')).newUser).toBe(false);
  });

  it('opens a file from before host sign-in: its accounts and sessions stay, and host accounts without a number fit', async () => {
    // A file from before numbered migrations (the fixture), with the accounts table as it was
    // before that: a number required on every account. The fixture's own account has PHONE.
    const now = TEST_START;
    const OLD_PHONE = '13700000007';
    const old = new Database(dbPath);
    old.exec(readFileSync(new URL('../db/fixtures/beforeMigrations.sql', import.meta.url), 'utf8'));
    const addresses = old.prepare('SELECT id, user_id FROM addresses ORDER BY id').all();
    expect(addresses.length).toBeGreaterThan(0);
    old.pragma('foreign_keys = OFF');
    old.exec(`CREATE TABLE users_old (id INTEGER PRIMARY KEY, telephone TEXT NOT NULL UNIQUE, nick_name TEXT NOT NULL, name TEXT NOT NULL,
        avatar_url TEXT NOT NULL, source TEXT NOT NULL, registered_at INTEGER NOT NULL);
      INSERT INTO users_old SELECT * FROM users; DROP TABLE users; ALTER TABLE users_old RENAME TO users;`);
    old.prepare("INSERT INTO users VALUES (7, ?, '老用户', '老用户', '/oss/avatar/7.svg', 'sms', 1)").run(OLD_PHONE);
    old
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, 7, 1, ?)')
      .run(sessionKey('kept-session-id'), now);
    old.close();

    const standIn = start();
    expect((await profile(standIn, 'kept-session-id')).data.appUserDTO.telephone).toBe(OLD_PHONE);
    const code = encodeSandboxHostCode({ kind: 'login', openId: 'wxopenid0000000a', issuedAt: standIn.clock.now, nonce: 'nonce-migrate' });
    const first = await standIn.post<{ appLoginUser: { telephone: string } }>(LOGIN_API.wxAuthLogin, { jsCode: code });
    const second = await standIn.post<{ appLoginUser: { telephone: string } }>(LOGIN_API.wxAuthLogin, {
      jsCode: encodeSandboxHostCode({ kind: 'login', openId: 'wxopenid0000000b', issuedAt: standIn.clock.now, nonce: 'nonce-migrate2' }),
    });
    expect([first.data.appLoginUser.telephone, second.data.appLoginUser.telephone]).toEqual(['', '']);
    expect((await standIn.signIn(OLD_PHONE)).userId).toBe(7);
    await stop(standIn);

    const check = new Database(dbPath, { readonly: true });
    expect(check.prepare('SELECT id, user_id FROM addresses ORDER BY id').all()).toEqual(addresses);
    expect(
      check.prepare<[], { notnull: number }>("SELECT \"notnull\" FROM pragma_table_info('users') WHERE name = 'telephone'").get(),
    ).toEqual({ notnull: 0 });
    expect(check.pragma('foreign_key_check')).toEqual([]);
    check.close();
  });
});

describe('session idle lifetime', () => {
  const DAY = 86_400_000;
  const profile = (standIn: TestStandIn, sessionId: string) => standIn.post('/api/user/getInfo.json', {}, { sessionId });

  it('keeps a session that is used, counting idle time from its last use, and ends one left 30 days', async () => {
    const standIn = testStandIn();
    const { sessionId } = await standIn.signIn(PHONE);
    for (let i = 0; i < 3; i += 1) {
      standIn.clock.now += 29 * DAY;
      expect((await profile(standIn, sessionId)).message).toBe('ok');
    }
    standIn.clock.now += 30 * DAY;
    expect(await profile(standIn, sessionId)).toEqual({ status: 401, message: '会话信息失效', data: null });
    // Ended, not just refused: going back in time does not bring it back.
    standIn.clock.now -= 30 * DAY;
    expect((await profile(standIn, sessionId)).message).toBe('会话信息失效');
  });

  it('takes the lifetime from SESSION_IDLE_DAYS', async () => {
    const standIn = testStandIn({ sessionIdleDays: 2 });
    const { sessionId } = await standIn.signIn(PHONE);
    standIn.clock.now += 2 * DAY - 60_000;
    expect((await profile(standIn, sessionId)).message).toBe('ok');
    standIn.clock.now += 2 * DAY;
    expect((await profile(standIn, sessionId)).message).toBe('会话信息失效');
  });

  it('ends a session idle past its lifetime on any guarded request, orders too', async () => {
    const standIn = testStandIn();
    const { sessionId } = await standIn.signIn(PHONE);
    standIn.clock.now += 31 * DAY;
    expect((await standIn.post(ORDER_API.purchaseList, {}, { sessionId })).message).toBe('会话信息失效');
  });

  it('keeps the sessions of a file made before idle lifetimes, counting them as used at the upgrade', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rendolo-db-'));
    try {
      const dbPath = join(dir, 'old.sqlite');
      const old = new Database(dbPath);
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, telephone TEXT NOT NULL UNIQUE, nick_name TEXT NOT NULL, name TEXT NOT NULL,
        avatar_url TEXT NOT NULL, source TEXT NOT NULL, registered_at INTEGER NOT NULL);
        CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);`);
      const insert = old.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, 0)');
      for (const user of seedData().users) insert.run(user.id, user.telephone, user.nickName, user.name, user.avatarUrl, user.source);
      old.prepare('INSERT INTO sessions VALUES (?, ?, 0)').run(sessionKey('an-old-session-id'), seedData().users[0].id);
      old.close();

      const standIn = testStandIn({ dbPath });
      expect((await profile(standIn, 'an-old-session-id')).message).toBe('ok');
      standIn.clock.now += 31 * DAY;
      expect((await profile(standIn, 'an-old-session-id')).message).toBe('会话信息失效');
      await standIn.stores.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
