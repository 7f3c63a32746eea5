// React as the tests load it: a store outside React (a controller, an observable, the
// reduce-motion setting) tells React of a change from an answer, a timer or a channel event.
// In a test that change is an event like a tap, and reaches React inside act(), so that what
// the test reads next has been drawn.
import type * as ReactModule from 'react';

type Subscribe = (onChange: () => void) => () => void;
type Internals = { actQueue?: unknown } | undefined;

export function reactInAct(): typeof ReactModule {
  const React = jest.requireActual<typeof ReactModule>('react');
  const internals = (React as unknown as Record<string, Internals>)
    .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  // Inside the testing library's waits the act environment is off, and inside act() React
  // already batches: there the change is handed on as it is.
  const deliver = (onChange: () => void) =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT &&
    internals?.actQueue == null
      ? React.act(() => onChange())
      : onChange();
  const wrapped = new WeakMap<Subscribe, Subscribe>();
  function inAct(subscribe: Subscribe): Subscribe {
    let inner = wrapped.get(subscribe);
    if (!inner) {
      inner = (onChange) => subscribe(() => deliver(onChange));
      wrapped.set(subscribe, inner);
    }
    return inner;
  }
  return {
    ...React,
    useSyncExternalStore: (subscribe, snapshot, serverSnapshot) =>
      React.useSyncExternalStore(inAct(subscribe), snapshot, serverSnapshot),
  };
}
