/*
 * Runs the local store through whole app lives: start on a seeded device, read and write, take a
 * snapshot, start again on it. The imports above the tests are types only, because each start
 * resets the module registry and requires the modules anew, which gives the store an empty mirror
 * and write queue as in a new process. Credential writes are queued, so a test waits for them
 * before it looks at the credential store or takes a snapshot.
 */
import type * as Mmkv from 'react-native-mmkv';

import type * as Log from '../../../core/log';
import type * as Hive from './hive_helper';
import type * as InitHive from './init_hive';
import type { StoreKey } from './keys';

type HiveModule = typeof Hive;
type PlainBox = ReturnType<typeof Mmkv.createMMKV>;

/**
 * The parts of one started process. They all come from the same module registry, so after another
 * startApp they still point at the earlier process and see nothing of the new one.
 */
interface Device {
  HiveHelper: HiveModule['HiveHelper'];
  /** The plain box as the key-value library keeps it. */
  plain: PlainBox;
  /** The encrypted credential store's contents. */
  secure: Map<string, string>;
}

/**
 * Both maps hold text exactly as stored: JSON in the plain box ('"sam"' for sam), bare text in the
 * credential store.
 */
interface Seed {
  plain?: Record<string, string>;
  secure?: Record<string, string>;
}

/**
 * Starts the app's store on a device holding `seed`, with fresh modules (a new process).
 * The stand-ins of the setup file come back empty after a module reset, so the seed is what
 * survives a restart.
 */
async function startApp(seed: Seed = {}): Promise<Device> {
  // The reset comes first, so each require below yields a new instance. The seed then has to be in
  // place before initHive, which reads both stores while opening.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createMMKV } = require('react-native-mmkv') as typeof Mmkv;
  const secure = (require('expo-secure-store') as { __store: Map<string, string> }).__store;
  // The id must equal BOX_NAME, or the seed would land in a box the store never opens.
  const plain = createMMKV({ id: 'hiveinit' });
  Object.entries(seed.plain ?? {}).forEach(([k, v]) => plain.set(k, v));
  Object.entries(seed.secure ?? {}).forEach(([k, v]) => secure.set(k, v));
  const { initHive } = require('./init_hive') as typeof InitHive;
  const { HiveHelper } = require('./hive_helper') as HiveModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  await initHive();
  return { HiveHelper, plain, secure };
}

/** What the device keeps, to start the app again on it. */
function saved(d: Device): Seed {
  // Reads what has been stored by now, so a credential write still in the queue would be lacking:
  // await flush, remove or cleanall first.
  const plain: Record<string, string> = {};
  for (const k of d.plain.getAllKeys()) plain[k] = d.plain.getString(k) ?? '';
  return { plain, secure: Object.fromEntries(d.secure) };
}

/**
 * The satisfies clause rejects a name that is no StoreKey but does not demand the full set, so a
 * new key is covered only once it is added here.
 */
const ALL_KEYS = [
  'token',
  'onboardingShown',
  'isRemember',
  'userName',
  'userPass',
  'isDark',
  'isSwitched',
  'languageData',
  'userId',
  'userEmail',
  'userFullName',
  'userPhone',
  'UNIQUE_ID',
  'userImage',
  'baseCurrency',
  'currencySymbol',
  'unseenNotificationCount',
  'channelName',
  'callChannel',
] as const satisfies readonly StoreKey[];

/** A signed-in, remembered user with a theme, a language and a profile copy. */
function fillStore(h: Device['HiveHelper']): void {
  // The token and the password reach the credential store later, through the queue; the other
  // values are in the plain box when this returns.
  h.write('token', 'tok-1');
  h.write('isRemember', true);
  h.write('userName', 'sam');
  h.write('userPass', 's3cret!');
  h.write('isDark', true);
  h.write('isSwitched', true);
  h.write('languageData', { Home: 'Accueil' });
  h.write('userId', '42');
  h.write('currencySymbol', '$');
  h.write('unseenNotificationCount', 2);
  // The value of this entry is itself the key under which the list below is stored.
  h.write('channelName', 'notif-42');
  h.writeList('notif-42', [{ text: 'Hi', date: '2024-03-05T10:00:00Z' }]);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('HiveHelper', () => {
  it('reads no value for any key on a fresh install', async () => {
    const { HiveHelper } = await startApp();
    for (const key of ALL_KEYS) expect(HiveHelper.read(key)).toBeUndefined();
    expect(HiveHelper.readList('notif-42')).toBeUndefined();
  });

  // The names "123" and "null" must stay text, which works because they are stored with JSON
  // quotes. The values false and 0 must not be taken for a missing one.
  it.each([
    ['token', 'tok-9'],
    ['userPass', 'pa ss'],
    ['userName', '123'],
    ['userName', 'null'],
    ['onboardingShown', true],
    ['isRemember', false],
    ['unseenNotificationCount', 0],
    ['languageData', { Home: 'Accueil', 'Log Out': 'Déconnexion' }],
  ] as const)('reads %s back as written, in the same step', async (key, value) => {
    const { HiveHelper } = await startApp();
    HiveHelper.write(key, value);
    expect(HiveHelper.read(key)).toEqual(value);
  });

  it('keeps maps and lists as structured values, also after a restart', async () => {
    const first = await startApp();
    const list = [
      { text: 'Booking assigned', date: '2024-03-05T10:00:00Z' },
      { text: 'Payout approved', date: '2024-03-04T09:00:00Z' },
    ];
    first.HiveHelper.write('languageData', { Home: 'Accueil' });
    first.HiveHelper.writeList('notif-42', list);

    const { HiveHelper } = await startApp(saved(first));
    expect(HiveHelper.read('languageData')).toEqual({ Home: 'Accueil' });
    expect(HiveHelper.readList('notif-42')).toEqual(list);
  });

  it('keeps the token and the password out of the plain box, in the credential store', async () => {
    const d = await startApp();
    fillStore(d.HiveHelper);
    await d.HiveHelper.flush();

    // Each key gets its own check: arrayContaining with both would match only if both were
    // present, so its negation would pass with one of them still in the box.
    expect(d.plain.getAllKeys()).not.toEqual(expect.arrayContaining(['token']));
    expect(d.plain.getAllKeys()).not.toEqual(expect.arrayContaining(['userPass']));
    const plainText = d.plain
      .getAllKeys()
      .map((k) => d.plain.getString(k))
      .join('|');
    // Looks through the values too, in case a secret was stored under another key.
    expect(plainText).not.toContain('tok-1');
    expect(plainText).not.toContain('s3cret!');
    expect(d.secure.get('token')).toBe('tok-1');
    expect(d.secure.get('userPass')).toBe('s3cret!');

    // Read synchronously after a restart, from the mirror loaded at opening.
    const { HiveHelper } = await startApp(saved(d));
    expect(HiveHelper.read('token')).toBe('tok-1');
    expect(HiveHelper.read('userPass')).toBe('s3cret!');
  });

  // Only a decoded string replaces the raw text. '"hunter2"' decodes to hunter2, and bare hunter2
  // fails to parse and stays; 123456 and true parse to a number and a boolean, so the raw text is
  // kept.
  it.each([
    ['as encoded text', '"hunter2"', 'hunter2'],
    ['as raw text', 'hunter2', 'hunter2'],
    ['as raw digits', '123456', '123456'],
    ['as a raw word that reads as JSON', 'true', 'true'],
  ])(
    'moves a password left in the plain box %s into the credential store',
    async (_how, raw, pass) => {
      const d = await startApp({ plain: { userPass: raw, token: '"old-tok"', userName: '"sam"' } });

      expect(d.HiveHelper.read('userPass')).toBe(pass);
      expect(d.HiveHelper.read('token')).toBe('old-tok');
      expect(d.plain.getString('userPass')).toBeUndefined();
      expect(d.plain.getString('token')).toBeUndefined();
      expect(d.HiveHelper.read('userName')).toBe('sam');
      expect(d.secure.get('userPass')).toBe(pass);
      expect(d.secure.get('token')).toBe('old-tok');

      // Moved once: the next start finds it in the credential store only.
      const again = await startApp(saved(d));
      expect(again.HiveHelper.read('userPass')).toBe(pass);
      // The user name is no secret, so it is the one seeded key that stays in the plain box.
      expect(again.plain.getAllKeys()).toEqual(['userName']);
    },
  );

  it('signs out by removing the token only', async () => {
    const d = await startApp();
    fillStore(d.HiveHelper);
    // The removal joins the queue behind the writes of fillStore, so awaiting it also means that
    // the password has been stored before the snapshot below.
    await d.HiveHelper.remove('token');

    expect(d.HiveHelper.read('token')).toBeUndefined();
    expect(d.secure.has('token')).toBe(false);
    const after = await startApp(saved(d));
    const h = after.HiveHelper;
    expect(h.read('token')).toBeUndefined();
    expect(h.read('isRemember')).toBe(true);
    expect(h.read('userName')).toBe('sam');
    expect(h.read('userPass')).toBe('s3cret!');
    expect(h.read('isDark')).toBe(true);
    expect(h.read('isSwitched')).toBe(true);
    expect(h.read('languageData')).toEqual({ Home: 'Accueil' });
    expect(h.read('userId')).toBe('42');
    expect(h.read('currencySymbol')).toBe('$');
    expect(h.read('unseenNotificationCount')).toBe(2);
    expect(h.readList('notif-42')).toHaveLength(1);
  });

  it('forgets a token that is removed right after it was written', async () => {
    const d = await startApp();
    d.HiveHelper.write('token', 'tok-1');
    // Deliberately not awaited: the mirror forgets the token at once, while the queue still runs
    // the write before the removal. In the other order the token would be back at the next start.
    void d.HiveHelper.remove('token');
    expect(d.HiveHelper.read('token')).toBeUndefined();
    await d.HiveHelper.flush();
    expect(d.secure.has('token')).toBe(false);
  });

  it('empties the plain box and the credential store with cleanall', async () => {
    const d = await startApp();
    fillStore(d.HiveHelper);
    await d.HiveHelper.flush();
    await d.HiveHelper.cleanall();

    expect(d.plain.getAllKeys()).toEqual([]);
    expect([...d.secure.keys()]).toEqual([]);
    for (const key of ALL_KEYS) expect(d.HiveHelper.read(key)).toBeUndefined();
    // A secret deleted from the mirror alone would reappear here, since opening loads the mirror
    // from the credential store.
    const after = await startApp(saved(d));
    for (const key of ALL_KEYS) expect(after.HiveHelper.read(key)).toBeUndefined();
  });

  it('logs an opening failure as error and stack joined by "," and goes on', async () => {
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const secure = (require('expo-secure-store') as { __store: Map<string, string> }).__store;
    // Must come from the same registry as init_hive; a listener on another instance of the log
    // module would hear nothing. This is also why startApp is not used: the listener and the
    // failure have to be set up before opening.
    const { onDebugLog } = require('../../../core/log') as typeof Log;
    const { initHive } = require('./init_hive') as typeof InitHive;
    const { HiveHelper } = require('./hive_helper') as HiveModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    jest.spyOn(secure, 'get').mockImplementationOnce(() => {
      // Hits the first credential read during opening. The plain box has been assigned by then, so
      // the write and read at the end of the test still work.
      throw new Error('keystore locked');
    });
    const lines: string[] = [];
    onDebugLog((l) => lines.push(l));

    await expect(initHive()).resolves.toBeUndefined();

    expect(lines).toHaveLength(1);
    // The message appears twice because the stack begins with it as well.
    expect(lines[0]).toMatch(/^Error: keystore locked,Error: keystore locked\n\s+at /);
    HiveHelper.write('userName', 'sam');
    expect(HiveHelper.read('userName')).toBe('sam');
  });
});
