import { describe, expect, it } from 'vitest';
import { MAX_CODES_PER_CLIENT, MAX_WAITING_CODES, MemoryCodes, PICTURE_CODE_TTL_MS } from './codes.ts';

// Waiting codes under a flood of clients: the store's own limits, beside the per-client budgets
// the sign-in routes apply before it.

const setup = () => {
  const clock = { now: 0 };
  return {
    clock,
    codes: new MemoryCodes(
      () => clock.now,
      () => {},
    ),
  };
};

/** Picture codes are drawn without 0 and 1, so this guess is wrong for any code that waits. */
const NO_CODE = '0101';

const flooder = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

describe('waiting codes under a flood', () => {
  it("keeps a shopper's code however many other clients ask, refusing newcomers once full, until codes lapse", async () => {
    const { clock, codes } = setup();
    const mine = await codes.pictureCodeFor('shopper', 'my-picture');
    expect(mine).not.toBeNull();
    let refused = 0;
    for (let i = 0; i < MAX_WAITING_CODES + 5_000; i += 1) {
      if ((await codes.pictureCodeFor(flooder(i), 'flood')) === null) refused += 1;
    }
    // Room for all but the shopper's: every waiting code is some client's only one.
    expect(refused).toBe(5_001);
    expect(await codes.checkPictureCode('shopper', 'my-picture', mine!)).toBe('ok');
    clock.now += PICTURE_CODE_TTL_MS;
    expect(await codes.pictureCodeFor('late', 'after-the-flood')).not.toBeNull();
  });

  it('makes room from the client holding the most codes, never from one with its only code', async () => {
    const { codes } = setup();
    const greedy: string[] = [];
    for (let i = 0; i < MAX_CODES_PER_CLIENT; i += 1) {
      greedy.push(`greedy-${i}`);
      await codes.pictureCodeFor('greedy', `greedy-${i}`);
    }
    for (let i = 0; i < MAX_WAITING_CODES - MAX_CODES_PER_CLIENT; i += 1) await codes.pictureCodeFor(flooder(i), 'one');
    const newcomer = await codes.pictureCodeFor('newcomer', 'mine');
    expect(newcomer).not.toBeNull();
    expect((await codes.waitingCodes('greedy-0', '')).pictureCode).toBeNull();
    expect((await codes.waitingCodes('greedy-1', '')).pictureCode).not.toBeNull();
    // The others still have theirs: a guess no code can match is wrong, not late.
    expect(await codes.checkPictureCode(flooder(0), 'one', NO_CODE)).toBe('wrong');
    expect(await codes.checkPictureCode('newcomer', 'mine', NO_CODE)).toBe('wrong');
  });

  it('lets a client holding its only code swap it for a new picture when full', async () => {
    const { codes } = setup();
    for (let i = 0; i < MAX_WAITING_CODES; i += 1) await codes.pictureCodeFor(flooder(i), 'one');
    expect(await codes.pictureCodeFor('outsider', 'first')).toBeNull();
    expect(await codes.pictureCodeFor(flooder(7), 'refreshed')).not.toBeNull();
    expect((await codes.waitingCodes('one', '')).pictureCode).not.toBeNull();
    expect(await codes.checkPictureCode(flooder(7), 'one', NO_CODE)).toBe('expired');
    expect(await codes.checkPictureCode(flooder(8), 'one', NO_CODE)).toBe('wrong');
  });

  it('holds SMS codes the same way: a flood of requests sends no SMS once there is no room', async () => {
    const clock = { now: 0 };
    const sent: string[] = [];
    const codes = new MemoryCodes(
      () => clock.now,
      (telephone) => sent.push(telephone),
    );
    for (let i = 0; i < MAX_WAITING_CODES; i += 1) expect(await codes.sendSmsCode(flooder(i), '13912345678')).not.toBeNull();
    expect(await codes.sendSmsCode('outsider', '13912345670')).toBeNull();
    expect(sent).toHaveLength(MAX_WAITING_CODES);
  });
});
