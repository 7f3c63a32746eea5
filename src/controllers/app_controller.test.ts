/*
 * Runs AppController without any screen, through the real client, against a scripted local server.
 * A test scripts an answer, awaits the method that fetches it, then reads the controller's fields,
 * the snack bar or the stored language map. Snack bar and store are cleared before each test,
 * while the server and its request log are shared by them all.
 */
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar, snackBar } from '../utils/services/snack_bar_state';
import { AppController } from './app_controller';

let server: ScriptedServer;
beforeAll(async () => {
  await openStore();
  server = await startScriptedServer();
  apiSettings.overrides.baseUrl = server.url;
  ApiClient.reset();
});
afterAll(() => server.close());
beforeEach(() => {
  resetSnackBar();
  void HiveHelper.cleanall();
});

/**
 * Wraps data in the envelope of a successful answer, so a test gives only the part it is about.
 */
const ok = (data: unknown) => ({ body: { status: true, message: 'ok', data } });

describe('AppController.getDashboard', () => {
  // The eight figures follow the order of the field list in the test body. Each value becomes text
  // without reformatting: 1250.5 gives '1250.5' and '350.00' keeps its zeros. A missing amount
  // falls back to '0.00', a missing count or percentage to '0'. The key peding_percentage is spelt
  // as setFigures reads it.
  it.each([
    {
      name: 'a full record, numbers and texts as received',
      data: {
        balance: 1250.5,
        total_bookings: 12,
        completed_bookings: '6',
        pending_bookings: 6,
        percentage: { peding_percentage: 50, completed_percentage: '50' },
        totalWithdraw: '350.00',
        last_withdraw: 150,
      },
      figures: ['1250.5', '12', '6', '6', '50', '50', '350.00', '150'],
      message: undefined,
    },
    {
      name: 'no percentage object leaves both percentages at 0',
      data: { balance: '10' },
      figures: ['10', '0', '0', '0', '0', '0', '0.00', '0.00'],
      message: undefined,
    },
    {
      name: 'a data of null keeps the old figures',
      data: null,
      figures: ['0.00', '0', '0', '0', '0', '0', '0.00', '0.00'],
      message: 'No dashboard data found.',
    },
    {
      name: 'a data that is not an object is a read failure',
      data: 'oops',
      figures: ['0.00', '0', '0', '0', '0', '0', '0.00', '0.00'],
      message: 'Error: dashboard data is not an object: oops',
    },
  ])('$name', async ({ data, figures, message }) => {
    server.script('/api/serviceman/dashboard', ok(data));
    // A new controller for each row, so the "old figures" of the null row are the initial values.
    const c = new AppController();
    await c.getDashboard();
    expect([
      c.balance,
      c.totalBookings,
      c.completedBookings,
      c.pendingBookings,
      c.pendingPercentage,
      c.completedPercentage,
      c.totalWithdraw,
      c.lastWithdraw,
    ]).toEqual(figures);
    // Undefined means that no snack bar was shown at all. For 'oops' setFigures throws a
    // TypeError, and getDashboard catches it and puts 'Error: ' before its message.
    expect(snackBar.value?.message).toBe(message);
  });

  it('keeps the last figures when a later answer fails', async () => {
    server.script('/api/serviceman/dashboard', ok({ balance: 99 }));
    const c = new AppController();
    await c.getDashboard();
    server.script('/api/serviceman/dashboard', { status: 500, body: { message: 'down' } });
    // Cleared between the two loads, so the message checked below can only come from the failed
    // one.
    resetSnackBar();
    await c.getDashboard();
    expect(c.balance).toBe('99');
    // The client's own message wins the one snack bar.
    expect(snackBar.value?.message).toBe('down');
    // Gone, it is asked again no more.
    c.onClose();
  });

  it('asks for the dashboard on creation only when a token is stored', async () => {
    // Earlier tests left their own dashboard requests in the shared log.
    server.requests.length = 0;
    server.script('/api/serviceman/dashboard', ok({}));
    const idle = new AppController();
    idle.onInit();
    HiveHelper.write('token', 't-1');
    const signedIn = new AppController();
    signedIn.onInit();
    // onInit does not wait for the load it starts, so the request needs time to arrive. The single
    // one expected is signedIn's, as idle looked for a token before it was written.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.requests.filter((r) => r.url === '/api/serviceman/dashboard')).toHaveLength(1);
  });
});

describe('AppController configuration and language', () => {
  it('takes the map key from the configuration, and empty when absent', async () => {
    const c = new AppController();
    server.script('/api/serviceman/app/config', ok({ map_api_key: 'k-1' }));
    await c.getAppConfig();
    expect(c.mapApiKey).toBe('k-1');
    // A successful answer without the key replaces 'k-1' with the fallback instead of keeping it.
    server.script('/api/serviceman/app/config', ok({}));
    await c.getAppConfig();
    expect(c.mapApiKey).toBe('');
  });

  it('stores the chosen language map whole; a failure stores nothing', async () => {
    const c = new AppController();
    server.script('/api/language/2', ok({ Home: 'الرئيسية' }));
    await c.getLanguageListBuyId('2');
    expect(HiveHelper.read('languageData')).toEqual({ Home: 'الرئيسية' });
    // The refused request must stop before keepLanguageMap, which leaves the map of language 2 in
    // place.
    server.script('/api/language/3', { status: 404, body: { message: 'no such language' } });
    resetSnackBar();
    await c.getLanguageListBuyId('3');
    expect(HiveHelper.read('languageData')).toEqual({ Home: 'الرئيسية' });
  });

  it('translates the tab labels at each read, so a new language shows at once', () => {
    // Written straight to the store, with no update() on the controller: the tabs getter looks the
    // labels up at each read. A label the map lacks, such as Bookings, shows its English key.
    HiveHelper.write('languageData', { Home: 'الرئيسية', Inbox: 'الوارد' });
    const c = new AppController();
    expect(c.tabs.map((t) => t.label)).toEqual([
      'الرئيسية',
      'Bookings',
      'Transactions',
      'الوارد',
      'Profile',
    ]);
    // The new map replaces the first rather than adding to it, so Home and Inbox fall back to
    // English and only Profile is translated.
    HiveHelper.write('languageData', { Profile: 'حسابي' });
    expect(c.tabs.map((t) => t.label)).toEqual([
      'Home',
      'Bookings',
      'Transactions',
      'Inbox',
      'حسابي',
    ]);
  });
});
