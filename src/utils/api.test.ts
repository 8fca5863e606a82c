import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../testing/scriptedBackend';
import { LOGGED_OUT_SESSION_ID } from '../api';
import { DEFAULT_AVATAR_WEBP, USER_INFO_KEY } from './session';
import { RequestError, rejectionText } from './api';

const PATH = '/api/index/adList.json';

function setUp(options: { stored?: object | string; held?: object | '' } = {}) {
  const t = createTestApp({ storedUser: options.stored as never });
  if (options.held !== undefined) t.app.globalData.userInfo = options.held as never;
  return t;
}

describe('session id on the address', () => {
  const cases: { name: string; stored?: object; held?: object | ''; withSession: boolean; expected: string | undefined }[] = [
    { name: 'stored id, encoded, space as %20', stored: { sessionId: 'a b/c' }, withSession: true, expected: 'a b/c' },
    {
      name: 'globalData object without an id hides the stored one',
      stored: { sessionId: 'S1' },
      held: { sessionId: '' },
      withSession: true,
      expected: undefined,
    },
    {
      name: 'globalData object with an id wins over storage',
      stored: { sessionId: 'S1' },
      held: { sessionId: 'H1' },
      withSession: true,
      expected: 'H1',
    },
    {
      name: 'the logged-out marker is attached like any id',
      stored: { sessionId: LOGGED_OUT_SESSION_ID },
      withSession: true,
      expected: LOGGED_OUT_SESSION_ID,
    },
    { name: 'withSession false attaches nothing', stored: { sessionId: 'S1' }, withSession: false, expected: undefined },
    { name: 'nothing stored', withSession: true, expected: undefined },
  ];
  it.each(cases)('$name', async ({ stored, held, withSession, expected }) => {
    const t = setUp({ stored, held });
    t.backend.on(PATH, ok({}));
    await t.app.context.request.post(PATH, { position: 1 }, withSession);
    const [sent] = t.backend.requests;
    expect(sent.query.sessionId).toBe(expected);
    if (expected) expect(sent.url).toContain(`?sessionId=${encodeURIComponent(expected)}`);
    expect(sent.url.startsWith(t.settings.backendBaseUrl + PATH)).toBe(true);
    expect(sent.body).toEqual({ position: 1 });
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8');
  });

  it('a stored record that is not JSON sends no id and does not throw', async () => {
    const t = setUp({ stored: '{broken' });
    await t.app.context.request.post(PATH, {}, true);
    expect(t.backend.requests[0].query.sessionId).toBeUndefined();
  });
});

describe('answers', () => {
  type Outcome = { resolved: unknown } | { rejected: unknown } | 'unsettled';
  const envelope = (status: number | string, message: string | undefined, data?: unknown) => raw({ status, message, data });
  const cases: { name: string; path?: string; reply: Reply; outcome: Outcome; toast?: string; loggedOut?: boolean }[] = [
    { name: '"ok" resolves with data', reply: ok({ adList: [1] }), outcome: { resolved: { adList: [1] } } },
    {
      name: '"ok" with status 5000100 still resolves with data, no toast',
      reply: envelope(5000100, 'ok', { a: 1 }),
      outcome: { resolved: { a: 1 } },
    },
    { name: 'empty message and no data resolves with nothing', reply: envelope(200, ''), outcome: { resolved: undefined } },
    { name: 'a body that is no envelope resolves with nothing', reply: raw('<html>gateway</html>'), outcome: { resolved: undefined } },
    { name: 'JSON without a message resolves with its data', reply: raw({ data: { x: 1 } }), outcome: { resolved: { x: 1 } } },
    {
      name: 'refusal rejects with a RequestError carrying the message and status',
      reply: refuse('库存不足'),
      outcome: { rejected: new RequestError('库存不足', 500) },
    },
    {
      name: 'status 5000100 toasts and resolves with the envelope',
      reply: envelope(5000100, '活动太火爆'),
      outcome: { resolved: { status: 5000100, message: '活动太火爆', data: undefined } },
      toast: '活动太火爆',
    },
    {
      name: 'status "5000100" as text counts too',
      reply: envelope('5000100', '稍后再试'),
      outcome: { resolved: { status: '5000100', message: '稍后再试', data: undefined } },
      toast: '稍后再试',
    },
    {
      name: 'profile refresh refused resolves with the envelope, storage untouched',
      path: '/api/user/getInfo.json',
      reply: refuse('会话信息失效', 401),
      outcome: { resolved: { status: 401, message: '会话信息失效', data: null } },
    },
    {
      name: 'wx profile refresh refused resolves with the envelope',
      path: '/api/user/wx/getInfo.json',
      reply: refuse('用户不存在'),
      outcome: { resolved: { status: 500, message: '用户不存在', data: null } },
    },
    {
      name: 'session expired stores the logged-out record and never settles',
      reply: refuse('会话信息失效', 401),
      outcome: 'unsettled',
      loggedOut: true,
    },
    {
      name: 'transport failure rejects with the error object',
      reply: transportFailure('request:fail 网络请求超时，请检查网络后重试'),
      outcome: { rejected: { errMsg: 'request:fail 网络请求超时，请检查网络后重试' } },
    },
  ];

  it.each(cases)('$name', async ({ path = PATH, reply, outcome, toast, loggedOut }) => {
    const t = setUp({ stored: { name: '沙箱用户', sessionId: 'S1', avatar: '/a.png' } });
    t.backend.on(path, reply);
    let settled: Outcome = 'unsettled';
    t.app.context.request.post(path, {}, true).then(
      (value) => {
        settled = { resolved: value };
      },
      (error: unknown) => {
        settled = { rejected: error };
      },
    );
    await t.settle();
    expect(settled).toEqual(outcome);
    expect(t.platform.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : []);
    expect(t.platform.dialogs).toEqual([]);
    const stored = JSON.parse(t.platform.localStore.getItem(USER_INFO_KEY));
    if (loggedOut) {
      expect(stored).toEqual({ name: '请登录', sessionId: LOGGED_OUT_SESSION_ID, avatar: DEFAULT_AVATAR_WEBP });
    } else {
      expect(stored.sessionId).toBe('S1');
    }
    // Every call shows the indicator first and hides it on its answer.
    expect(t.platform.callsOf('busy').map((c) => c.shown)).toEqual([true, false]);
    expect(t.platform.callsOf('busy')[0].title).toBe('加载中');
  });

  it("session expiry in a host build: the host's copy goes, so the next call carries the logged-out marker, not the ended session", async () => {
    const t = setUp({ stored: { name: '微信用户', sessionId: 'H1' }, held: { name: '微信用户', sessionId: 'H1' } });
    t.backend.on(PATH, refuse('会话信息失效'));
    void t.app.context.request.post(PATH, {}, true);
    await t.settle();
    expect(t.app.globalData.userInfo).toBe('');
    t.backend.on(PATH, ok(null));
    await t.app.context.request.post(PATH, {}, true);
    expect(t.backend.requestsTo(PATH).map((r) => r.query.sessionId)).toEqual(['H1', '000']);
  });

  it('the first answer hides the one indicator while others are still running', async () => {
    const t = setUp();
    const held = t.backend.hold(PATH);
    const a = t.app.context.request.post(PATH, { n: 1 });
    const b = t.app.context.request.post(PATH, { n: 2 });
    await t.settle();
    expect(t.platform.busyVisible).toBe(true);
    held.reply(1, ok('second'));
    await expect(b).resolves.toBe('second');
    expect(t.platform.busyVisible).toBe(false);
    held.reply(0, ok('first'));
    await expect(a).resolves.toBe('first');
  });
});

describe('requests sent ahead', () => {
  const RECORD = '/api/index/goodsDetail.json';
  const ahead = [
    { path: RECORD, body: { goodsId: 7, type: 2 } },
    { path: PATH, body: { position: 4 } },
  ];

  it('each is sent at once and taken by the first identical post; the next one asks again', async () => {
    const t = setUp();
    t.backend.sequence(RECORD, ok('sent ahead'), ok('asked again'));
    t.backend.on(PATH, ok('ads'));
    t.app.context.request.sendAhead(ahead);
    expect(t.backend.requests.map((r) => r.path)).toEqual([RECORD, PATH]);
    await expect(t.app.context.request.post(RECORD, { goodsId: 7, type: 2 })).resolves.toBe('sent ahead');
    await expect(t.app.context.request.post(PATH, { position: 4 })).resolves.toBe('ads');
    expect(t.backend.requests).toHaveLength(2);
    await expect(t.app.context.request.post(RECORD, { goodsId: 7, type: 2 })).resolves.toBe('asked again');
    expect(t.backend.requests).toHaveLength(3);
  });

  it.each([
    { name: 'another body', body: { goodsId: 8, type: 2 }, withSession: false },
    { name: 'the same body with the session', body: { goodsId: 7, type: 2 }, withSession: true },
  ])('a post with $name asks for itself', async ({ body, withSession }) => {
    const t = setUp({ stored: { sessionId: 'S1' } });
    t.backend.sequence(RECORD, ok('sent ahead'), ok('its own'));
    t.app.context.request.sendAhead(ahead.slice(0, 1));
    await expect(t.app.context.request.post(RECORD, body, withSession)).resolves.toBe('its own');
    expect(t.backend.requests).toHaveLength(2);
  });

  it.each([
    { name: 'the same session takes it', held: undefined, taken: true },
    { name: 'a session changed in between asks again, with its own id', held: { sessionId: 'S2' }, taken: false },
  ])('sent ahead with the session: $name', async ({ held, taken }) => {
    const PROFILE = '/api/user/getInfo.json';
    const t = setUp({ stored: { sessionId: 'S1' } });
    t.backend.sequence(PROFILE, ok('sent ahead'), ok('its own'));
    t.app.context.request.sendAhead([{ path: PROFILE, body: {}, withSession: true }]);
    if (held) t.app.globalData.userInfo = held as never;
    await expect(t.app.context.request.post(PROFILE, {}, true)).resolves.toBe(taken ? 'sent ahead' : 'its own');
    expect(t.backend.requests.map((r) => r.query.sessionId)).toEqual(taken ? ['S1'] : ['S1', 'S2']);
  });

  it('an answer half a minute old is not taken', async () => {
    vi.useFakeTimers();
    try {
      const t = setUp();
      t.backend.sequence(RECORD, ok('stale'), ok('fresh'));
      t.app.context.request.sendAhead(ahead.slice(0, 1));
      vi.setSystemTime(Date.now() + 30_000);
      await expect(t.app.context.request.post(RECORD, { goodsId: 7, type: 2 })).resolves.toBe('fresh');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a later batch replaces one never taken; a failure sent ahead reaches the post that takes it, as its own would', async () => {
    const t = setUp();
    t.backend.sequence(RECORD, ok('first batch'), transportFailure('timeout'), ok('asked'));
    t.app.context.request.sendAhead(ahead.slice(0, 1));
    t.app.context.request.sendAhead(undefined);
    t.app.context.request.sendAhead([]);
    t.app.context.request.sendAhead([{ path: RECORD, body: { goodsId: 9, type: 2 } }]);
    await expect(t.app.context.request.post(RECORD, { goodsId: 7, type: 2 })).resolves.toBe('asked');
    await expect(t.app.context.request.post(RECORD, { goodsId: 9, type: 2 })).rejects.toMatchObject({ errMsg: expect.any(String) });
    expect(t.platform.busyVisible).toBe(false);
  });
});

describe('what a refusal shows', () => {
  it.each([
    { reason: new RequestError('图片验证码错误', 500), text: '图片验证码错误' },
    { reason: '图片验证码错误', text: '图片验证码错误' },
    { reason: { errMsg: 'request:fail 网络连接失败，请检查网络后重试' }, text: '网络连接失败，请检查网络后重试' },
    { reason: { errMsg: 'request:fail' }, text: 'request:fail' },
    { reason: { errMsg: 'requestPayment:fail 用户取消' }, text: 'requestPayment:fail 用户取消' },
    { reason: 404, text: '404' },
  ])('$reason → "$text"', ({ reason, text }) => {
    expect(rejectionText(reason)).toBe(text);
  });
});
