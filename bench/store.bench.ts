// The local store: 1,000 writes then 1,000 reads of the token and of a 2 KB map through
// HiveHelper, against raw web storage and against a promise-based store over the same storage.
// Web storage here is jsdom's localStorage (the same Storage the browser build writes through
// the key-value box's web implementation, which this bench loads instead of the test stand-in).
// The credential store behind the token is the test stand-in (a Map behind promises).
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import { now, report, sized } from './report';

jest.mock('react-native-mmkv', () => {
  const { JSDOM } = jest.requireActual('jsdom');
  const dom = new JSDOM('', { url: 'http://localhost/' });
  const g = globalThis as unknown as { window: Record<string, unknown>; localStorage: unknown };
  g.window = g.window ?? g;
  g.window.document = dom.window.document;
  g.window.localStorage = dom.window.localStorage;
  g.localStorage = dom.window.localStorage;
  return jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web');
});

const OPS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? sized(7, 1));

/** About 2 KB once encoded: the shape of the language map the app keeps. */
const MAP: Record<string, unknown> = Object.fromEntries(
  Array.from({ length: 40 }, (_, i) => [`Label number ${i}`, `Translated text for label ${i}`]),
);

const storage = () => (globalThis as unknown as { localStorage: Storage }).localStorage;

/** A promise-based store (the shape of the common async key-value stores) over the same storage. */
const promiseStore = {
  getItem: async (k: string): Promise<string | null> => storage().getItem(k),
  setItem: async (k: string, v: string): Promise<void> => storage().setItem(k, v),
};

const token = (i: number) => `41|tKn8ZqvW3mRb7XcYpL2sGdHfJ6aE${i}`;

async function median(task: () => Promise<void> | void): Promise<number> {
  await task(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = now();
    await task();
    times.push(now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const stores = {
  HiveHelper: {
    token: async () => {
      for (let i = 0; i < OPS; i++) HiveHelper.write('token', token(i));
      await HiveHelper.flush(); // the credential writes are part of writing
      for (let i = 0; i < OPS; i++) HiveHelper.read('token');
    },
    map: () => {
      for (let i = 0; i < OPS; i++) HiveHelper.write('languageData', MAP);
      for (let i = 0; i < OPS; i++) HiveHelper.read('languageData');
    },
  },
  'raw web storage': {
    token: () => {
      for (let i = 0; i < OPS; i++) storage().setItem('raw.token', token(i));
      for (let i = 0; i < OPS; i++) storage().getItem('raw.token');
    },
    map: () => {
      for (let i = 0; i < OPS; i++) storage().setItem('raw.map', JSON.stringify(MAP));
      for (let i = 0; i < OPS; i++) JSON.parse(storage().getItem('raw.map') ?? 'null');
    },
  },
  'promise-based store': {
    token: async () => {
      for (let i = 0; i < OPS; i++) await promiseStore.setItem('async.token', token(i));
      for (let i = 0; i < OPS; i++) await promiseStore.getItem('async.token');
    },
    map: async () => {
      for (let i = 0; i < OPS; i++) await promiseStore.setItem('async.map', JSON.stringify(MAP));
      for (let i = 0; i < OPS; i++) JSON.parse((await promiseStore.getItem('async.map')) ?? 'null');
    },
  },
};

it('store: 1,000 writes and reads of the token and a 2 KB map', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
  expect(JSON.stringify(MAP).length).toBeGreaterThan(1900);
  // The box really writes through web storage.
  HiveHelper.write('languageData', MAP);
  expect(storage().getItem('hiveinit\\languageData')).toBe(JSON.stringify(MAP));

  const ms: Record<string, { token: number; map: number }> = {};
  for (const [name, s] of Object.entries(stores)) {
    ms[name] = { token: await median(s.token), map: await median(s.map) };
  }
  const ours = ms.HiveHelper;
  const raw = ms['raw web storage'];
  const prom = ms['promise-based store'];
  const cell = (n: number) => n.toFixed(2).padStart(9);
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`.padStart(8);
  const lines = [
    `Store, ${OPS} writes + ${OPS} reads, median of ${RUNS} runs (ms); web storage: jsdom localStorage`,
    '| store               | token ms  | 2 KB map ms |',
    '|---------------------|-----------|-------------|',
    ...Object.entries(ms).map(
      ([name, m]) => `| ${name.padEnd(19)} | ${cell(m.token)} | ${cell(m.map).padStart(11)} |`,
    ),
    `| HiveHelper / raw    | ${x(ours.token, raw.token).padStart(9)} | ${x(ours.map, raw.map).padStart(11)} |  goal <= 1.2x`,
    `| promise / HiveHelper| ${x(prom.token, ours.token).padStart(9)} | ${x(prom.map, ours.map).padStart(11)} |  goal >= 3x`,
    'The token is read from the in-memory mirror and written to the credential store stand-in',
    '(a Map behind promises); the browser build encrypts it with Web Crypto instead.',
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  report('store.token.ms', ours.token, raw.token, 'ms', `${OPS} writes + reads, vs raw storage`);
  report('store.map.ms', ours.map, raw.map, 'ms', `${OPS} writes + reads, vs raw storage`);
  expect(HiveHelper.read('token')).toBe(token(OPS - 1));
});
