/*
 * Drives the real onboarding route through its buttons and through drags, and checks the active
 * dot, the current route and the stored flag. Every test starts from an emptied store and a
 * freshly rendered screen, with the clock faked so that page slides end on demand. Drags are fed
 * straight to the pager's responder handlers with a hand-made touch history.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../../test/render';
import { Nav } from '../../../core/navigation';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { PAGE_ANIMATION_MS } from './onboarding_screen';

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store is emptied before the screen renders, so a flag written by an earlier test cannot
  // satisfy or spoil the checks on 'onboardingShown'.
  await HiveHelper.cleanall();
  await renderRoute('/onboardingScreen');
  await act(async () => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns the indexes of all selected dots as a list, so a check against [1] also fails if two
 * dots are lit or none is.
 */
const activeDot = () =>
  [0, 1, 2].filter(
    (i) => screen.getByTestId(`onboarding.dot.${i}`).props.accessibilityState.selected,
  );
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Runs the clock for exactly one page slide, inside act so that React applies any updates it
 * causes.
 */
const settle = () => act(() => void jest.advanceTimersByTime(PAGE_ANIMATION_MS));

/** A sideways drag across the pager, `dx` pixels in 400 ms, then let go. */
function drag(dx: number): void {
  const pager = screen.getByTestId('onboarding.pager');
  // The gesture is read from the responder's touch history, as the device reports it.
  const event = (x: number, t: number, active: boolean) => ({
    nativeEvent: { pageX: x, pageY: 300, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 200,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 300,
          currentTimeStamp: t,
          previousPageX: 200,
          previousPageY: 300,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  // Called directly: the test renderer's events skip views that claim touches only on a move.
  act(() => {
    // The grant comes first because it sets the starting point of the gesture. The check that
    // decides whether a move may claim the touch is skipped here.
    pager.props.onResponderGrant(event(200, 0, true));
    // The one move carries the whole distance, so the speed is dx / 400: a drag of -300 gives
    // -0.75 pixels per ms.
    pager.props.onResponderMove(event(200 + dx, 400, true));
    // The release has no active touch and the same position, so distance and speed stay as the
    // move left them.
    pager.props.onResponderRelease(event(200 + dx, 400, false));
  });
}

describe('OnboardingScreen', () => {
  it('shows the three pages, the first dot active', () => {
    expect(screen.getByText('Join and Complete Your Profile')).toBeTruthy();
    // The pages beside it are drawn, hidden from screen readers until they slide in.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Accept and Perform Service Tasks', hidden)).toBeTruthy();
    expect(screen.getByText('Track Earnings and Manage Jobs', hidden)).toBeTruthy();
    expect(activeDot()).toEqual([0]);
    // Merely showing the screen does not store the flag.
    expect(HiveHelper.read('onboardingShown')).toBeUndefined();
  });

  it('"Skip" on page 1 marks onboarding seen and replaces the stack with sign-in', () => {
    press('onboarding.skip');
    expect(HiveHelper.read('onboardingShown')).toBe(true);
    expect(Nav.currentRoute()).toBe('/signInScreen');
    // The onboarding view is gone from the tree, not just covered by sign-in.
    expect(screen.queryByTestId('onboarding.view')).toBeNull();
  });

  it('"Next" walks the pages and, on page 3, goes to sign-in', () => {
    press('onboarding.next');
    // Read before the slide is run: the first press stores the flag at once, not on reaching the
    // last page.
    expect(HiveHelper.read('onboardingShown')).toBe(true);
    settle();
    expect(activeDot()).toEqual([1]);
    expect(Nav.currentRoute()).toBe('/onboardingScreen');

    press('onboarding.next');
    settle();
    expect(activeDot()).toEqual([2]);
    expect(Nav.currentRoute()).toBe('/onboardingScreen');

    // No settle is needed here, since the last page navigates straight away without a slide.
    press('onboarding.next');
    expect(Nav.currentRoute()).toBe('/signInScreen');
  });

  it('swiping moves one page either way and a short drag stays put', () => {
    // At 0.75 pixels per ms this is over the 0.5 speed limit, so the page turns whatever the
    // screen's width.
    drag(-300);
    settle();
    expect(activeDot()).toEqual([1]);
    // Only 0.05 pixels per ms and a short way, so the pager slides back to the page it was on.
    drag(-20);
    settle();
    expect(activeDot()).toEqual([1]);
    drag(300);
    settle();
    expect(activeDot()).toEqual([0]);
    // Swiping alone does not count as acting on onboarding.
    expect(HiveHelper.read('onboardingShown')).toBeUndefined();
  });
});
