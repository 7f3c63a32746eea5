/*
 * Mounts the home route against a local scripted server and checks what appears, which requests go
 * out and how the balance pill moves over time. A case writes its server script and stored values
 * first, then mounts, because the screen loads its data on mount; figures the server does not
 * supply are set on the controllers by hand, followed by update(). Server, store and drawer are
 * shared by the cases, so the setup resets them each time. Timers are fake, so animation steps are
 * read at exact milliseconds, while the network is waited for with until() and settle().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { pointApiAt } from '../../../../test/api';
import { settle, until } from '../../../../test/real_time';
import { renderRoute } from '../../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { AppController } from '../../../controllers/app_controller';
import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { reduceMotion } from '../../../core/reduce_motion';
import { Get } from '../../../core/registry';
import { w } from '../../../core/screen_size';
import { apiSettings } from '../../../data/source/network/api_settings';
import { AppConstants } from '../../../res/constants/app_constants';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { COIN_LEFT, COIN_RIGHT } from './components/balance_pill';
import { drawerController } from './drawer_controller';

const TRANSACTIONS = AppConstants.transactionUrl;

/**
 * The index runs through the row so that a test can tell its position: i = 3 gives amount 28, sign
 * '-', 'TRX3' and 'Payment 3'.
 */
function transaction(i: number): Record<string, unknown> {
  return {
    id: i,
    amount: 25 + i,
    charge: 1,
    trx_type: i % 2 === 0 ? '+' : '-',
    trx_id: `TRX${i}`,
    remarks: `Payment ${i}`,
    created_at: '2024-05-01T10:00:00.000000Z',
    base_currency: 'USD',
    currency_symbol: '$',
  };
}
/**
 * Rows are numbered 0 to n - 1, and page(0) is a successful answer with an empty list, which is
 * not the same as a failed one.
 */
const page = (n: number): Script => ({
  body: { status: true, data: { data: Array.from({ length: n }, (_, i) => transaction(i)) } },
});

// The setting's last answer outlives the parts that asked: each case starts with motion.
afterEach(() => void (reduceMotion.value = false));

let server: ScriptedServer;
beforeAll(async () => {
  // Writes made before the store is open would go to a stand-in box and be lost.
  await openStore();
  // No path is scripted yet; the second argument is the answer for requests that have no script.
  server = await startScriptedServer({}, { body: { status: false, message: 'not here' } });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Installed before anything mounts, so that the screen's timers belong to the fake clock that
  // the tests move.
  jest.useFakeTimers();
  // Repeated for each case because the placeholder case below lowers the timeout to 400 ms.
  pointApiAt(server.url, { timeoutMs: 5000 });
  // Empty by default; a case that needs rows scripts the same path again before it mounts.
  server.script(TRANSACTIONS, page(0));
  // Emptied in place. An entry left from an earlier case would satisfy the wait in mountHome()
  // before this screen had asked for anything.
  server.requests.length = 0;
  drawerController.close();
  jest.spyOn(Helpers, 'showSnackBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Runs before the nested beforeEach, so the currency symbol written there survives while values
  // from earlier cases do not.
  await HiveHelper.cleanall();
});
afterEach(async () => {
  await settle(100);
  // Must come before the real timers return. Only timers already waiting are run, so one that
  // keeps rescheduling itself cannot loop here for ever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  Get.reset();
});

/**
 * Waits until the transaction request has arrived, not until it is answered, so it also returns
 * when the script hangs. The 50 ms after that give an ordinary answer time to reach the screen.
 * The URL is matched by its start because it carries a query.
 */
async function mountHome(): Promise<void> {
  await renderRoute('/homeScreen');
  await until(() => server.requests.some((r) => r.url.startsWith(TRANSACTIONS)));
  await settle(50);
}

describe('balance pill', () => {
  // Takes a time counted from the last reset, not a step: advanceTo(199) and then advanceTo(200)
  // moves the clock by 1 ms. Times within a case must therefore not go down, and reset() has to
  // run before each case because the position is kept between calls.
  const advanceTo = (() => {
    let at = 0;
    return Object.assign(
      (ms: number) => {
        act(() => jest.advanceTimersByTime(ms - at));
        at = ms;
      },
      { reset: () => void (at = 0) },
    );
  })();
  const pill = () => screen.getByTestId('home.balance.pill');
  // The pill speaks for its texts, which are hidden from screen readers one by one.
  const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
  const opacity = (id: string) => StyleSheet.flatten(byId(id).props.style).opacity;
  // Reads the first entry of the transform list, so translateX has to stay first in the coin's
  // style.
  const coinX = () => {
    const { transform } = StyleSheet.flatten(byId('home.balance.coin').props.style);
    return (transform as { translateX: number }[])[0].translateX;
  };
  // The glow is judged by being in the tree, the two texts by their opacity: they must stay
  // mounted throughout, or byId() throws.
  const seen = () => ({
    busy: pill().props.accessibilityState.busy as boolean,
    glow: screen.queryByTestId('home.balance.glow', { includeHiddenElements: true }) !== null,
    prompt: opacity('home.balance.prompt'),
    balance: opacity('home.balance.amount'),
  });
  // The coin's full travel, in the same scaled pixels as its translateX.
  const shift = w(COIN_RIGHT - COIN_LEFT);

  beforeEach(async () => {
    HiveHelper.write('currencySymbol', '€');
    await mountHome();
    act(() => {
      Get.find(AppController).balance = '1234.5';
      Get.find(AppController).update();
    });
    advanceTo.reset();
  });

  it('reveals the balance on the design timeline', () => {
    // The amount is in the tree, already formatted, before any tap; only its opacity of 0 hides
    // it.
    expect(byId('home.balance.amount')).toHaveTextContent('€1,234.50');
    expect(pill().props.accessibilityLabel).toBe('Tap for Balance');

    fireEvent.press(pill());
    // At 0 the glow switches on; nothing else moves before 200 ms.
    expect(seen()).toEqual({ busy: false, glow: true, prompt: 1, balance: 0 });
    advanceTo(199);
    expect(seen()).toEqual({ busy: false, glow: true, prompt: 1, balance: 0 });
    expect(coinX()).toBe(0);

    advanceTo(200);
    expect(seen().busy).toBe(true);
    advanceTo(700);
    // The prompt has faded (300 ms), the coin is on its way (600 ms), the balance starts now.
    expect(seen()).toEqual({ busy: true, glow: true, prompt: 0, balance: 0 });
    expect(coinX()).toBeGreaterThan(0);
    expect(coinX()).toBeLessThan(shift);

    // The last millisecond before the way back starts at 5000.
    advanceTo(4999);
    expect(seen()).toEqual({ busy: true, glow: true, prompt: 0, balance: 1 });
    expect(coinX()).toBe(shift);
    expect(opacity('home.balance.coin')).toBe(0.6);
    expect(pill().props.accessibilityLabel).toBe('€1,234.50');

    // Stopping at 5000 lets act() flush the renders caused by timers due then, before the clock
    // moves on.
    advanceTo(5000);
    advanceTo(5400);
    // The balance has faded out; the prompt is not back yet.
    expect(seen()).toEqual({ busy: true, glow: true, prompt: 0, balance: 0 });
    expect(coinX()).toBeLessThan(shift);

    // Busy and glow end here, but the prompt and the coin are only checked at 5900, once they have
    // had time to return.
    advanceTo(5500);
    expect(seen().busy).toBe(false);
    expect(seen().glow).toBe(false);
    advanceTo(5900);
    expect(seen()).toEqual({ busy: false, glow: false, prompt: 1, balance: 0 });
    expect(coinX()).toBe(0);
    expect(opacity('home.balance.coin')).toBe(1);
  });

  it('shows and hides the balance without fading or sliding when the system reduces motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // The setting is read when the first part that moves appears: mount afresh with it.
    screen.unmount();
    Get.reset();
    await mountHome();
    act(() => {
      Get.find(AppController).balance = '1234.5';
      Get.find(AppController).update();
    });
    // Lets the resolved motion setting reach the components before the tap.
    await act(async () => undefined);
    fireEvent.press(pill());
    // With no clock movement at all, the state is the one the animated run reaches only later,
    // busy included.
    expect(seen()).toEqual({ busy: true, glow: true, prompt: 0, balance: 1 });
    expect(coinX()).toBe(shift);
    // The balance and the coin jump back at 5000, yet busy and glow last until 5500 and the prompt
    // returns only then, as the reveal keeps its length.
    advanceTo(5000);
    expect(seen()).toEqual({ busy: true, glow: true, prompt: 0, balance: 0 });
    expect(coinX()).toBe(0);
    advanceTo(5500);
    expect(seen()).toEqual({ busy: false, glow: false, prompt: 1, balance: 0 });
  });

  it('ignores taps during a reveal, and takes one after it', () => {
    fireEvent.press(pill());
    // At 100 the pill does not report busy yet, since that starts at 200, so this tap must be
    // ignored by something other than the reported state.
    for (const at of [100, 1000, 5200]) {
      advanceTo(at);
      fireEvent.press(pill());
    }
    // A second run would keep the pill busy past 5.5 s and show the balance again.
    advanceTo(5500);
    expect(seen().busy).toBe(false);
    advanceTo(7000);
    expect(seen()).toEqual({ busy: false, glow: false, prompt: 1, balance: 0 });

    fireEvent.press(pill());
    // 200 ms after the tap made at 7000, which is when a fresh run turns busy.
    advanceTo(7200);
    expect(seen().busy).toBe(true);
  });

  it('shows "$" on the coin and no symbol before the balance when the profile has none', () => {
    // The setup stored '€', so neither text expected below can come from the stored symbol.
    act(() => {
      Get.find(ProfileController).currency.value = {};
    });
    expect(byId('home.balance.coin')).toHaveTextContent('$');
    expect(byId('home.balance.amount')).toHaveTextContent('1,234.50');
  });
});

describe('latest transactions', () => {
  it.each([
    ['twelve: the first eight', 12, 8],
    ['three: all three', 3, 3],
  ])('%s', async (_, sent, shown) => {
    server.script(TRANSACTIONS, page(sent));
    await mountHome();
    await until(() => screen.queryByTestId('home.transaction.0') !== null);
    // The pattern is anchored at both ends so that test IDs which merely begin like a row's are
    // not counted.
    expect(screen.queryAllByTestId(/^home\.transaction\.\d+$/)).toHaveLength(shown);
    // Each row is read as one item: its remark, then its date and its amount.
    const row = (i: number) => screen.getByTestId(`home.transaction.${i}`);
    expect(row(0)).toHaveAccessibleName(/^Payment 0.*May, 2024.*\$/);
    expect(row(shown - 1)).toHaveAccessibleName(
      new RegExp(`^Payment ${shown - 1}.*May, 2024.*\\$`),
    );
  });

  it('shows six placeholders while the first page loads, and why it failed once it has', async () => {
    // The hanging request can end only by this timeout. At 400 ms it outlasts the 50 ms wait in
    // mountHome(), so the placeholders are still there to count.
    apiSettings.overrides.timeoutMs = 400;
    server.script(TRANSACTIONS, { hang: true });
    await mountHome();
    expect(screen.getAllByTestId('shimmer.row')).toHaveLength(6);
    await until(() => screen.queryByTestId('shimmer.loader') === null);
    expect(screen.getByTestId('home.transactions.failed')).toHaveTextContent(/Try again/);
    expect(screen.queryByText('No transactions found')).toBeNull();
  });

  it('says so when there are none', async () => {
    await mountHome();
    expect(screen.getByText('No transactions found')).toBeTruthy();
  });

  it('"See All" opens the transaction list with a back button', async () => {
    const to = jest.spyOn(Nav, 'to');
    await mountHome();
    fireEvent.press(screen.getByTestId('home.transactions.seeAll'));
    expect(to).toHaveBeenCalledWith('/transactionScreen', { isFromBottomNav: false });
  });
});

describe('figures and analytics', () => {
  it('shows the dashboard figures, with the stored currency symbol on the amounts', async () => {
    HiveHelper.write('currencySymbol', '$');
    await mountHome();
    act(() => {
      const app = Get.find(AppController);
      Object.assign(app, {
        totalBookings: '42',
        totalWithdraw: '1200',
        lastWithdraw: '99.5',
        completedBookings: '3',
        pendingBookings: '1',
        pendingPercentage: '25',
        completedPercentage: 'n/a',
      });
      app.update();
    });
    expect(screen.getByTestId('home.figure.totalBookings.value')).toHaveTextContent('42');
    // A whole amount is shown without decimals, while 99.5 below gets two.
    expect(screen.getByTestId('home.figure.totalWithdraw.value')).toHaveTextContent('$1,200');
    expect(screen.getByTestId('home.figure.lastWithdraw.value')).toHaveTextContent('$99.50');
    expect(screen.getByTestId('home.analytics.counts')).toHaveTextContent('3 / 1');
    expect(screen.getByTestId('home.gauge.pending')).toHaveTextContent(/^25%/);
    // A percentage that is no number shows no figure rather than a made-up one.
    expect(screen.getByTestId('home.gauge.completed')).toHaveTextContent(/^--/);
  });

  it('puts the currency symbol on the amounts when the profile answers after the dashboard', async () => {
    await mountHome();
    act(() => {
      const app = Get.find(AppController);
      app.totalWithdraw = '1200';
      app.update();
    });
    // Anchored at both ends to prove that no symbol stands before the amount yet.
    expect(screen.getByTestId('home.figure.totalWithdraw.value')).toHaveTextContent(/^1,200$/);
    // The profile fetch stores the symbol and tells the screens.
    act(() => Get.find(ProfileController).keepCurrency('$', 'USD'));
    // No app.update() follows keepCurrency(), so the figure has to redraw from that call alone.
    expect(screen.getByTestId('home.figure.totalWithdraw.value')).toHaveTextContent('$1,200');
  });
});

describe('header', () => {
  it('the menu button opens and closes the drawer', async () => {
    await mountHome();
    fireEvent.press(screen.getByTestId('home.menu.button'));
    expect(drawerController.isOpen.value).toBe(true);
    fireEvent.press(screen.getByTestId('home.menu.button'));
    expect(drawerController.isOpen.value).toBe(false);
  });

  it('shows the stored unseen count and resets it on a tap', async () => {
    HiveHelper.write('unseenNotificationCount', 3);
    // Replaced by a no-op so that the home screen stays in place and its badge can be looked up
    // after the tap.
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    await mountHome();
    expect(screen.getByTestId('home.notification.badge')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('home.notification.button'));
    expect(HiveHelper.read('unseenNotificationCount')).toBe(0);
    expect(toNamed).toHaveBeenCalledWith('/notificationScreen');
    expect(screen.queryByTestId('home.notification.badge')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('asks for the dashboard, the channel configuration and transaction page 1 again', async () => {
    server.script(TRANSACTIONS, page(3));
    await mountHome();
    await until(() => screen.queryByTestId('home.transaction.2') !== null);
    // Drops the requests made by mounting, so that those counted below come from the refresh.
    server.requests.length = 0;

    // The handler is taken from the refresh control's props and called directly in place of a pull
    // gesture.
    const refresh = screen.getByTestId('home.body').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    act(() => refresh.props.onRefresh());
    const sent = () => server.requests.map((r) => r.url);
    await until(() => sent().length >= 3);
    // The order is left open because the three requests do not wait for one another.
    expect(sent()).toEqual(
      expect.arrayContaining([
        AppConstants.dashboard,
        AppConstants.pusherConfigUrl,
        `${TRANSACTIONS}?page=1&trx_id=&from_date=&to_date=&remark=`,
      ]),
    );
    // The list starts over: page 1 again, not appended to the old rows.
    await until(() => screen.queryByTestId('home.transaction.2') !== null);
    // Appending would have given six rows, 3 + 3, which is still under the limit of eight and so
    // would show.
    expect(screen.queryAllByTestId(/^home\.transaction\.\d+$/)).toHaveLength(3);
  });
});
