/*
 * Checks the circular gauge by comparing the path string it draws with the one the exported arc
 * function gives for a value. Time is faked, so each case moves the clock to just before and just
 * after the expected end of a run. The cases cover the pace, reduced motion, a change of value
 * after a finished run, out-of-range input and the shape of the track.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { reduceMotion } from '../../../../core/reduce_motion';
import { Get } from '../../../../core/registry';
import { w } from '../../../../core/screen_size';
import { ThemeService } from '../../../../res/themes/theme_service';
import {
  arcPath,
  CustomSlider,
  SLIDER_SPAN_DEG,
  SLIDER_START_DEG,
  SLIDER_TRACK_WIDTH,
} from './custom_slider';

// Animation frames come every 16 ms under fake timers: an end is seen within one frame.
const FRAME = 16;

// The setting's last answer outlives the parts that asked: each case starts with motion.
afterEach(() => void (reduceMotion.value = false));

beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
// Restoring the mocks also undoes the spy on the motion setting, so it cannot reach the next case.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Repeats the component's own arithmetic: paths are compared as text, so the centre and radius
 * must match it exactly.
 */
const c = w(150) / 2;
const radius = c - w(SLIDER_TRACK_WIDTH) / 2;
const arcAt = (value: number) =>
  arcPath(c, radius, SLIDER_START_DEG, (SLIDER_SPAN_DEG * value) / 100);
/**
 * Undefined while the gauge stands at 0, because the progress path is then not rendered.
 */
const progress = () => screen.queryByTestId('gauge.progress')?.props.d as string | undefined;
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

function gauge(value: number) {
  return (
    <CustomSlider
      testID="gauge"
      value={value}
      color="#FFC457"
      label="Pending Booking"
      displayText={`${value}%`}
    />
  );
}

describe('CustomSlider', () => {
  it('takes 45 ms per unit: 0 to 50 in 2,250 ms, at a steady pace', () => {
    render(gauge(50));
    expect(progress()).toBeUndefined();
    advance(1125);
    // Under way halfway through, not there yet.
    expect(progress()).toBeDefined();
    // Brings the clock to 2,240 ms, 10 ms before the end of the run.
    advance(2240 - 1125);
    expect(progress()).not.toBe(arcAt(50));
    advance(2250 + FRAME - 2240);
    expect(progress()).toBe(arcAt(50));
    advance(1000);
    expect(progress()).toBe(arcAt(50));
  });

  it('stands at each value at once when the system reduces motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = render(gauge(50));
    // The mocked setting answers through a promise; this empty async act lets the answer arrive
    // and the gauge redraw.
    await act(async () => undefined);
    expect(progress()).toBe(arcAt(50));
    view.rerender(gauge(80));
    expect(progress()).toBe(arcAt(80));
  });

  it('moves from where it is: 50 to 60 takes 450 ms', () => {
    const view = render(gauge(50));
    advance(3000);
    // A run started again from 0 would need 60 x 45 = 2,700 ms, so being there after 466 ms proves
    // it began at 50.
    view.rerender(gauge(60));
    advance(440);
    expect(progress()).not.toBe(arcAt(60));
    advance(450 + FRAME - 440);
    expect(progress()).toBe(arcAt(60));
  });

  it.each([
    [150, 100],
    [-5, 0],
    [Number.NaN, 0],
  ])('holds %s to the 0..100 range (%s)', (value, held) => {
    render(gauge(value));
    // Longer than the longest run, 100 x 45 = 4,500 ms.
    advance(5000);
    expect(progress()).toBe(held === 0 ? undefined : arcAt(held));
  });

  it('draws the 240-degree track from 150 degrees', () => {
    // Start at 150 degrees (lower left), end at 30 degrees (lower right): both below the centre.
    const d = arcAt(100);
    // The path splits into M, x0, y0, A, two radii, the rotation, two flags, x1 and y1; the
    // skipped places hold the letters, which become NaN, and the arc settings.
    const [, x0, y0, , , , , , , x1, y1] = d.split(' ').map(Number);
    expect(x0).toBeLessThan(c);
    expect(x1).toBeGreaterThan(c);
    expect(y0).toBeCloseTo(y1, 3);
    expect(y0).toBeGreaterThan(c);
    expect(d).toContain(' 0 1 1 ');
  });
});
