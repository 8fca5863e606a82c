import { describe, expect, it } from 'vitest';
import { LOGIN_API, SANDBOX_API } from '../../src/api/index.ts';
import { readConfig } from '../config.ts';
import { MESSAGE_LOOPBACK_ONLY } from './sandbox.ts';
import { MESSAGES } from './login.ts';
import { NETWORK_BUDGET_CLIENTS } from '../stores/limits.ts';
import { sandboxCodes, testStandIn, type TestStandIn } from '../testing.ts';

// The limits a client meets on the sign-in, at their default settings.

const DEFAULTS = readConfig({});
const PHONE = '13912345678';
const PHONE_B = '13912345670';
const HOME = '192.168.1.7';
const ELSEWHERE = '10.0.0.9';

let uuids = 0;
const freshUuid = () => `1718000000${String((uuids += 1)).padStart(8, '0')}`;

/** Draws a picture as `from` and reads its code through the look-up (this computer). */
async function drawPicture(standIn: TestStandIn, from: string, uuid = freshUuid()) {
  const response = await standIn.get(`${LOGIN_API.pictureCode}?uuid=${uuid}`, from);
  const { pictureCode } = await sandboxCodes(standIn.get, uuid, '');
  return { response, uuid, code: pictureCode };
}

async function askSms(standIn: TestStandIn, from: string, telephone: string, picture?: { uuid: string; code: string | null }) {
  const { uuid, code } = picture ?? (await drawPicture(standIn, from));
  const response = await standIn.app.request(
    LOGIN_API.smsCode,
    { method: 'POST', body: JSON.stringify({ telephone, uuid, code }) },
    { incoming: { socket: { remoteAddress: from } } },
  );
  return { response, answer: (await response.json()) as { status: number; message: string; data: string | null } };
}

describe('SMS cooldown per number', () => {
  it('sends a number one SMS a minute, says how long to wait, and keeps the picture for after the wait', async () => {
    const standIn = testStandIn();
    expect((await askSms(standIn, HOME, PHONE)).answer.message).toBe('ok');

    standIn.clock.now += 15_000;
    const picture = await drawPicture(standIn, ELSEWHERE);
    const refused = await askSms(standIn, ELSEWHERE, PHONE, picture);
    expect(refused.response.status).toBe(429);
    expect(refused.response.headers.get('retry-after')).toBe('45');
    expect(refused.answer).toEqual({ status: 429, message: '短信验证码已发送，请45秒后再获取', data: null });
    // Another number is not held up.
    expect((await askSms(standIn, ELSEWHERE, PHONE_B)).answer.message).toBe('ok');
    expect(standIn.outbox.map((sms) => sms.telephone)).toEqual([PHONE, PHONE_B]);

    standIn.clock.now += 45_000;
    expect((await askSms(standIn, ELSEWHERE, PHONE, picture)).answer.message).toBe('ok');
    expect(standIn.outbox.map((sms) => sms.telephone)).toEqual([PHONE, PHONE_B, PHONE]);
  });

  it('sends one SMS when two requests with right pictures arrive together', async () => {
    const standIn = testStandIn();
    const [first, second] = [await drawPicture(standIn, HOME), await drawPicture(standIn, HOME)];
    const answers = await Promise.all([askSms(standIn, HOME, PHONE, first), askSms(standIn, HOME, PHONE, second)]);
    expect(answers.map(({ response }) => response.status).sort()).toEqual([200, 429]);
    expect(standIn.outbox).toHaveLength(1);
  });

  it('is a setting', async () => {
    const standIn = testStandIn({ smsCooldownSeconds: 0 });
    expect((await askSms(standIn, HOME, PHONE)).answer.message).toBe('ok');
    expect((await askSms(standIn, HOME, PHONE)).answer.message).toBe('ok');
  });
});

describe('per-client limits', () => {
  it(`draws ${DEFAULTS.pictureCodeLimit} pictures a minute for a client, then a picture saying to wait, with 429`, async () => {
    const standIn = testStandIn();
    for (let i = 0; i < DEFAULTS.pictureCodeLimit; i += 1) expect((await drawPicture(standIn, HOME)).response.status).toBe(200);
    const refused = await drawPicture(standIn, HOME);
    expect(refused.response.status).toBe(429);
    expect(refused.response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await refused.response.text()).toContain('请求过于频繁');
    expect(refused.code).toBeNull();
    // Other clients are not held up, and this one is not a minute on.
    expect((await drawPicture(standIn, ELSEWHERE)).response.status).toBe(200);
    standIn.clock.now += 60_000;
    expect((await drawPicture(standIn, HOME)).response.status).toBe(200);
  });

  it('counts the addresses of one IPv6 network as one client', async () => {
    const standIn = testStandIn({ pictureCodeLimit: 2 });
    expect((await drawPicture(standIn, '2001:db8:1:2::a')).response.status).toBe(200);
    expect((await drawPicture(standIn, '2001:db8:1:2::b')).response.status).toBe(200);
    expect((await drawPicture(standIn, '2001:db8:1:2:ffff::c')).response.status).toBe(429);
    expect((await drawPicture(standIn, '2001:db8:1:3::a')).response.status).toBe(200);
  });

  it('gives a /48 a budget of its own beside its /64s, so hopping through them runs out too', async () => {
    const limit = 2;
    const standIn = testStandIn({ pictureCodeLimit: limit, codeGuessLimit: limit });
    const inSite = (n: number) => `2001:db8:7:${n.toString(16)}::1`;
    // Each /64 keeps within its own budget; the site's runs out after NETWORK_BUDGET_CLIENTS of them.
    for (let n = 0; n < limit * NETWORK_BUDGET_CLIENTS; n += 1)
      expect((await drawPicture(standIn, inSite(n % NETWORK_BUDGET_CLIENTS))).response.status).toBe(200);
    expect((await drawPicture(standIn, inSite(0x100))).response.status).toBe(429);
    expect((await drawPicture(standIn, '2001:db8:8::1')).response.status).toBe(200);
    for (let n = 0; n < limit * NETWORK_BUDGET_CLIENTS; n += 1) {
      const answer = await standIn.post(
        LOGIN_API.smsLogin,
        { telephone: PHONE, captchaId: 'none', code: '000000' },
        undefined,
        inSite(n % NETWORK_BUDGET_CLIENTS),
      );
      expect(answer.message).toBe(MESSAGES.smsCodeExpired);
    }
    expect(
      (await standIn.post(LOGIN_API.smsLogin, { telephone: PHONE, captchaId: 'none', code: '000000' }, undefined, inSite(0x200))).message,
    ).toBe(MESSAGES.tooManyGuesses);
    standIn.clock.now += 60_000;
    expect((await drawPicture(standIn, inSite(0x100))).response.status).toBe(200);
  });

  it(`checks ${DEFAULTS.codeGuessLimit} codes a minute for a client, picture and SMS codes alike, then refuses with 429`, async () => {
    const standIn = testStandIn();
    const right = await drawPicture(standIn, HOME);
    const half = DEFAULTS.codeGuessLimit / 2;
    for (let i = 0; i < half; i += 1) {
      // Fresh ids that were never drawn: the flood that guessed 826 a second.
      expect((await askSms(standIn, HOME, PHONE, { uuid: freshUuid(), code: 'AAAA' })).answer.message).toBe(MESSAGES.pictureCodeExpired);
    }
    for (let i = 0; i < half; i += 1) {
      const answer = await standIn.post(LOGIN_API.smsLogin, { telephone: PHONE, captchaId: 'none', code: '000000' }, undefined, HOME);
      expect(answer.message).toBe(MESSAGES.smsCodeExpired);
    }
    const refused = await askSms(standIn, HOME, PHONE, right);
    expect(refused.response.status).toBe(429);
    expect(refused.answer).toEqual({ status: 429, message: MESSAGES.tooManyGuesses, data: null });
    expect(standIn.outbox).toEqual([]);
    expect((await standIn.post(LOGIN_API.smsLogin, { telephone: PHONE, captchaId: 'none', code: '000000' }, undefined, HOME)).message).toBe(
      MESSAGES.tooManyGuesses,
    );
    // Not another client, and not this one a minute on, when its picture still works.
    expect((await askSms(standIn, ELSEWHERE, PHONE_B)).answer.message).toBe('ok');
    standIn.clock.now += 60_000;
    expect((await askSms(standIn, HOME, PHONE, right)).answer.message).toBe('ok');
  });

  it("keeps waiting codes per client: a flood of pictures drops only the flooder's own", async () => {
    const standIn = testStandIn({ pictureCodeLimit: 1_000_000 });
    const mine = await drawPicture(standIn, HOME);
    const flood = [];
    for (let i = 0; i < 300; i += 1) flood.push(await drawPicture(standIn, ELSEWHERE));
    expect((await sandboxCodes(standIn.get, flood[0].uuid, '')).pictureCode).toBeNull();
    expect((await sandboxCodes(standIn.get, flood[299].uuid, '')).pictureCode).toBe(flood[299].code);
    expect((await askSms(standIn, HOME, PHONE, mine)).answer.message).toBe('ok');
  });

  it('checks a picture code only for the client it was drawn for', async () => {
    const standIn = testStandIn();
    const mine = await drawPicture(standIn, HOME);
    expect((await askSms(standIn, ELSEWHERE, PHONE, mine)).answer.message).toBe(MESSAGES.pictureCodeExpired);
    expect((await askSms(standIn, HOME, PHONE, mine)).answer.message).toBe('ok');
  });

  it('goes by the connection, not by X-Forwarded-For', async () => {
    const standIn = testStandIn({ pictureCodeLimit: 1 });
    const uuid = freshUuid();
    const headers = { 'x-forwarded-for': '203.0.113.5' };
    const connection = { incoming: { socket: { remoteAddress: HOME } } };
    expect((await standIn.app.request(`${LOGIN_API.pictureCode}?uuid=${uuid}`, { headers }, connection)).status).toBe(200);
    expect(
      (
        await standIn.app.request(
          `${LOGIN_API.pictureCode}?uuid=${freshUuid()}`,
          { headers: { 'x-forwarded-for': '203.0.113.6' } },
          connection,
        )
      ).status,
    ).toBe(429);
    const peek = await standIn.app.request(
      `${SANDBOX_API.codes}?uuid=${uuid}`,
      { headers: { 'x-forwarded-for': '127.0.0.1' } },
      connection,
    );
    expect(peek.status).toBe(403);
  });
});

describe('sandbox code look-up', () => {
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers this computer (%s)', async (address) => {
    const standIn = testStandIn();
    const { uuid, code } = await drawPicture(standIn, HOME);
    const response = await standIn.get(`${SANDBOX_API.codes}?uuid=${uuid}`, address);
    expect(((await response.json()) as { data: { pictureCode: string } }).data.pictureCode).toBe(code);
  });

  it.each([HOME, '::ffff:192.168.1.7', '2001:db8::1'])('refuses %s with 403, telling no code', async (address) => {
    const standIn = testStandIn();
    const { uuid } = await drawPicture(standIn, address);
    const response = await standIn.get(`${SANDBOX_API.codes}?uuid=${uuid}`, address);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ status: 403, message: MESSAGE_LOOPBACK_ONLY, data: null });
  });

  it('refuses a request with no connection to judge by', async () => {
    const { app } = testStandIn();
    expect((await app.request(`${SANDBOX_API.codes}?uuid=1`)).status).toBe(403);
  });
});
