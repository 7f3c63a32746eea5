import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { seed } from './seed';

export type Db = Database.Database;

/** The first row of a query, as the query's own columns give it. */
export function queryOne<Row>(db: Db, sql: string, ...values: unknown[]): Row | undefined {
  return db.prepare(sql).get(...values) as Row | undefined;
}

/** The rows of a query, as the query's own columns give them. */
export function queryAll<Row>(db: Db, sql: string, ...values: unknown[]): Row[] {
  return db.prepare(sql).all(...values) as Row[];
}

export interface OpenOptions {
  file: string;
  reset: boolean;
  password: string;
}

export function openDatabase(options: OpenOptions): Db {
  try {
    return openOrSeed(options);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== 'SQLITE_CORRUPT' && code !== 'SQLITE_NOTADB') throw error;
    // The file is kept for a look; the maintainer chooses to drop it.
    throw new Error(
      `Sandbox database ${options.file} is damaged (${(error as Error).message}). ` +
        'Start with --reset (npm run sandbox -- --reset) to begin again from fresh seed data.',
    );
  }
}

function openOrSeed({ file, reset, password }: OpenOptions): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (reset) removeDatabaseFiles(file);

  let db = connect(file);
  const version = db.pragma('user_version', { simple: true });
  const hasTables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  if (hasTables.n > 0 && version !== SCHEMA_VERSION) {
    // Sandbox data is demo data: rebuilding beats serving a schema the code no longer matches.
    process.stderr.write(
      `Sandbox database ${file} has schema ${String(version)}, expected ${SCHEMA_VERSION}: seeding anew.\n`,
    );
    db.close();
    removeDatabaseFiles(file);
    db = connect(file);
  }
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      seed(db, password);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  return db;
}

/**
 * The db/ modules call `db.prepare(sql)` where they need it; compiling is the dearest part of a
 * small query, so each SQL text is compiled once per connection and its statement used again.
 * No caller iterates a statement or switches it to raw or pluck mode, so sharing one is safe.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = kept.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      kept.set(sql, statement);
    }
    return statement;
  };
  db.prepare = prepare as unknown as Db['prepare'];
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
