/*
 * Checks the drop-down through its rendered tree: entry order and sizes, choosing, dismissing, the
 * empty list and the hint. Each test starts from a reset registry with a fresh theme service, and
 * open overlays are closed afterwards. Tests that open a menu also render an OverlayHost, because
 * the menu is drawn there and not inside the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Get } from '../../core/registry';
import { h } from '../../core/screen_size';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { ThemeService } from '../../res/themes/theme_service';
import { AppCustomDropDown } from './app_custom_dropdown';
import { closeAllOverlays, OverlayHost } from './overlay_host';

beforeEach(() => {
  // The reset must come before the put, or it would remove the theme service that the styles need
  // at render.
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
// Closing overlays updates React state, hence act.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Renders one drop-down with its menu already open and returns the callback mock, so a test can
 * check what was chosen.
 */
function open(items: string[], onChanged = jest.fn()) {
  render(
    <View>
      <AppCustomDropDown items={items} hint="Pick one" onChanged={onChanged} testID="dd" />
      <OverlayHost />
    </View>,
  );
  fireEvent.press(screen.getByTestId('dd'));
  return onChanged;
}

/**
 * Measures an entry from its flattened style. At scale 1, with MIN_TOUCH no more than 48, a row is
 * 48 high with margins of -4 above and below, so its layout is 48 - 4 - 4 = 40. A divider has no
 * margins, and its layout equals its height.
 */
const box = (id: string) => {
  const s = StyleSheet.flatten(screen.getByTestId(id).props.style);
  const margin = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    height: s.height as number,
    // What the entry takes in the list: its own height less the reach its margins give back.
    layout:
      (s.height as number) +
      margin(s.marginTop ?? s.marginVertical) +
      margin(s.marginBottom ?? s.marginVertical),
  };
};
/**
 * The pattern ends right after the number, so only the entries match, in the order in which they
 * are drawn.
 */
const entryIds = () =>
  screen.getAllByTestId(/^dd\.entry\.\d+$/).map((el) => el.props.testID as string);
const entryHeights = () => entryIds().map((id) => box(id).layout);

describe('AppCustomDropDown', () => {
  it('lists three items with a divider between each: heights 40, 4, 40, 4, 40', () => {
    const onChanged = open(['Cash', 'Bank', 'Card']);
    expect(entryHeights()).toEqual([h(40), h(4), h(40), h(4), h(40)]);
    expect(screen.getByTestId('dd.entry.2')).toHaveTextContent('Bank');

    // Entry 1 is a divider and takes no press. The press on entry 4 that follows works only
    // because the menu is still open.
    fireEvent.press(screen.getByTestId('dd.entry.1'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dd.entry.4'));
    expect(onChanged).toHaveBeenCalledWith('Card');
    expect(screen.queryByTestId('dd.menu')).toBeNull();
  });

  it('gives each row a pressable a finger high, reaching over the dividers around it', () => {
    open(['Cash', 'Bank', 'Card']);
    // Dividers take the odd numbers, so the three rows are 0, 2 and 4.
    for (const id of ['dd.entry.0', 'dd.entry.2', 'dd.entry.4']) {
      expect(box(id).height).toBeGreaterThanOrEqual(MIN_TOUCH);
      // 48 is the 40-high row plus a 4-high divider on each side.
      expect(box(id).height).toBeGreaterThanOrEqual(h(48));
    }
  });

  it('mounts its menu only while open, so a list of dropdowns holds no hidden menus', () => {
    render(
      <View>
        {['a', 'b', 'c'].map((id) => (
          <AppCustomDropDown
            key={id}
            items={['Cash']}
            hint="Pick"
            onChanged={jest.fn()}
            testID={id}
          />
        ))}
        <OverlayHost />
      </View>,
    );
    // A function, so the tree is searched again at each check and not just once.
    const menus = () => screen.queryAllByTestId(/^[abc]\.menu$/).length;
    expect(menus()).toBe(0);
    fireEvent.press(screen.getByTestId('b'));
    expect(menus()).toBe(1);
    expect(screen.getByTestId('b').props.accessibilityState.expanded).toBe(true);
    // Pressing the barrier closes the menu without a choice.
    fireEvent.press(screen.getByTestId('b.barrier'));
    expect(menus()).toBe(0);
    expect(screen.getByTestId('b').props.accessibilityState.expanded).toBe(false);
  });

  it('gives an empty list one disabled "No results found" entry', () => {
    const onChanged = open([]);
    expect(entryHeights()).toEqual([h(40)]);
    const only = screen.getByTestId('dd.entry.0');
    expect(only).toHaveTextContent('No results found');
    // The entry is disabled, so this press must not pass its text on as a value.
    fireEvent.press(only);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the hint until a value is chosen, then the value', () => {
    const { rerender } = render(
      <AppCustomDropDown items={['A']} hint="Pick one" onChanged={jest.fn()} testID="dd" />,
    );
    expect(screen.getByTestId('dd')).toHaveTextContent('Pick one');
    // Only selectedValue is added: the shown text follows the prop, not a value kept inside the
    // component.
    rerender(
      <AppCustomDropDown
        items={['A']}
        selectedValue="A"
        hint="Pick one"
        onChanged={jest.fn()}
        testID="dd"
      />,
    );
    expect(screen.getByTestId('dd')).toHaveTextContent('A');
  });
});
