import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../db/database.ts';
import { LOGGED_OUT_SESSION_ID } from '../../src/api/index.ts';
import type { User } from '../model.ts';

// Accounts and their sessions. A number is registered by its first sign-in; each sign-in issues a
// session of its own, which lasts across restarts until logout or until it goes unused for the
// idle lifetime (SESSION_IDLE_DAYS). A host sign-in (WeChat, Douyin) registers the host account
// without a number; binding a number that has an account already moves the host account, and its
// sessions, over to that account.

export interface SignIn {
  user: User;
  sessionId: string;
  registered: boolean;
}

/** The hosts whose accounts sign in here. */
export type HostKind = 'wx' | 'tt';

/** What a host account starts with before its profile is filled. */
export interface HostAccountDefaults {
  nickName: string;
}

/** The profile a host form sends; empty texts leave a member as it was. */
export interface ProfileFields {
  nickName: string;
  avatarUrl: string;
  gender: number;
  province: string;
  city: string;
  country: string;
}

export type BindResult = { kind: 'bound'; user: User } | { kind: 'other-number' };

export interface AccountStore {
  /** Signs a number in, registering it first when it is new, and issues a fresh session. */
  signIn(telephone: string): Promise<SignIn>;
  /** Signs a host account in, registering it first when it is new, and issues a fresh session. */
  hostSignIn(host: HostKind, openId: string, defaults: HostAccountDefaults): Promise<SignIn>;
  /** Whether the host account belongs to the user. */
  ownsHostAccount(userId: number, host: HostKind, openId: string): Promise<boolean>;
  /**
   * Gives the user the number. When another account has it, the user's host accounts and sessions
   * move to that one, which is answered; a user who has another number already is refused.
   */
  bindTelephone(userId: number, telephone: string): Promise<BindResult>;
  /** Writes the profile's non-empty members; answers the user as it is now. */
  fillProfile(userId: number, fields: ProfileFields): Promise<User>;
  /**
   * The user behind a session id, counting the session as used now; the logged-out marker, ids
   * never issued and sessions idle for longer than their lifetime (which this ends) have none.
   */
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

interface UserRow {
  id: number;
  /** Null for a host account that has no number yet. */
  telephone: string | null;
  nick_name: string;
  name: string;
  avatar_url: string;
  source: string;
  registered_at: number;
}

/** Sessions are marked used at most this often, so reading one is not a write every time. */
const USE_MARK_MS = 60_000;

const userOf = (row: UserRow): User => ({
  id: row.id,
  telephone: row.telephone ?? '',
  nickName: row.nick_name,
  name: row.name,
  avatarUrl: row.avatar_url,
  source: row.source,
  registeredAt: row.registered_at,
});

/**
 * A session id is a bearer secret, so the table keeps only its SHA-256: a copy of the file does
 * not sign anyone in. The id has 192 random bits, so a plain hash is enough.
 */
export function sessionKey(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** Accounts and sessions in the stand-in's SQLite file, so a restart keeps users signed in. */
export class SqliteAccounts implements AccountStore {
  private readonly byTelephone;
  private readonly byId;
  private readonly insertUser;
  private readonly nextId;
  private readonly bySession;
  private readonly sessionExists;
  private readonly insertSession;
  private readonly deleteSession;
  private readonly markUsed;
  private readonly deleteIdle;
  private readonly byHostAccount;
  private readonly insertHostAccount;
  private readonly hostAccountOf;
  private readonly setTelephone;
  private readonly moveHostAccounts;
  private readonly moveSessions;
  private readonly updateProfile;
  private readonly upsertProfileDetails;

  constructor(
    private readonly db: Db,
    seedUsers: readonly User[],
    private readonly now: () => number,
    /** How long a session lives unused. */
    private readonly sessionIdleMs: number,
  ) {
    this.byTelephone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE telephone = ?');
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertUser = db.prepare<[UserRow]>(
      'INSERT INTO users (id, telephone, nick_name, name, avatar_url, source, registered_at) ' +
        'VALUES (@id, @telephone, @nick_name, @name, @avatar_url, @source, @registered_at)',
    );
    this.nextId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users');
    this.bySession = db.prepare<[string], UserRow & { last_used_at: number }>(
      'SELECT users.*, sessions.last_used_at FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    );
    this.sessionExists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM sessions WHERE token_hash = ?');
    this.insertSession = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.markUsed = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.deleteIdle = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at <= ?');
    this.byHostAccount = db.prepare<[string, string], UserRow>(
      'SELECT users.* FROM host_accounts JOIN users ON users.id = host_accounts.user_id WHERE host_accounts.host = ? AND host_accounts.open_id = ?',
    );
    this.insertHostAccount = db.prepare<[string, string, number, number]>(
      'INSERT INTO host_accounts (host, open_id, user_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.hostAccountOf = db.prepare<[number, string, string], { one: number }>(
      'SELECT 1 AS one FROM host_accounts WHERE user_id = ? AND host = ? AND open_id = ?',
    );
    this.setTelephone = db.prepare<[string, number]>('UPDATE users SET telephone = ? WHERE id = ?');
    this.moveHostAccounts = db.prepare<[number, number]>('UPDATE host_accounts SET user_id = ? WHERE user_id = ?');
    this.moveSessions = db.prepare<[number, number]>('UPDATE sessions SET user_id = ? WHERE user_id = ?');
    this.updateProfile = db.prepare<[{ id: number; nick_name: string; avatar_url: string }]>(
      `UPDATE users SET
         nick_name = CASE WHEN @nick_name = '' THEN nick_name ELSE @nick_name END,
         name = CASE WHEN @nick_name = '' THEN name ELSE @nick_name END,
         avatar_url = CASE WHEN @avatar_url = '' THEN avatar_url ELSE @avatar_url END
       WHERE id = @id`,
    );
    this.upsertProfileDetails = db.prepare<
      [{ user_id: number; gender: number; province: string; city: string; country: string; updated_at: number }]
    >(
      `INSERT INTO user_profiles (user_id, gender, province, city, country, updated_at)
         VALUES (@user_id, @gender, @province, @city, @country, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET
         gender = excluded.gender, province = excluded.province, city = excluded.city,
         country = excluded.country, updated_at = excluded.updated_at`,
    );

    const empty = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;
    if (empty) inTransaction(db, () => seedUsers.forEach((user) => this.insertUser.run(rowOf(user))));
  }

  async signIn(telephone: string): Promise<SignIn> {
    return inTransaction(this.db, () => {
      const known = this.byTelephone.get(telephone);
      const user = known ? userOf(known) : newUser(this.nextId.get()!.id, telephone, this.now());
      if (!known) this.insertUser.run(rowOf(user));
      return { user, sessionId: this.issueSession(user.id), registered: !known };
    });
  }

  async hostSignIn(host: HostKind, openId: string, defaults: HostAccountDefaults): Promise<SignIn> {
    return inTransaction(this.db, () => {
      const known = this.byHostAccount.get(host, openId);
      let user: User;
      if (known) {
        user = userOf(known);
      } else {
        const now = this.now();
        user = {
          id: this.nextId.get()!.id,
          telephone: '',
          nickName: defaults.nickName,
          name: '',
          avatarUrl: '',
          source: host,
          registeredAt: now,
        };
        this.insertUser.run(rowOf(user));
        this.insertHostAccount.run(host, openId, user.id, now);
      }
      return { user, sessionId: this.issueSession(user.id), registered: !known };
    });
  }

  async ownsHostAccount(userId: number, host: HostKind, openId: string): Promise<boolean> {
    return this.hostAccountOf.get(userId, host, openId) !== undefined;
  }

  async bindTelephone(userId: number, telephone: string): Promise<BindResult> {
    return inTransaction(this.db, (): BindResult => {
      const user = this.byId.get(userId);
      if (!user) throw new Error(`accounts: no user ${userId}`);
      if (user.telephone === telephone) return { kind: 'bound', user: userOf(user) };
      if (user.telephone !== null) return { kind: 'other-number' };
      const owner = this.byTelephone.get(telephone);
      if (!owner) {
        this.setTelephone.run(telephone, userId);
        return { kind: 'bound', user: userOf({ ...user, telephone }) };
      }
      // The number's account takes the host account over, with the sessions now signed in on it.
      this.moveHostAccounts.run(owner.id, userId);
      this.moveSessions.run(owner.id, userId);
      return { kind: 'bound', user: userOf(owner) };
    });
  }

  async fillProfile(userId: number, fields: ProfileFields): Promise<User> {
    return inTransaction(this.db, () => {
      this.updateProfile.run({ id: userId, nick_name: fields.nickName, avatar_url: fields.avatarUrl });
      this.upsertProfileDetails.run({
        user_id: userId,
        gender: fields.gender,
        province: fields.province,
        city: fields.city,
        country: fields.country,
        updated_at: this.now(),
      });
      const row = this.byId.get(userId);
      if (!row) throw new Error(`accounts: no user ${userId}`);
      return userOf(row);
    });
  }

  async sessionUser(sessionId: string): Promise<User | undefined> {
    if (sessionId === LOGGED_OUT_SESSION_ID) return undefined;
    const key = sessionKey(sessionId);
    const row = this.bySession.get(key);
    if (!row) return undefined;
    const idle = this.now() - row.last_used_at;
    if (idle >= this.sessionIdleMs) {
      this.deleteSession.run(key);
      return undefined;
    }
    if (idle >= USE_MARK_MS) this.markUsed.run(this.now(), key);
    return userOf(row);
  }

  async endSession(sessionId: string): Promise<void> {
    this.deleteSession.run(sessionKey(sessionId));
  }

  /** A fresh session for the user; call inside a transaction. */
  private issueSession(userId: number): string {
    // Sessions left idle past their lifetime go now, so the table does not keep them forever.
    this.deleteIdle.run(this.now() - this.sessionIdleMs);
    let sessionId = newSessionId();
    while (sessionId === LOGGED_OUT_SESSION_ID || this.sessionExists.get(sessionKey(sessionId))) sessionId = newSessionId();
    this.insertSession.run(sessionKey(sessionId), userId, this.now(), this.now());
    return sessionId;
  }
}

function rowOf(user: User): UserRow {
  return {
    id: user.id,
    telephone: user.telephone === '' ? null : user.telephone,
    nick_name: user.nickName,
    name: user.name,
    avatar_url: user.avatarUrl,
    source: user.source,
    registered_at: user.registeredAt,
  };
}
