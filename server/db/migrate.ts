import type Database from 'better-sqlite3';
import type { Migration, MigrationContext } from './migrations.ts';

/** Thrown for a file whose tables are newer than this stand-in knows. */
export class NewerDatabaseError extends Error {}

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the migrations the file has not had yet, in order, each in one transaction together with
 * the version it reaches, so a crash leaves the file at one version or the next. Foreign keys are
 * off meanwhile (SQLite's way of changing a table by copying it) and checked before each commit.
 * Two stand-ins opening the same file at once: the second waits for the first's transaction and
 * then finds the version already reached.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[], context: MigrationContext): void {
  const latest = migrations.at(-1)?.version ?? 0;
  if (schemaVersion(db) === latest) return;
  if (schemaVersion(db) > latest) {
    throw new NewerDatabaseError(`the database is at schema version ${schemaVersion(db)}, newer than this stand-in's ${latest}`);
  }
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of migrations) {
      db.transaction(() => {
        if (schemaVersion(db) >= migration.version) return;
        try {
          migration.up(db, context);
        } catch (error) {
          throw new Error(
            `migration ${migration.version} (${migration.name}) failed: ${error instanceof Error ? error.message : String(error)}`,
            { cause: error },
          );
        }
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${migration.version} (${migration.name}) left broken references`);
        }
        db.pragma(`user_version = ${migration.version}`);
      }).immediate();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}
