/*
 * Checks sign-in, remember-me and the password-reset request of AuthController against a scripted
 * server. The controller, the store and the HTTP client are real, while snack bars and navigation
 * are replaced by spies, so a test reads messages from `snacks` and the opened route from `nav`.
 * Before each test the store, the request log and the registry are emptied and the controllers
 * registered anew. Login starts further requests without awaiting them, so tests poll with `until`
 * before they count those.
 */
import { pointApiAt } from '../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { AppConstants } from '../res/constants/app_constants';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { initHive } from '../utils/services/localstorage/init_hive';
import type { StoreKeys } from '../utils/services/localstorage/keys';
import { AppController } from './app_controller';
import { AuthController } from './auth_controller';
import { TransactionController } from './transaction_controller';

const LOGIN = AppConstants.loginUrl;
const RESET = AppConstants.forgotPassUrl;
const DASHBOARD = AppConstants.dashboard;

let server: ScriptedServer;
let snacks: [title: string, message: string][];
let nav: jest.SpyInstance;

beforeAll(async () => {
  await initHive();
  server = await startScriptedServer({
    [DASHBOARD]: { body: { status: true, message: 'ok', data: { balance: 12 } } },
    '/api/transactions': { body: { status: true, message: 'ok', data: { data: [] } } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await HiveHelper.cleanall();
  pointApiAt(server.url, { timeoutMs: 2000 });
  server.requests.length = 0;
  snacks = [];
  // Records title and message instead of showing them. A call that gives no title is recorded
  // under 'Error!', which is how the controller's own failure messages appear below.
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation((m, o) => void snacks.push([o?.title ?? 'Error!', m]));
  nav = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Get.reset();
  // Made after the store was emptied: with no token it asks for no dashboard by itself, so the
  // dashboard requests counted below come from login.
  Get.put(new AppController(), { permanent: true });
  // Registered lazily so that the controller is made at the first Get.find, after a test has
  // written the stored values its onInit reads.
  Get.lazyPut(AuthController, () => new AuthController());
});
afterEach(() => {
  jest.restoreAllMocks();
});

const requestsTo = (path: string) => server.requests.filter((r) => r.url === path);
/**
 * requestsTo compares the whole URL, query included, so the empty filters belong to the text.
 */
const TRANSACTIONS_PAGE_1 = '/api/transactions?page=1&trx_id=&from_date=&to_date=&remark=';
/**
 * Reads the first request to the path; with none sent it throws and the test fails.
 */
const sentJson = (path: string): unknown => JSON.parse(requestsTo(path)[0].body.toString());

/**
 * Fills in the form and signs nobody in yet. A second call within a test finds the same
 * controller, so its isRemember carries over.
 */
function signedInController(userName = 'sam@example.com', password = 's3cret'): AuthController {
  const auth = Get.find(AuthController);
  auth.userNameController.text = userName;
  auth.passwordController.text = password;
  return auth;
}

/**
 * Looks every 10 ms, up to 100 times, so about a second. Running out of time throws nothing; where
 * the condition matters, an expect has to follow.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('remember-me prefill', () => {
  type Stored = Partial<Pick<StoreKeys, 'userName' | 'userPass' | 'isRemember'>>;
  // Each row holds the stored values, then the expected user name, password and check box. The
  // fields are filled only when both texts are stored and the flag is true, while the check box
  // follows the flag alone: a user name with the flag on leaves the fields empty and the box
  // ticked.
  const cases: [string, Stored, string, string, boolean][] = [
    ['nothing stored', {}, '', '', false],
    [
      'all three, remember on',
      { userName: 'sam', userPass: 'pw', isRemember: true },
      'sam',
      'pw',
      true,
    ],
    [
      'all three, remember off',
      { userName: 'sam', userPass: 'pw', isRemember: false },
      '',
      '',
      false,
    ],
    ['no password, remember on', { userName: 'sam', isRemember: true }, '', '', true],
    ['no user name, remember on', { userPass: 'pw', isRemember: true }, '', '', true],
    ['credentials but no remember flag', { userName: 'sam', userPass: 'pw' }, '', '', false],
  ];
  it.each(cases)('%s', (_name, stored, userName, password, remember) => {
    for (const [k, v] of Object.entries(stored)) {
      // Object.entries loses the pairing of key and value type, so the value needs the cast.
      HiveHelper.write(k as keyof Stored, v as never);
    }
    const auth = Get.find(AuthController);
    expect([auth.userNameController.text, auth.passwordController.text, auth.isRemember]).toEqual([
      userName,
      password,
      remember,
    ]);
  });

  it('the check box writes its value to the store at once', () => {
    const auth = Get.find(AuthController);
    auth.setRemember(true);
    expect(HiveHelper.read('isRemember')).toBe(true);
    auth.setRemember(false);
    expect(HiveHelper.read('isRemember')).toBe(false);
  });
});

describe('login', () => {
  // Token and message both stand inside data, which is where login reads them.
  const success = { body: { status: true, data: { token: 'tok-9', message: 'Welcome, Sam' } } };

  it('on success stores the token, loads the dashboard, opens the main screen and empties the fields', async () => {
    server.script(LOGIN, success);
    // The transaction list already open since an earlier sign-in gets its first page again.
    Get.lazyPut(TransactionController, () => new TransactionController());
    // Finding the controller makes it, and that alone fetches page 1. The count must reach one
    // before login, so that the second request can be put down to the reload.
    Get.find(TransactionController);
    await until(() => requestsTo(TRANSACTIONS_PAGE_1).length === 1);
    const auth = signedInController();
    const states: boolean[] = [];
    auth.subscribe(() => states.push(auth.isLoading));

    await auth.login();

    expect(sentJson(LOGIN)).toEqual({ username: 'sam@example.com', password: 's3cret' });
    // Login announces true before the request and false after it. Clearing the fields announces
    // again later, so just the first two states are compared.
    expect(states.slice(0, 2)).toEqual([true, false]);
    expect(HiveHelper.read('token')).toBe('tok-9');
    expect(snacks[0]).toEqual(['Success', 'Welcome, Sam']);
    expect(nav).toHaveBeenCalledWith('/mainDrawerScreen');
    expect(auth.userNameController.text).toBe('');
    expect(auth.passwordController.text).toBe('');
    // The dashboard refresh is not awaited by login, so its request may arrive after login has
    // returned.
    await until(() => requestsTo(DASHBOARD).length > 0);
    expect(requestsTo(DASHBOARD)).toHaveLength(1);
    await until(() => requestsTo(TRANSACTIONS_PAGE_1).length === 2);
    // The dashboard request already carries the new token.
    expect(requestsTo(DASHBOARD)[0].headers.authorization).toBe('Bearer tok-9');
  });

  it('remembers the sign-in only with remember-me on; earlier values stay either way', async () => {
    server.script(LOGIN, success);
    const auth = signedInController('first', 'pw1');
    auth.setRemember(true);
    await auth.login();
    expect([HiveHelper.read('userName'), HiveHelper.read('userPass')]).toEqual(['first', 'pw1']);

    auth.setRemember(false);
    // The first login emptied the fields, so they are filled again. With the flag off login writes
    // neither value, and 'first' and 'pw1' stay in the store.
    signedInController('second', 'pw2');
    await auth.login();
    expect([HiveHelper.read('userName'), HiveHelper.read('userPass')]).toEqual(['first', 'pw1']);
    // Waits for the unawaited dashboard requests of both logins, so that none lands in the log of
    // the next test.
    await until(() => requestsTo(DASHBOARD).length === 2);
  });

  it('with status false does nothing more than the client message', async () => {
    server.script(LOGIN, { body: { status: false, message: 'Invalid credentials' } });
    const auth = signedInController();
    await auth.login();
    // A refused answer makes login return without a message of its own, so the single entry is the
    // client's. The fields are cleared only after a success, so the user name can still be
    // corrected.
    expect(snacks).toEqual([['Failed', 'Invalid credentials']]);
    expect(HiveHelper.read('token')).toBeUndefined();
    expect(nav).not.toHaveBeenCalled();
    expect(auth.userNameController.text).toBe('sam@example.com');
    expect(auth.isLoading).toBe(false);
    expect(requestsTo(DASHBOARD)).toHaveLength(0);
  });

  it('on a failed request shows the Response message and stays', async () => {
    // The first entry of error is shown in preference to message: 'The given data was invalid.'
    // appears in neither snack bar.
    server.script(LOGIN, {
      status: 422,
      body: { message: 'The given data was invalid.', error: ['Password is too short.'] },
    });
    const auth = signedInController();
    await auth.login();
    // The client reports the refusal's reason; the controller the Response's own message.
    expect(snacks).toEqual([
      ['Error!', 'Password is too short.'],
      ['Error!', 'Password is too short.'],
    ]);
    expect(HiveHelper.read('token')).toBeUndefined();
    expect(nav).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
  });

  it('a success without a token is not taken for a sign-in', async () => {
    server.script(LOGIN, { body: { status: true, data: { message: 'Welcome' } } });
    const auth = signedInController();
    await auth.login();
    expect(HiveHelper.read('token')).toBeUndefined();
    expect(nav).not.toHaveBeenCalled();
    // The token is checked before the success message is shown, so 'Welcome' never appears and the
    // one entry is the failure text.
    expect(snacks.map(([title]) => title)).toEqual(['Error!']);
  });

  it('a second press while the first request runs sends nothing', async () => {
    server.script(LOGIN, success);
    const auth = signedInController();
    // The first call sets isLoading before its first await, so the second, started in the same
    // turn, already sees true and returns. An await placed ahead of that flag would let both
    // requests out.
    await Promise.all([auth.login(), auth.login()]);
    expect(requestsTo(LOGIN)).toHaveLength(1);
    expect(nav).toHaveBeenCalledTimes(1);
    await until(() => requestsTo(DASHBOARD).length === 1);
  });
});

describe('forgotPass', () => {
  // Each row gives the scripted answer, the expected snack bars in order and how often the sheet
  // is closed. A refused or failed answer returns before `close`, so the sheet stays open for
  // another try.
  it.each([
    [
      'success: message shown, sheet closed',
      { body: { status: true, data: { message: 'Code sent' } } },
      [['Success', 'Code sent']],
      1,
    ],
    [
      'status false: only the client message',
      { body: { status: false, message: 'Unknown e-mail' } },
      [['Failed', 'Unknown e-mail']],
      0,
    ],
    [
      'failed request: the Response message',
      { status: 500, body: { message: 'Server down' } },
      [
        ['Error!', 'Server down'],
        ['Error!', 'Server down'],
      ],
      0,
    ],
  ] as const)('%s', async (_name, answer, expected, closes) => {
    server.script(RESET, answer);
    const auth = Get.find(AuthController);
    auth.emailController.text = 'sam@example.com';
    const close = jest.fn();
    await auth.forgotPass(close);
    expect(sentJson(RESET)).toEqual({ email: 'sam@example.com' });
    expect(snacks).toEqual(expected);
    expect(close).toHaveBeenCalledTimes(closes);
    // The flag drops as soon as the answer is in, before it is judged, so it is false in all three
    // rows.
    expect(auth.isResetLoading).toBe(false);
  });
});
