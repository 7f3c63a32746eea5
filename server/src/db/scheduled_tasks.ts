import { type Db, queryOne } from './database';

export interface TaskRow {
  id: number;
  kind: string;
  due_at: number;
  payload: string;
}

/** Keeps a task due at `dueAt` (ms since the epoch); its id. */
export function insertTask(db: Db, kind: string, dueAt: number, payload: string): number {
  const result = db
    .prepare('INSERT INTO scheduled_tasks (kind, due_at, payload) VALUES (?, ?, ?)')
    .run(kind, dueAt, payload);
  return Number(result.lastInsertRowid);
}

/** Every kept task, the one due first first. */
export function keptTasks(db: Db): Omit<TaskRow, 'payload'>[] {
  return db
    .prepare('SELECT id, kind, due_at FROM scheduled_tasks ORDER BY due_at, id')
    .all() as Omit<TaskRow, 'payload'>[];
}

export function findTask(db: Db, id: number): TaskRow | undefined {
  return queryOne<TaskRow>(db, 'SELECT * FROM scheduled_tasks WHERE id = ?', id);
}

export function deleteTask(db: Db, id: number): void {
  db.prepare('DELETE FROM scheduled_tasks WHERE id = ?').run(id);
}
