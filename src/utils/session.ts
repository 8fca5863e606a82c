import { LOGGED_OUT_SESSION_ID } from '../api/envelope';
import type { KeyValueStore } from '../platform/types';
import { isNonEmptyText } from './looseValues';

// The signed-in user's record, stored as JSON text under "userInfo". Signing out replaces it with
// the logged-out record; nothing ever deletes the key.

export const USER_INFO_KEY = 'userInfo';
export const LOGGED_OUT_NAME = '请登录';
export const DEFAULT_AVATAR_WEBP = '/static/icon_default_b.webp';
export const DEFAULT_AVATAR_PNG = '/static/icon_default_b.png';

export interface UserRecord {
  avatar?: string;
  name?: string;
  telephone?: string;
  sessionId?: string;
  source?: string;
  [extra: string]: unknown;
}

/** The backend's user object (`appUserDTO`). */
export interface AppUserDTO {
  avatarUrl?: string;
  nickName?: string;
  name?: string;
  telephone?: string;
  sessionId?: string;
  source?: string;
}

export function parseUserRecord(text: string): UserRecord | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserRecord) : null;
  } catch {
    return null;
  }
}

export function readUserRecord(store: KeyValueStore): UserRecord | null {
  return parseUserRecord(store.getItem(USER_INFO_KEY));
}

/** The session id of the stored record, or "" when there is none to send. */
export function storedSessionId(store: KeyValueStore): string {
  const record = readUserRecord(store);
  return record && typeof record.sessionId === 'string' ? record.sessionId : '';
}

export function storeUserRecord(store: KeyValueStore, record: UserRecord): void {
  store.setItem(USER_INFO_KEY, JSON.stringify(record));
}

export function loggedOutRecord(avatar: string): UserRecord {
  return { avatar, name: LOGGED_OUT_NAME, sessionId: LOGGED_OUT_SESSION_ID };
}

export function storeLoggedOutRecord(store: KeyValueStore, avatar: string): void {
  storeUserRecord(store, loggedOutRecord(avatar));
}

/** The record with the backend user's non-empty members copied over it. */
export function mergeUserObject(record: UserRecord, user: AppUserDTO, withSource = false): UserRecord {
  const merged: UserRecord = { ...record };
  if (isNonEmptyText(user.avatarUrl)) merged.avatar = user.avatarUrl;
  if (isNonEmptyText(user.nickName)) merged.name = user.nickName;
  if (isNonEmptyText(user.telephone)) merged.telephone = user.telephone;
  if (isNonEmptyText(user.sessionId)) merged.sessionId = user.sessionId;
  if (withSource && isNonEmptyText(user.source)) merged.source = user.source;
  return merged;
}

/**
 * Merges the backend user into the stored record and writes it back. With no readable record
 * nothing is written; the result says whether anything was.
 */
export function mergeStoredUser(store: KeyValueStore, user: AppUserDTO, withSource = false): UserRecord | null {
  const record = readUserRecord(store);
  if (!record) {
    console.warn('[session] no stored record to merge the user into');
    return null;
  }
  const merged = mergeUserObject(record, user, withSource);
  storeUserRecord(store, merged);
  return merged;
}

export function isSignedInRecord(record: UserRecord | null): boolean {
  return !!record && record.sessionId !== LOGGED_OUT_SESSION_ID && isNonEmptyText(record.name);
}

/**
 * Which session a screen's personal data belongs to. A screen that keeps such data across shows
 * asks `changed()` when it is shown: after a sign-out, an expired session or another account's
 * sign-in the stored session id differs from the one it last saw, so it drops what it holds and
 * loads afresh; while the session stays the same it answers false and the screen keeps its data.
 */
export class SessionWatch {
  private seen: string;

  constructor(private readonly store: KeyValueStore) {
    this.seen = storedSessionId(store);
  }

  /** The session now, for a screen that checks an answer still belongs to the session it asked for. */
  current(): string {
    return storedSessionId(this.store);
  }

  /** Whether the session changed since the last call (or since the screen was made). */
  changed(): boolean {
    const now = this.current();
    if (now === this.seen) return false;
    this.seen = now;
    return true;
  }
}
