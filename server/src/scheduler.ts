import { clock } from './clock';
import type { Db } from './db/database';
import { deleteTask, findTask, insertTask, keptTasks } from './db/scheduled_tasks';

export interface Scheduled {
  cancel(): void;
}

/**
 * Carries out one kept task. Its database changes are made in the transaction that removes the
 * task, so a task is done exactly once even across a kill; what it publishes afterwards is
 * returned as a follow-up.
 */
export type TaskHandler = (payload: Record<string, unknown>) => (() => Promise<void>) | void;

/**
 * Timers of the simulated people (a customer's reply, a support answer, a payout settling, an
 * answered call). The promises the sandbox makes to the app are kept in the database and planned
 * again at start, so a restart keeps them; what fell due while the sandbox was down happens at
 * once. A call's timers are only in memory: a call does not outlive the process that carried it.
 * All timers stop when the sandbox closes, so nothing publishes into a closed server.
 */
export class Scheduler {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly handlers = new Map<string, TaskHandler>();
  private closed = false;
  private started = false;

  constructor(private readonly db: Db) {}

  /** Names what a kept task of `kind` does; registered before `start`. */
  handle(kind: string, handler: TaskHandler): void {
    this.handlers.set(kind, handler);
  }

  /** Keeps a task to be carried out `ms` from now, also after a restart. */
  plan(kind: string, ms: number, payload: Record<string, unknown>): void {
    const dueAt = clock.now() + ms;
    const id = insertTask(this.db, kind, dueAt, JSON.stringify(payload));
    // Before start the task waits in the table; start arms it with the others.
    if (this.started) this.arm(id, kind, dueAt);
  }

  /** Arms every kept task: the server can publish now. */
  start(): void {
    if (this.closed || this.started) return;
    this.started = true;
    for (const row of keptTasks(this.db)) this.arm(row.id, row.kind, row.due_at);
  }

  later(ms: number, what: string, task: () => unknown): Scheduled {
    if (this.closed) return { cancel() {} };
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      Promise.resolve()
        .then(task)
        .catch((error: unknown) => {
          process.stderr.write(`Simulated ${what} failed: ${String(error)}\n`);
        });
    }, ms);
    this.timers.add(timer);
    return {
      cancel: () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      },
    };
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private arm(id: number, kind: string, dueAt: number): void {
    this.later(Math.max(0, dueAt - clock.now()), kind, () => this.run(id));
  }

  private async run(id: number): Promise<void> {
    const followUp = this.db.transaction(() => {
      const row = findTask(this.db, id);
      const handler = row && this.handlers.get(row.kind);
      // A kind this version no longer knows stays in the table, untouched.
      if (!row || !handler) return undefined;
      deleteTask(this.db, id);
      return handler(JSON.parse(row.payload) as Record<string, unknown>);
    })();
    if (followUp) await followUp();
  }
}
