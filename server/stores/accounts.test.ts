import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteDatabase } from '../db/database.ts';
import { testStandIn, type TestStandIn } from '../testing.ts';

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
  const profile = (standIn: TestStandIn, sessionId: string) => standIn.post<{ appUserDTO: { telephone: string } }>('/api/user/getInfo.json', {}, { sessionId });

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
    const bytes = [dbPath, `${dbPath}-wal`].filter(existsSync).map((file) => readFileSync(file).toString('latin1')).join('');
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
});
