import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Get } from '../../core/registry';
import { AppColors } from '../../res/colors/app_colors';
import { ThemeService } from '../../res/themes/theme_service';
import { Helpers } from '../../utils/services/helpers';
import {
  resetSnackBar,
  SNACK_SLIDE_MS,
  SNACK_VISIBLE_MS,
} from '../../utils/services/snack_bar_state';
import { appDialog } from './app_dialog';
import { AppText } from './app_text';
import { closeAllOverlays, OverlayHost, showBottomSheet } from './overlay_host';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
  resetSnackBar();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => closeAllOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const card = () => screen.queryByTestId('app.snackbar');
const offsetY = (): number => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('app.snackbar').props.style);
  return (transform as { translateY: number }[])[0].translateY;
};
const titleColor = () =>
  StyleSheet.flatten(screen.getByTestId('app.snackbar.title').props.style).color;

describe('snack bar card', () => {
  it('slides in over 1.6 s, stays, slides out from 3 s and is gone 4.6 s after it appeared', () => {
    act(() => Helpers.showSnackBar('Wrong password'));
    expect(card()).not.toBeNull();
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('Wrong password');
    expect(screen.getByTestId('app.snackbar.title')).toHaveTextContent('Error!');

    expect(offsetY()).toBeLessThan(-100);
    advance(SNACK_SLIDE_MS / 2);
    expect(offsetY()).toBeLessThan(0);
    expect(offsetY()).toBeGreaterThan(-200);
    advance(SNACK_SLIDE_MS / 2);
    expect(offsetY()).toBe(0);
    advance(SNACK_VISIBLE_MS - SNACK_SLIDE_MS);
    expect(offsetY()).toBe(0);
    advance(SNACK_SLIDE_MS / 2);
    expect(offsetY()).toBeLessThan(0);
    advance(SNACK_SLIDE_MS / 2 - 1);
    expect(card()).not.toBeNull();
    advance(1);
    expect(card()).toBeNull();
  });

  it('drops a message raised while one is on screen; a later one shows', () => {
    act(() => Helpers.showSnackBar('first', { title: 'Failed' }));
    advance(4000);
    act(() => Helpers.showSnackBar('second'));
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('first');
    advance(600);
    expect(card()).toBeNull();

    act(() => Helpers.showSnackBar('third'));
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('third');
  });

  it.each([
    ['Error!', 'error', AppColors.errorColor],
    ['error', 'error', AppColors.errorColor],
    ['Failed', 'error', AppColors.errorColor],
    ['Success', 'success', AppColors.successColor],
    ['Saved', 'success', AppColors.successColor],
  ])('title %s draws the %s icon and colours the title', (title, kind, color) => {
    act(() => Helpers.showSnackBar('m', { title }));
    expect(screen.getByTestId(`app.snackbar.icon.${kind}`)).toBeTruthy();
    expect(titleColor()).toBe(color);
  });
});

describe('dialogs and sheets', () => {
  it('appDialog resolves once its content closes it', async () => {
    let settled = false;
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = appDialog({
        title: <AppText>Title</AppText>,
        content: (close) => (
          <AppText testID="dialog.ok" onPress={() => close()}>
            OK
          </AppText>
        ),
      }).then(() => (settled = true));
    });
    expect(screen.getByTestId('app.dialog')).toHaveTextContent('TitleOK');
    await act(async () => Promise.resolve());
    expect(settled).toBe(false);

    fireEvent.press(screen.getByTestId('dialog.ok'));
    await act(async () => done);
    expect(settled).toBe(true);
    expect(screen.queryByTestId('app.dialog')).toBeNull();
  });

  it('a tap outside closes a dismissible overlay but not one that is not', async () => {
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showBottomSheet(() => <AppText>sheet body</AppText>, { dismissible: false });
    });
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByTestId('overlay.sheet')).toHaveTextContent('sheet body');

    act(() => closeAllOverlays());
    await act(async () => sheet);
    act(() => void appDialog({ content: <AppText>hello</AppText> }));
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.queryByTestId('app.dialog')).toBeNull();
  });
});
