import { type Db, queryAll, queryOne } from './database';

export interface PersonRow {
  kind: 'customer' | 'provider';
  id: number;
  firstname: string;
  lastname: string;
  username: string;
  email: string;
  phone_code: string;
  phone: string;
  address: string;
  created_at: string;
}

/**
 * Matches either kind, so a caller that needs a customer must check `kind`.
 */
export function findPerson(db: Db, id: number): PersonRow | undefined {
  return queryOne<PersonRow>(db, 'SELECT * FROM people WHERE id = ?', id);
}

/** The people of those ids, by id, in one query (a page of records names the same few). */
export function findPeople(db: Db, ids: readonly number[]): Map<number, PersonRow> {
  const rows = queryAll<PersonRow>(
    db,
    'SELECT * FROM people WHERE id IN (SELECT value FROM json_each(?))',
    JSON.stringify([...new Set(ids)]),
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** The customers, by name, each with how many conversations she has. */
export function customersWithChats(db: Db): (PersonRow & { chats: number })[] {
  // The subquery keeps customers without conversations in the list, with `chats` 0.
  return queryAll<PersonRow & { chats: number }>(
    db,
    `SELECT p.*, (SELECT count(*) FROM conversations c WHERE c.person_id = p.id) AS chats
       FROM people p WHERE p.kind = 'customer' ORDER BY p.firstname, p.lastname, p.id`,
  );
}
