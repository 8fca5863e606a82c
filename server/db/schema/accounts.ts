// Accounts, sessions, host accounts and profiles, as every file had them when schema versions
// began (version 1). Later changes are migrations of their own (migrations.ts).

export const usersTable = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY,
  telephone TEXT UNIQUE,
  nick_name TEXT NOT NULL,
  name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  source TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);`;

export const ACCOUNT_TABLES = `
${usersTable('users')}
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS host_accounts (
  host TEXT NOT NULL,
  open_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (host, open_id)
);
CREATE INDEX IF NOT EXISTS host_accounts_by_user ON host_accounts(user_id);
CREATE TABLE IF NOT EXISTS user_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gender INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;
