export interface Scheduled {
  cancel(): void;
}

/**
 * Timers of the simulated people (a customer's reply, an answered call, a support answer).
 * All of them stop when the sandbox closes, so nothing publishes into a closed server.
 */
export class Scheduler {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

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
}
