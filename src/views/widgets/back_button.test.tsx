/*
 * Checks that the back button's chevron turns with the profile's direction and that a press goes
 * to Nav.back unless onTap is given. The direction cases draw the button inside CustomAppbar, the
 * press case draws it alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ProfileController } from '../../controllers/profile_controller';
import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { CustomAppbar } from './appbar';
import { GetBackButton } from './back_button';

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The right-to-left entry replaces the base transform as a whole when flattened, so one rotate is
 * expected and not a list of two.
 */
const chevronTurn = () => {
  const image = screen.getByTestId('appbar.back.button').findByType('Image' as never);
  return StyleSheet.flatten(image.props.style).transform;
};

describe('GetBackButton', () => {
  it.each([
    ['no profile yet', undefined, '0deg'],
    ['a left-to-right language', false, '0deg'],
    ['a right-to-left language', true, '180deg'],
  ])('with %s the chevron is turned %s', (_name, rtl, turn) => {
    if (rtl !== undefined) Get.put(new ProfileController(), { permanent: true }).isRtl = rtl;
    render(<CustomAppbar title="Bookings" leading={[<GetBackButton key="back" />]} />);
    expect(chevronTurn()).toEqual([{ rotate: turn }]);
  });

  it('closes the current page unless given its own action', () => {
    // With back replaced, a press is counted and no navigation runs.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const own = jest.fn();
    const { rerender } = render(<GetBackButton />);
    fireEvent.press(screen.getByTestId('appbar.back.button'));
    expect(back).toHaveBeenCalledTimes(1);
    rerender(<GetBackButton onTap={own} />);
    fireEvent.press(screen.getByTestId('appbar.back.button'));
    // The count for back stays at 1 from the first press: onTap takes the place of the default and
    // is not added to it.
    expect([back.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
  });
});
