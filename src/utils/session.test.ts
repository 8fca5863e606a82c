import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/fakePlatform';
import {
  USER_INFO_KEY,
  isSignedInRecord,
  loggedOutRecord,
  mergeStoredUser,
  readUserRecord,
  storeLoggedOutRecord,
  storeUserRecord,
  DEFAULT_AVATAR_PNG,
  SessionWatch,
} from './session';
import { LOGGED_OUT_SESSION_ID } from '../api';

const signedIn = { avatar: '/a.png', name: '沙箱用户', telephone: '13800000000', sessionId: 'S1', level: 3 };

describe('session record', () => {
  it('merges only the non-empty members of the backend user and keeps the rest', () => {
    const store = new MemoryStore();
    storeUserRecord(store, signedIn);
    const merged = mergeStoredUser(store, { avatarUrl: '', nickName: '新昵称', telephone: '', sessionId: 'S2', source: 'wx' });
    expect(merged).toEqual({ ...signedIn, name: '新昵称', sessionId: 'S2' });
    expect(readUserRecord(store)).toEqual(merged);
    expect(mergeStoredUser(store, { source: 'wx' }, true)?.source).toBe('wx');
  });

  it('writes nothing when there is no record to merge into', () => {
    const store = new MemoryStore();
    expect(mergeStoredUser(store, { nickName: 'x' })).toBeNull();
    expect(store.data.has(USER_INFO_KEY)).toBe(false);
    store.setItem(USER_INFO_KEY, '{oops');
    expect(mergeStoredUser(store, { nickName: 'x' })).toBeNull();
    expect(store.getItem(USER_INFO_KEY)).toBe('{oops');
  });

  it('the logged-out record carries the marker and counts as signed out', () => {
    const store = new MemoryStore();
    storeLoggedOutRecord(store, DEFAULT_AVATAR_PNG);
    expect(readUserRecord(store)).toEqual({ name: '请登录', sessionId: LOGGED_OUT_SESSION_ID, avatar: DEFAULT_AVATAR_PNG });
    expect(LOGGED_OUT_SESSION_ID).toMatch(/^\d{3}$/);
    expect(isSignedInRecord(loggedOutRecord(DEFAULT_AVATAR_PNG))).toBe(false);
    expect(isSignedInRecord(signedIn)).toBe(true);
    expect(isSignedInRecord({ sessionId: 'S1', name: '' })).toBe(false);
    expect(isSignedInRecord(null)).toBe(false);
  });
});

describe('session watch', () => {
  it('answers a change once for each new session: sign-out, another account, an unreadable record', () => {
    const store = new MemoryStore();
    storeUserRecord(store, signedIn);
    const watch = new SessionWatch(store);
    expect(watch.changed()).toBe(false);

    // The same session with other members (a nickname merged in) is no change.
    mergeStoredUser(store, { nickName: '新昵称' });
    expect(watch.changed()).toBe(false);

    const steps: [string, () => void][] = [
      ['signed out', () => storeLoggedOutRecord(store, DEFAULT_AVATAR_PNG)],
      ['another account', () => storeUserRecord(store, { ...signedIn, name: '别人', sessionId: 'S9' })],
      ['an unreadable record', () => store.setItem(USER_INFO_KEY, '{oops')],
      ['the first account again, signed in anew', () => storeUserRecord(store, { ...signedIn, sessionId: 'S10' })],
    ];
    for (const [name, step] of steps) {
      step();
      expect([name, watch.changed(), watch.changed()]).toEqual([name, true, false]);
    }
    expect(watch.current()).toBe('S10');
  });
});
