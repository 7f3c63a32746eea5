/*
 * Renders the '/mainDrawerScreen' route against a scripted local server and checks the zooming
 * side menu: its geometry over time, the reduced-motion jump, the mirrored slide, the colours and
 * where its entries lead. One server and one opened store serve the whole run, while timers,
 * spies, stored values and the registry are renewed around each case. Cases press a control, move
 * the mocked clock with advance, then read the animated style of the main area or the navigator's
 * current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { pointApiAt } from '../../../../test/api';
import { settle } from '../../../../test/real_time';
import { renderRoute } from '../../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../../test/scripted_server';
import { ProfileController } from '../../../controllers/profile_controller';
import { navigationRef } from '../../../core/navigation';
import { reduceMotion } from '../../../core/reduce_motion';
import { Get } from '../../../core/registry';
import { r, ScreenSize, w } from '../../../core/screen_size';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { drawerController } from './drawer_controller';

// The setting's last answer outlives the parts that asked: each case starts with motion.
afterEach(() => void (reduceMotion.value = false));

let server: ScriptedServer;
beforeAll(async () => {
  // The store has to be open before the first beforeEach, which wipes it, and before a case writes
  // 'isSwitched'.
  await openStore();
  server = await startScriptedServer({}, { body: { status: true, data: {} } });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Fake timers go in before a case renders, so that the slide's frames run on the clock that
  // advance moves.
  jest.useFakeTimers();
  pointApiAt(server.url, { timeoutMs: 5000 });
  // The controller is a module-level object that outlives a case. The screen takes its starting
  // progress from isOpen, so a menu left open would make the next case start at 1 instead of 0.
  drawerController.close();
  jest.spyOn(Helpers, 'showSnackBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // With the store emptied, the screen falls back to false for 'isSwitched', which means the light
  // palette unless a case writes otherwise.
  await HiveHelper.cleanall();
});
afterEach(async () => {
  // Answers still on their way land before the stand-ins are lifted.
  await settle(100);
  // This has to come before the real timers return, or callbacks queued on the fake clock would be
  // dropped. Only those already pending are run, because a timer that keeps rescheduling itself
  // would never let a full run finish.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Controllers changed by a case, such as the ProfileController switched to right to left, must
  // not reach the next one.
  Get.reset();
});

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const openMenu = () => {
  // The 400 ms that follow outlast the 350 ms slide, so callers see the menu at rest.
  fireEvent.press(screen.getByTestId('home.menu.button'));
  advance(400);
};
const mainArea = () => {
  const style = StyleSheet.flatten(screen.getByTestId('drawer.mainArea').props.style);
  // The destructuring relies on the order in the screen's transform: translateX first, scale
  // second.
  const [translate, scale] = style.transform as [{ translateX: number }, { scale: number }];
  return { x: translate.translateX, scale: scale.scale, radius: style.borderRadius as number };
};

describe('zooming side menu', () => {
  it('slides the main area 280 aside at 70% with rounded corners, over 350 ms', async () => {
    await renderRoute('/mainDrawerScreen');
    expect(mainArea()).toEqual({ x: 0, scale: 1, radius: 0 });

    fireEvent.press(screen.getByTestId('home.menu.button'));
    // At 170 of 350 ms the slide is under way but not over, so the scale is only held between its
    // two ends and not to an exact point of the curve.
    advance(170);
    const midway = mainArea();
    expect(midway.scale).toBeGreaterThan(0.7);
    expect(midway.scale).toBeLessThan(1);
    // Brings the total to 366 ms: the slide's 350 and one 16 ms frame, as the end value is set by
    // the first frame at or after the full duration.
    advance(350 + 16 - 170);
    // Scaled about its centre, then shifted so that its near edge stands at 280.
    const open = mainArea();
    expect(open.scale).toBe(0.7);
    expect(open.radius).toBeCloseTo(r(16));
    // At scale 0.7 each side edge draws in by 0.15 of the width. On a screen 400 wide that is 60,
    // so the shift is w(280) - 60 and adding the 60 back gives the near edge.
    expect(open.x + (ScreenSize.width * 0.3) / 2).toBeCloseTo(w(280));

    // A tap on the main area closes the menu.
    fireEvent.press(screen.getByTestId('drawer.mainArea.close'));
    advance(366);
    expect(mainArea()).toEqual({ x: 0, scale: 1, radius: 0 });
  });

  it('opens and closes without sliding when the system reduces motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderRoute('/mainDrawerScreen');
    // The setting is answered by a promise. This empty async act lets the answer arrive and the
    // screen render with it before the press.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('home.menu.button'));
    // The clock has not moved since the press, so finding the end values here shows that nothing
    // was animated.
    const open = mainArea();
    expect(open.scale).toBe(0.7);
    expect(open.radius).toBeCloseTo(r(16));
    fireEvent.press(screen.getByTestId('drawer.mainArea.close'));
    expect(mainArea()).toEqual({ x: 0, scale: 1, radius: 0 });
  });

  it('slides the other way when the app is right to left', async () => {
    await renderRoute('/mainDrawerScreen');
    act(() => {
      // The controller is changed after the render, so the case also covers a direction switch on
      // a mounted screen; update() announces the change and act flushes the new render.
      const profile = Get.find(ProfileController);
      profile.isRtl = true;
      profile.update();
    });
    openMenu();
    // Same distance as in the left-to-right case with the sign turned, since the shift is
    // multiplied by -1.
    expect(mainArea().x).toBeCloseTo(-(w(280) - (ScreenSize.width * 0.3) / 2));
  });

  it.each([
    [true, '#051E31'],
    [false, '#FDFFF5'],
  ])('the menu background follows the stored theme switch (%s)', async (isSwitched, colour) => {
    // Written before rendering because the screen reads the switch while it renders.
    HiveHelper.write('isSwitched', isSwitched);
    await renderRoute('/mainDrawerScreen');
    for (const id of ['drawer.main', 'drawer.menu']) {
      // The closed menu is hidden from accessibility, and queries skip hidden elements unless told
      // otherwise.
      const hidden = { includeHiddenElements: true };
      expect(StyleSheet.flatten(screen.getByTestId(id, hidden).props.style).backgroundColor).toBe(
        colour,
      );
    }
  });
});

describe('menu entries', () => {
  it('"Home" closes the menu and keeps the tab', async () => {
    await renderRoute('/mainDrawerScreen');
    openMenu();
    expect(drawerController.isOpen.value).toBe(true);
    fireEvent.press(screen.getByTestId('drawer.entry.home'));
    // No time is advanced here: the state flips with the press, and only the slide takes longer.
    expect(drawerController.isOpen.value).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/mainDrawerScreen');
  });

  it.each([
    ['Bookings', '/bookingScreen', { isFromBottomNav: false }],
    ['Conversations', '/inboxScreen', { isFromBottomNav: false }],
    ['Transactions', '/transactionScreen', { isFromBottomNav: false }],
    ['Withdraw', '/withdrawScreen', undefined],
    ['Withdraw Log', '/withdrawHistoryScreen', { isFromPayout: false }],
    ['Support Ticket', '/ticketScreen', undefined],
  ])('"%s" opens %s', async (label, route, params) => {
    await renderRoute('/mainDrawerScreen');
    openMenu();
    fireEvent.press(screen.getByLabelText(label));
    advance(500);
    const current = navigationRef.getCurrentRoute();
    expect(current?.name).toBe(route);
    // For entries listed with undefined this also checks that the route was opened without params.
    expect(current?.params).toEqual(params);
  });

  it('keeps the menu out of reach while it is closed', async () => {
    await renderRoute('/mainDrawerScreen');
    // The entry is mounted even now, as the screen renders the menu all the time. Null means that
    // it is hidden from accessibility, which the query respects.
    expect(screen.queryByTestId('drawer.entry.bookings')).toBeNull();
    openMenu();
    expect(screen.getByTestId('drawer.entry.bookings')).toBeTruthy();
    // The main area, now aside, is left to the tap that closes the menu.
    expect(screen.queryByTestId('home.menu.button')).toBeNull();
  });
});
