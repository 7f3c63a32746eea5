import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import { Get } from '../../core/registry';
import { h } from '../../core/screen_size';
import { ThemeService } from '../../res/themes/theme_service';
import { AppCustomDropDown } from './app_custom_dropdown';

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

function open(items: string[], onChanged = jest.fn()) {
  render(<AppCustomDropDown items={items} hint="Pick one" onChanged={onChanged} testID="dd" />);
  fireEvent.press(screen.getByTestId('dd'));
  return onChanged;
}

const entryHeights = () =>
  screen
    .getAllByTestId(/^dd\.entry\.\d+$/)
    .map((el) => StyleSheet.flatten(el.props.style).height as number);

describe('AppCustomDropDown', () => {
  it('lists three items with a divider between each: heights 40, 4, 40, 4, 40', () => {
    const onChanged = open(['Cash', 'Bank', 'Card']);
    expect(entryHeights()).toEqual([h(40), h(4), h(40), h(4), h(40)]);
    expect(screen.getByTestId('dd.entry.2')).toHaveTextContent('Bank');

    fireEvent.press(screen.getByTestId('dd.entry.1'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dd.entry.4'));
    expect(onChanged).toHaveBeenCalledWith('Card');
  });

  it('mounts its menu only while open, so a list of dropdowns holds no hidden menus', () => {
    render(
      <>
        {['a', 'b', 'c'].map((id) => (
          <AppCustomDropDown
            key={id}
            items={['Cash']}
            hint="Pick"
            onChanged={jest.fn()}
            testID={id}
          />
        ))}
      </>,
    );
    const modals = () => screen.UNSAFE_queryAllByType(Modal).length;
    expect(modals()).toBe(0);
    fireEvent.press(screen.getByTestId('b'));
    expect(modals()).toBe(1);
    fireEvent.press(screen.getByTestId('b.barrier'));
    expect(modals()).toBe(0);
  });

  it('gives an empty list one disabled "No results found" entry', () => {
    const onChanged = open([]);
    expect(entryHeights()).toEqual([h(40)]);
    const only = screen.getByTestId('dd.entry.0');
    expect(only).toHaveTextContent('No results found');
    fireEvent.press(only);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the hint until a value is chosen, then the value', () => {
    const { rerender } = render(
      <AppCustomDropDown items={['A']} hint="Pick one" onChanged={jest.fn()} testID="dd" />,
    );
    expect(screen.getByTestId('dd')).toHaveTextContent('Pick one');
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
