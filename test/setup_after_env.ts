import { appendFileSync } from 'node:fs';
import type * as NodeTimers from 'node:timers';
import { format } from 'node:util';

import { configure } from '@testing-library/react-native';
import type * as ReactModule from 'react';

import { ApiClient } from '../src/data/source/network/api_client';
import { resetSnackBar } from '../src/utils/services/snack_bar_state';
import type * as ReactInAct from './react_in_act';

// Store changes reach React inside act() in tests (see react_in_act.ts).
jest.mock('react', () => jest.requireActual<typeof ReactInAct>('./react_in_act').reactInAct());

const reactInternals = (
  jest.requireActual<Record<string, unknown>>('react') as Record<
    string,
    { actQueue?: unknown } | undefined
  >
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

// The fake clock's steps a test takes reach React inside act() (see jest_environment.js).
{
  const { act } = jest.requireActual<typeof ReactModule>('react');
  // Only where a test would be warned: in the act environment and not already inside act().
  const asked = () =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true &&
    !insideAct();
  const scope = globalThis as {
    __timerAct?: (step: () => unknown) => unknown;
    __timerActAsync?: (step: () => Promise<unknown>) => Promise<unknown>;
  };
  scope.__timerAct = (step) => {
    if (!asked()) return step();
    let result: unknown;
    act(() => {
      result = step();
    });
    return result;
  };
  // A frame is an event too: the animations that run on real time (tests with real timers)
  // step React inside act() like those the fake clock steps.
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) =>
    frame((time) => {
      scope.__timerAct?.(() => callback(time));
    });
  scope.__timerActAsync = async (step) => {
    if (!asked()) return step();
    let result: unknown;
    await act(async () => {
      result = await step();
    });
    return result;
  };
}

/** Whether React is inside an act() scope now (its queue of work is open). */
function insideAct(): boolean {
  return reactInternals?.actQueue != null;
}

// Screens here talk real HTTP to local servers: on a machine busy with a full run, an answer can
// take longer than the testing library's one-second default wait.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Quiet by default: what a test writes to the console is kept, printed only when the test fails.
 * A React "not wrapped in act" warning fails its test (it means the test looked before the
 * state it checks had settled), and a line written after the file's tests are over is recorded
 * for the run to fail on (something the file started was still running).
 */
interface Probe {
  failed: boolean;
  ended: boolean;
  /** Called when the file's tests and hooks are over. */
  atEnd?: () => void;
}
// A message still on screen when the file is over takes its timers with it.
const probe: Probe = { failed: false, ended: false, atEnd: () => resetSnackBar() };
(globalThis as { __testProbe?: Probe }).__testProbe = probe;

const real = { ...console };
const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
let lines: string[] = [];
let actWarnings: string[] = [];

function text(args: unknown[]): string {
  return format(...args);
}

for (const method of METHODS) {
  console[method] = (...args: unknown[]) => {
    const line = text(args);
    if (probe.ended) {
      const file = process.env.KALVO_LATE_LOGS;
      const where = expect.getState().testPath ?? 'unknown file';
      if (file) appendFileSync(file, `${where}: ${line.slice(0, 500)}\n`);
      return;
    }
    lines.push(`console.${method}: ${line}`);
    if (method === 'error' && /not wrapped in act\(/.test(line)) {
      // Where the update came from: the warning itself names only the component.
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 80;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      const from = stack
        .split('\n')
        .filter((l) => l.includes('/src/') && !l.includes('node_modules'))
        .slice(0, 6)
        .join('\n');
      actWarnings.push(from ? `${line}\nFrom:\n${from}` : line);
    }
  };
}

// A file ends with its requests answered: one still on its way would be handled after the
// file's modules are gone, inside the next file of this worker.
// A request a test left hanging on purpose (a server that never answers) is not waited for
// past a few seconds: its own time-out is longer than a hook may take.
afterAll(() => {
  const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } =
    jest.requireActual<typeof NodeTimers>('timers');
  let timer: ReturnType<typeof realSetTimeout> | undefined;
  const bound = new Promise<void>((done) => {
    timer = realSetTimeout(done, 5_000);
  });
  return Promise.race([ApiClient.settled(), bound]).finally(() => realClearTimeout(timer));
});

beforeEach(() => {
  lines = [];
  actWarnings = [];
});

afterEach(() => {
  const warnings = actWarnings;
  const kept = lines;
  lines = [];
  actWarnings = [];
  if ((probe.failed || warnings.length > 0) && kept.length > 0) real.log(kept.join('\n'));
  if (warnings.length > 0) {
    const first = warnings[0];
    throw new Error(
      `${warnings.length} React update(s) outside act(): the test looked before the state ` +
        `settled, or left work running.\nFirst:\n${first}`,
    );
  }
});
