/*
 * Renders a probe component under a registered ThemeService and compares the sheets that
 * makeStyles hands out, by object identity. Theme flips go through the service, which makes the
 * probes render again, while window changes go through Dimensions. The sheet cache belongs to the
 * module-level hook and outlives each test, whereas the service, the recorded sheets and the build
 * counts start afresh.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, View } from 'react-native';

import { Get } from '../../core/registry';
import { w } from '../../core/screen_size';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { initHive } from '../../utils/services/localstorage/init_hive';
import { makeStyles } from './make_styles';
import { AppTheme } from './theme';
import { ThemeService } from './theme_service';

/**
 * Wrapped in a mock to count builds; w(100) makes the sheet depend on the window's width as well
 * as the theme.
 */
const build = jest.fn((theme: (typeof AppTheme)['light']) => ({
  box: { backgroundColor: theme.colors.card, width: w(100) },
}));
const useStyles = makeStyles(build);

/**
 * Every render of either probe appends its sheet here, so the last entry is the sheet of the
 * latest render.
 */
const seen: object[] = [];
function Probe(): React.JSX.Element {
  const styles = useStyles();
  seen.push(styles);
  return <View testID="probe" style={styles.box} />;
}

beforeAll(() => initHive());
beforeEach(() => {
  HiveHelper.cleanall();
  Get.reset();
  const service = new ThemeService();
  Get.put(service, { permanent: true });
  seen.length = 0;
  // Clears only the recorded calls; the build function itself stays in place.
  build.mockClear();
});
afterAll(() => Get.reset());

describe('makeStyles', () => {
  it('builds one sheet per theme, shared by renders and components, and follows a flip', () => {
    const { rerender, getAllByTestId } = render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    rerender(
      <>
        <Probe />
        <Probe />
      </>,
    );
    const light = seen[0];
    expect(seen.every((s) => s === light)).toBe(true);
    // Made at most once (an earlier test may have made the light one already).
    const litCalls = build.mock.calls.length;
    expect(litCalls).toBeLessThanOrEqual(1);

    act(() => Get.find(ThemeService).changeTheme(true));
    expect(getAllByTestId('probe')[0].props.style.backgroundColor).toBe(AppTheme.dark.colors.card);
    const dark = seen[seen.length - 1];
    expect(dark).not.toBe(light);

    // Back to light: the first sheet again, not a new one.
    act(() => Get.find(ThemeService).changeTheme(false));
    expect(seen[seen.length - 1]).toBe(light);
    expect(getAllByTestId('probe')[0].props.style.backgroundColor).toBe(AppTheme.light.colors.card);
    // Only the dark sheet was added: if the light one took 1 call, the total is 2 after both
    // flips.
    expect(build.mock.calls.length).toBe(litCalls + 1);
  });

  it('builds again when the window is resized, as the scaled sizes change', () => {
    const before = useStyles.of(AppTheme.light);
    expect(useStyles.of(AppTheme.light)).toBe(before);
    const win = Dimensions.get('window');
    try {
      // The scaler re-measures on the change event; the sheet follows on its next use.
      act(() => Dimensions.set({ window: { ...win, width: win.width / 2 } }));
      const after = useStyles.of(AppTheme.light);
      expect(after).not.toBe(before);
      expect(after.box.width).toBeCloseTo((before.box.width as number) / 2);
    } finally {
      // Puts the shared window size back even when an expectation fails, so later tests measure
      // the same window.
      act(() => Dimensions.set({ window: win }));
    }
  });

  it('checks the names of its styles at compile time', () => {
    const styles = useStyles.of(AppTheme.light);
    // @ts-expect-error: the sheet has no style of that name.
    expect(styles.nope).toBeUndefined();
  });
});
