/*
 * Checks how two counts given as text become percentage shares and how the progress bar grows to
 * them. Fake timers drive the animation, so the cases move through its 2 s without waiting. The
 * registry is rebuilt before each case with a fresh ThemeService.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { reduceMotion } from '../../../../core/reduce_motion';
import { Get } from '../../../../core/registry';
import { AppTheme } from '../../../../res/themes/theme';
import { ThemeService } from '../../../../res/themes/theme_service';
import { bookingSegments, OrderProgressBar } from './OrderSegment_indicator';

// The setting's last answer outlives the parts that asked: each case starts with motion.
afterEach(() => void (reduceMotion.value = false));

beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each row gives the two counts and the expected shares: '3' and '1' make 3 of 4, so 75 and 25.
// Text that is no number and negative counts are taken as 0, and a total of 0 gives 0 for both
// instead of a division by zero.
describe('booking segments', () => {
  it.each([
    ['0', '0', 0, 0],
    ['3', '1', 75, 25],
    ['0', '5', 0, 100],
    ['n/a', '4', 0, 100],
    ['', 'lots', 0, 0],
    ['-2', '2', 0, 100],
  ])('completed %j, pending %j: %s / %s', (completed, pending, done, open) => {
    expect(
      bookingSegments(completed, pending, AppTheme.light.colors).map((s) => [s.label, s.value]),
    ).toEqual([
      ['Completed', done],
      ['Pending', open],
    ]);
  });
});

describe('OrderProgressBar', () => {
  // The style may be nested arrays, so it is flattened first; the width comes back as a percentage
  // string such as '75%'.
  const width = (i: number) =>
    StyleSheet.flatten(screen.getByTestId(`progress.segment.${i}`).props.style).width;
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

  it('grows each segment to its share over 2 s', () => {
    render(<OrderProgressBar segments={bookingSegments('3', '1', AppTheme.light.colors)} />);
    expect([width(0), width(1)]).toEqual(['0%', '0%']);
    // Halfway, only a range is checked, so the test does not depend on the easing curve.
    advance(1000);
    const half = parseFloat(width(0));
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(75);
    // Brings the total to 2016 ms, a little past the end, so the last frame has been drawn.
    advance(1016);
    expect([width(0), width(1)]).toEqual(['75%', '25%']);
  });

  it('stands at its shares at once when the system reduces motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<OrderProgressBar segments={bookingSegments('3', '1', AppTheme.light.colors)} />);
    // No timer is advanced here. The empty act only lets the mocked promise resolve, so the full
    // widths cannot come from the animation.
    await act(async () => undefined);
    expect([width(0), width(1)]).toEqual(['75%', '25%']);
  });

  it('stays empty with nothing booked', () => {
    render(<OrderProgressBar segments={bookingSegments('0', '0', AppTheme.light.colors)} />);
    // Goes beyond the 2 s, so '0%' is the final width and not just the starting one.
    advance(2100);
    expect([width(0), width(1)]).toEqual(['0%', '0%']);
  });
});
