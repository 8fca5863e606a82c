import { randomBytes } from 'node:crypto';
import type { User } from '../model.ts';

// Accounts and their sessions. A number is registered by its first sign-in; each sign-in issues a
// session of its own, which lasts until logout.

/** The app writes this as the session id of its signed-out record; it must never be issued. */
export const LOGGED_OUT_SESSION_ID = '000';

export interface SignIn {
  user: User;
  sessionId: string;
  registered: boolean;
}

export interface AccountStore {
  userByTelephone(telephone: string): Promise<User | undefined>;
  /** Signs a number in, registering it first when it is new, and issues a fresh session. */
  signIn(telephone: string): Promise<SignIn>;
  /** The user behind a session id; the logged-out marker and ids never issued have none. */
  sessionUser(sessionId: string): Promise<User | undefined>;
  endSession(sessionId: string): Promise<void>;
}

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}

/** What a number registered by sign-in starts with. */
export function newUser(id: number, telephone: string, now: number): User {
  return {
    id,
    telephone,
    nickName: `沙箱用户${telephone.slice(-4)}`,
    name: `沙箱用户${telephone.slice(-4)}`,
    avatarUrl: `/oss/avatar/${id}.svg`,
    source: 'sms',
    registeredAt: now,
  };
}

export class MemoryAccounts implements AccountStore {
  private readonly users = new Map<number, User>();
  private readonly byTelephone = new Map<string, User>();
  private readonly sessions = new Map<string, number>();
  private nextUserId = 1;

  constructor(
    seedUsers: readonly User[],
    private readonly now: () => number,
  ) {
    for (const user of seedUsers) this.add(user);
  }

  private add(user: User): void {
    this.users.set(user.id, user);
    this.byTelephone.set(user.telephone, user);
    this.nextUserId = Math.max(this.nextUserId, user.id + 1);
  }

  async userByTelephone(telephone: string): Promise<User | undefined> {
    return this.byTelephone.get(telephone);
  }

  async signIn(telephone: string): Promise<SignIn> {
    let user = this.byTelephone.get(telephone);
    const registered = user === undefined;
    if (!user) {
      user = newUser(this.nextUserId, telephone, this.now());
      this.add(user);
    }
    let sessionId = newSessionId();
    while (sessionId === LOGGED_OUT_SESSION_ID || this.sessions.has(sessionId)) sessionId = newSessionId();
    this.sessions.set(sessionId, user.id);
    return { user, sessionId, registered };
  }

  async sessionUser(sessionId: string): Promise<User | undefined> {
    const userId = this.sessions.get(sessionId);
    return userId === undefined ? undefined : this.users.get(userId);
  }

  async endSession(sessionId: string): Promise<void> {
    this.sessions.delete(sessionId);
  }
}
