/*
 * Drives the main area through its real routes against a scripted local server and checks the
 * set-up requests, the tabs, the system back and the language that comes with the profile. Timers
 * are fake while the network is real: cases move frames with jest and wait for answers with until
 * and settle. The server is shared, so its default answers are scripted again and its request log
 * is emptied before each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { pointApiAt } from '../../../test/api';
import { settle, until as untilReal } from '../../../test/real_time';
import { renderRoute } from '../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../test/scripted_server';
import { AppController } from '../../controllers/app_controller';
import { TransactionController } from '../../controllers/transaction_controller';
import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { apiSettings } from '../../data/source/network/api_settings';
import { appVersion } from '../../platform/app_info';
import { showSystemToast } from '../../platform/toast';
import { AppConstants } from '../../res/constants/app_constants';
import { Helpers } from '../../utils/services/helpers';
import { HiveHelper, openStore } from '../../utils/services/localstorage/hive_helper';
import { drawerController } from '../screens/home/drawer_controller';

const CONFIG = AppConstants.pusherConfigUrl;
const LANGUAGES = AppConstants.languageUrl;
const PROFILE = AppConstants.profileUrl;

// Fake timers hold back the first frame; the network and the waits stay real.
const until = (check: () => boolean, ms = 10_000) => untilReal(check, ms);

let server: ScriptedServer;
/**
 * Default answers by path. A case may script one of them differently, and beforeEach puts these
 * back.
 */
const table: Record<string, Script> = {
  // A configuration that is refused keeps the channel client from dialling out.
  [CONFIG]: { body: { status: false, message: 'channels off' } },
  [LANGUAGES]: {
    body: { status: true, data: { languages: [{ id: 1, name: 'English', short_name: 'en' }] } },
  },
  [PROFILE]: { body: { status: true, data: { data: { id: 7, name: 'Sam' } } } },
  [AppConstants.dashboard]: { body: { status: true, data: { balance: 10 } } },
  [AppConstants.transactionUrl]: { body: { status: true, data: { data: [] } } },
};

beforeAll(async () => {
  // Writes made before the store is open would go to a stand-in box and be lost.
  await openStore();
  server = await startScriptedServer(table);
});
afterAll(() => server.close());

// The fake timers have to be on before a route renders, so that the animation frame requested by
// setUpMainArea waits until a case advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
  pointApiAt(server.url, { timeoutMs: 5000 });
  for (const [path, answer] of Object.entries(table)) server.script(path, answer);
  // Emptied in place, so that count starts from zero in each case.
  server.requests.length = 0;
  // The drawer controller is imported directly and not found through Get, so resetting the
  // registry would not close a menu an earlier case left open.
  drawerController.close();
  jest.spyOn(Helpers, 'showSnackBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Late answers are let in first and pending timers run inside act, while the controllers they may
// use are still registered. runOnlyPendingTimers needs the fake timers, so the real ones return
// after it, and the registry is emptied last.
afterEach(async () => {
  await settle();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  Get.reset();
});

// Long enough for the main area to mount on a machine running many test files at once.
const LOADED = 10_000;

/**
 * The query string is cut off, so a request counts under its path whatever parameters it carries.
 */
const paths = () => server.requests.map((r) => r.url.split('?')[0]);
const count = (path: string) => paths().filter((p) => p === path).length;

/**
 * The token has to be in the store before the route renders: setUpMainArea reads it once, on
 * mount, to decide whether to ask for channels, languages and profile.
 */
async function mountSignedIn(signedIn: boolean, route: '/mainDrawerScreen' | '/bottomNavScreen') {
  await HiveHelper.cleanall();
  if (signedIn) HiveHelper.write('token', 'secret-token');
  await renderRoute(route);
}

describe('set-up of the main area', () => {
  it('with a token: channels, then the language list, then the profile; config after a frame', async () => {
    await mountSignedIn(true, '/bottomNavScreen');
    await until(() => count(PROFILE) === 2, LOADED);
    // The application object asks for the profile itself; the main area asks again only
    // after the language list has answered.
    const order = paths().filter((p) => ([CONFIG, LANGUAGES, PROFILE] as string[]).includes(p));
    // The profile is left out here because its first request may fall anywhere. Only the last one
    // is tied to the list: config, profile, languages, profile passes, since 3 is greater than 2.
    expect(order.filter((p) => p !== PROFILE)).toEqual([CONFIG, LANGUAGES]);
    expect(count(PROFILE)).toBe(2);
    expect(order.lastIndexOf(PROFILE)).toBeGreaterThan(order.indexOf(LANGUAGES));

    // The app configuration waits for the first frame.
    await settle(100);
    // The one request so far comes from the channel set-up. The second needs the 16 ms step below,
    // which lets the frame callback run; it reads the package info before it asks for the
    // configuration.
    expect(count(CONFIG)).toBe(1);
    act(() => jest.advanceTimersByTime(16));
    await until(() => count(CONFIG) === 2, LOADED);
    expect(count(CONFIG)).toBe(2);
  });

  // The set-up awaits the list and then the profile with no catch between them, so getLanguageList
  // has to resolve even when its request fails. If it rejected, the second profile request would
  // never be sent.
  it('asks for the profile only once the language list has answered, even with a failure', async () => {
    // Long enough that the list is still out a quarter second after it reached the server.
    apiSettings.overrides.timeoutMs = 1500;
    server.script(LANGUAGES, { hang: true });
    await mountSignedIn(true, '/bottomNavScreen');
    await until(() => count(LANGUAGES) === 1, LOADED);
    // At 250 ms the 1500 ms limit is still running, so the single profile request counted below is
    // not the one that waits for the list.
    await settle(250);
    expect(count(LANGUAGES)).toBe(1);
    expect(count(PROFILE)).toBe(1);
    // The list times out; the profile follows all the same.
    await until(() => count(PROFILE) === 2, LOADED);
    expect(count(PROFILE)).toBe(2);
  });

  it('without a token: no channels, languages or profile; only the app configuration', async () => {
    await mountSignedIn(false, '/mainDrawerScreen');
    // This waits in real time while the fake clock stands still, so no frame has come. A count of
    // 0 then shows that the channel set-up, which asks for the same path, was skipped.
    await settle(150);
    expect(count(CONFIG)).toBe(0);
    // Frames pass until the main area's first one has come (a loaded machine mounts slowly).
    await until(() => {
      act(() => jest.advanceTimersByTime(16));
      return count(CONFIG) === 1;
    }, LOADED);
    // Gives an unwanted second request time to arrive before the counts are taken.
    await settle(100);
    expect(count(CONFIG)).toBe(1);
    expect(count(LANGUAGES)).toBe(0);
    expect(count(PROFILE)).toBe(0);
  });

  it('reads the installed version after the first frame and shows it in the menu', async () => {
    const app = () => Get.find(AppController);
    await mountSignedIn(false, '/mainDrawerScreen');
    // A marker value goes in before the frame, so finding the installed version afterwards proves
    // that the frame callback wrote it.
    app().appVersion = '0.0.0';
    act(() => jest.advanceTimersByTime(16));
    await settle();
    const installed = await appVersion();
    expect(installed).not.toBe('0.0.0');
    expect(app().appVersion).toBe(installed);
    act(() => {
      fireEvent.press(screen.getByTestId('home.menu.button'));
      jest.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('drawer.version')).toHaveTextContent(`Version ${installed}`);
  });
});

describe('tabs', () => {
  // Takes the index from the end of the test id: bottomNav.tab.3 gives 3. The result is a list, so
  // two tabs selected at once would fail the comparison.
  const selected = () =>
    screen
      .getAllByRole('tab', { selected: true })
      .map((tab) => Number(tab.props.testID.split('.').pop()));

  it('switches the body and keeps the choice when the main screen rebuilds', async () => {
    await mountSignedIn(false, '/mainDrawerScreen');
    expect(screen.getByTestId('home.screen')).toBeTruthy();
    expect(selected()).toEqual([0]);

    fireEvent.press(screen.getByLabelText('Inbox'));
    expect(Get.find(AppController).currentIndex).toBe(3);
    expect(selected()).toEqual([3]);
    expect(within(screen.getByTestId('bottomNav.body.3')).getByTestId('inbox.screen')).toBeTruthy();
    expect(screen.queryByTestId('home.screen')).toBeNull();

    // Draws the listeners again without touching the index. The choice holds because it is kept in
    // AppController and not in the component.
    act(() => Get.find(AppController).update());
    expect(selected()).toEqual([3]);

    fireEvent.press(screen.getByLabelText('Home'));
    expect(selected()).toEqual([0]);
    expect(screen.getByTestId('home.screen')).toBeTruthy();
  });

  it('selects each tab in turn and shows that tab alone', async () => {
    await mountSignedIn(false, '/bottomNavScreen');
    // The transaction list's recipe (one already in the bindings is kept).
    Get.lazyPut(TransactionController, () => new TransactionController());
    const labels = ['Home', 'Bookings', 'Transactions', 'Inbox', 'Profile'];
    // Announced as tabs, each named by its label.
    const tabs = within(screen.getByTestId('bottomNav.bar'));
    for (const [index, label] of labels.entries()) {
      fireEvent.press(tabs.getByRole('tab', { name: label }));
      expect(selected()).toEqual([index]);
      expect(screen.getByTestId(`bottomNav.body.${index}`)).toBeTruthy();
      // ErrorDisplay shows a failing screen's error in its place, so a broken tab would not fail
      // the case by throwing.
      expect(screen.queryByTestId('error.part')).toBeNull();
      expect(screen.queryByTestId('home.screen') !== null).toBe(index === 0);
    }
  });
});

// BottomNavbar adds its back listener only where Platform.OS is android, so these cases rely on
// the tests running as that platform.
describe('system back on the main screen', () => {
  let now = Date.parse('2030-01-01T00:00:00Z');
  const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // Counts the exit hint alone, whatever other messages went through the same mock.
  const toasts = () =>
    (showSystemToast as jest.Mock).mock.calls.filter(
      ([req]) => (req as { message: string }).message === 'Press again to exit',
    ).length;

  beforeEach(() => {
    // The remembered press lives for the process: each case starts far after the last one.
    now += 60_000;
    // Changes what Date reports without firing any timer. The outer beforeEach runs first and has
    // already turned the fake timers on.
    jest.setSystemTime(now);
    (showSystemToast as jest.Mock).mockClear();
  });

  it('leaves the app on a second press within 2 s', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await mountSignedIn(false, '/mainDrawerScreen');
    back();
    expect(toasts()).toBe(1);
    expect(exit).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1500));
    back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('shows the toast again when the second press comes after more than 2 s', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await mountSignedIn(false, '/mainDrawerScreen');
    back();
    // One millisecond past the limit, the late press counts as a new first one: a second toast and
    // no exit. The 1500 ms in the case above is still inside it.
    act(() => jest.advanceTimersByTime(2001));
    back();
    expect(toasts()).toBe(2);
    expect(exit).not.toHaveBeenCalled();
  });

  it('leaves back to the stack while another page is on top', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await mountSignedIn(false, '/mainDrawerScreen');
    act(() => {
      fireEvent.press(screen.getByTestId('home.menu.button'));
      jest.advanceTimersByTime(400);
    });
    fireEvent.press(screen.getByLabelText('Withdraw'));
    act(() => jest.advanceTimersByTime(500));
    expect(Nav.currentRoute()).toBe('/withdrawScreen');
    // Opening another page takes the focus from the main screen, which removes its back listener.
    // The press therefore reaches the navigator, which closes the page on top.
    back();
    act(() => jest.advanceTimersByTime(500));
    expect(toasts()).toBe(0);
    expect(exit).not.toHaveBeenCalled();
    expect(Nav.currentRoute()).toBe('/mainDrawerScreen');
  });
});

describe('the language of the profile at set-up', () => {
  const ARABIC_MAP = { Home: 'الرئيسية', Profile: 'حسابي' };
  // A language's map is asked for under the list's path with the id added, so id 2 ends in /2.
  const languagePath = (id: string) => `${LANGUAGES}/${id}`;
  // A fresh install or a new browser: the map comes with the profile, not only from a change.
  it.each([
    ['a profile in Arabic fetches its map', { language_id: 2, language: true }, ARABIC_MAP],
    ['a profile in the default language drops a map left over', { language_id: 1 }, undefined],
    ['a refused profile keeps the stored map', undefined, { Home: 'قديم' }],
  ])('%s', async (_name, record, expected) => {
    // Answered in all three cases, so a fetch that should not happen would still be served and
    // show up in the count below.
    server.script(languagePath('2'), { body: { status: true, data: ARABIC_MAP } });
    server.script(
      PROFILE,
      record === undefined
        ? { status: 500, body: { status: false, message: 'down' } }
        : { body: { status: true, data: { data: { id: 7, name: 'Sam', ...record } } } },
    );
    // The steps of mountSignedIn are written out because the old map has to be stored after the
    // emptying and before the render.
    await HiveHelper.cleanall();
    HiveHelper.write('token', 'secret-token');
    HiveHelper.write('languageData', { Home: 'قديم' });
    await renderRoute('/bottomNavScreen');
    await until(() => count(PROFILE) === 2, LOADED);
    // For the refused profile the old word stays and this condition never comes true. The short
    // limit of 500 ms keeps that case quick, yet leaves time for a wrong write to show.
    await until(() => HiveHelper.read('languageData')?.Home !== 'قديم', 500);
    expect(HiveHelper.read('languageData')).toEqual(expected);
    // Only language_id 2 fetches a map. The default language drops the stored one without a
    // request, and the refused case has no record, so both expect 0.
    expect(count(languagePath('2'))).toBe(record?.language_id === 2 ? 1 : 0);
    // Compares by identity, so only the case whose row holds ARABIC_MAP itself goes on to look at
    // the tab bar.
    if (expected === ARABIC_MAP) {
      // The tab bar shows the new map without a restart.
      await until(() => screen.queryByText('حسابي') !== null);
      expect(screen.getByTestId('bottomNav.tab.4')).toHaveTextContent('حسابي');
    }
  });
});
