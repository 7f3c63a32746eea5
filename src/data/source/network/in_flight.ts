// The requests on their way, so that whoever ends a session (or a test file) can wait for them.
// A module of its own, with nothing to load: a test set-up reads it without loading the client.
const requests = new Set<Promise<unknown>>();

export const InFlight = {
  /** Keeps `request` until it settles; returns it. */
  track<T>(request: Promise<T>): Promise<T> {
    requests.add(request);
    void request.finally(() => requests.delete(request)).catch(() => undefined);
    return request;
  },
  /** Resolves once every request kept so far has settled. */
  async settled(): Promise<void> {
    while (requests.size > 0) await Promise.allSettled([...requests]);
  },
};
