import { describe, expect, it } from 'vitest';
import { LOGGED_OUT_SESSION_ID, MESSAGE_SESSION_EXPIRED, USER_API } from '../../src/api/index.ts';
import { testStandIn } from '../testing.ts';

// The profile tab asks who is signed in with whatever id the stored record holds, the logged-out
// marker included, and signs the record out on the refusal.
describe('profile refresh', () => {
  it.each([
    ['no session id', undefined],
    ['the logged-out marker', { sessionId: LOGGED_OUT_SESSION_ID }],
    ['an id never issued', { sessionId: 'S-never' }],
  ])('refuses %s with the session-expired message', async (_, query) => {
    const { post } = testStandIn();
    for (const path of [USER_API.profile, USER_API.wxProfile]) {
      expect(await post(path, {}, query)).toMatchObject({ message: MESSAGE_SESSION_EXPIRED, data: null });
    }
  });
});
