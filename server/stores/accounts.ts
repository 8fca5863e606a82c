import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../db/database.ts';
import { LOGGED_OUT_SESSION_ID } from '../../src/api/index.ts';
import type { User } from '../model.ts';

// Accounts and their sessions. A number is registered by its first sign-in; each sign-in issues a
// session of its own, which lasts across restarts until logout or until it goes unused for the
// idle lifetime (SESSION_IDLE_DAYS).

export interface SignIn {
  user: User;
  sessionId: string;
  registered: boolean;
}

export interface AccountStore {
  /** Signs a number in, registering it first when it is new, and issues a fresh session. */
  signIn(telephone: string): Promise<SignIn>;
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
  telephone: string;
  nick_name: string;
  name: string;
  avatar_url: string;
  source: string;
  registered_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  source TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
`;

/** Sessions are marked used at most this often, so reading one is not a write every time. */
const USE_MARK_MS = 60_000;

const userOf = (row: UserRow): User => ({
  id: row.id,
  telephone: row.telephone,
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
  private readonly insertUser;
  private readonly nextId;
  private readonly bySession;
  private readonly sessionExists;
  private readonly insertSession;
  private readonly deleteSession;
  private readonly markUsed;
  private readonly deleteIdle;

  constructor(
    private readonly db: Db,
    seedUsers: readonly User[],
    private readonly now: () => number,
    /** How long a session lives unused. */
    private readonly sessionIdleMs: number,
  ) {
    db.exec(SCHEMA);
    // Files from before idle lifetimes: their sessions count as used when the column arrives.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
    if (!columns.some((column) => column.name === 'last_used_at')) {
      inTransaction(db, () => {
        db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
        db.prepare<[number]>('UPDATE sessions SET last_used_at = ?').run(now());
      });
    }
    db.exec('CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions(last_used_at)');
    this.byTelephone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE telephone = ?');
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

    const empty = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;
    if (empty) inTransaction(db, () => seedUsers.forEach((user) => this.insertUser.run(rowOf(user))));
  }

  async signIn(telephone: string): Promise<SignIn> {
    return inTransaction(this.db, () => {
      const known = this.byTelephone.get(telephone);
      const user = known ? userOf(known) : newUser(this.nextId.get()!.id, telephone, this.now());
      if (!known) this.insertUser.run(rowOf(user));
      // Sessions left idle past their lifetime go now, so the table does not keep them forever.
      this.deleteIdle.run(this.now() - this.sessionIdleMs);
      let sessionId = newSessionId();
      while (sessionId === LOGGED_OUT_SESSION_ID || this.sessionExists.get(sessionKey(sessionId))) sessionId = newSessionId();
      this.insertSession.run(sessionKey(sessionId), user.id, this.now(), this.now());
      return { user, sessionId, registered: !known };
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
}

function rowOf(user: User): UserRow {
  return {
    id: user.id,
    telephone: user.telephone,
    nick_name: user.nickName,
    name: user.name,
    avatar_url: user.avatarUrl,
    source: user.source,
    registered_at: user.registeredAt,
  };
}
