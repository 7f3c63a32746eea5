/*
 * Reads the languages and their translated texts, one query per function, and writes nothing.
 */
import { type Db, queryAll } from './database';

export interface LanguageRow {
  id: number;
  name: string;
  short_name: string;
  flag: string;
}

export function allLanguages(db: Db): LanguageRow[] {
  return queryAll<LanguageRow>(db, 'SELECT id, name, short_name, flag FROM languages ORDER BY id');
}

export function languageExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM languages WHERE id = ?').get(id) !== undefined;
}

/** The language's texts, English to its own; English itself has none. */
export function translationsOf(db: Db, languageId: number): Record<string, string> {
  const rows = db
    .prepare('SELECT english, translated FROM translations WHERE language_id = ?')
    .all(languageId) as { english: string; translated: string }[];
  // Rows become one object keyed by the English text: no rows give {}, and if two share a text,
  // the later one read wins.
  return Object.fromEntries(rows.map((row) => [row.english, row.translated]));
}
