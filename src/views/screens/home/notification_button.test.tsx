/*
 * Checks the notification button on its own, without a navigator: the badge's size and text for
 * several counts, and that a press reaches the caller's handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Get } from '../../../core/registry';
import { w } from '../../../core/screen_size';
import { ThemeService } from '../../../res/themes/theme_service';
import { NotificationButton } from './notification_button';

beforeEach(() => {
  // The button draws with the app theme, so a fresh ThemeService is registered before each render.
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

describe('notification badge', () => {
  // The counts sit on both sides of each step: 0 and 1 for showing the badge, 9 and 10 for its
  // growth.
  it.each([
    [0, undefined],
    [1, 12],
    [9, 12],
    [10, 14],
    [120, 14],
  ])('count %i: badge of %s design pixels', (count, size) => {
    render(<NotificationButton count={count} onTap={() => undefined} />);
    const badge = screen.queryByTestId('home.notification.badge');
    if (size === undefined) {
      expect(badge).toBeNull();
      return;
    }
    const style = StyleSheet.flatten(badge?.props.style);
    // Sizes are compared after scaling through w, as the component scales them too.
    expect([style.width, style.height]).toEqual([w(size), w(size)]);
    expect(badge).toHaveTextContent(String(count));
  });

  it('passes the tap on', () => {
    const onTap = jest.fn();
    render(<NotificationButton count={3} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
