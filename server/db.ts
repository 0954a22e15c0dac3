import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A fresh in-memory database, or the file at `caminho` (created when missing), with the tables of every area. */
export function abrirBanco(caminho: string | undefined, schemas: readonly string[]): Db {
  const db = new Database(caminho ?? ':memory:');
  if (caminho) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const ddl of schemas) db.exec(ddl);
  return db;
}

export function agora(): string {
  return new Date().toISOString();
}
