/*
 * Opens the dropdown's dialog in a real OverlayHost, types into the search and picks entries by
 * test id or text. The labels and values are two parallel lists, so a reported code also shows
 * which position was picked. The expected search results rest on each entry being matched as its
 * label, a marker and its position, not as the label alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { CustomSearchableDropDown } from './custom_searchable_dropdown';
import { closeAllOverlays, OverlayHost } from './overlay_host';

// Twelve banks; only "Bank 1 Trust" (position 5) has a 1 in its name.
const BANKS = [
  'Alpha Bank',
  'Beta Bank',
  'Citadel',
  'Delta Savings',
  'Eagle Credit',
  'Bank 1 Trust',
  'Granite',
  'Harbor',
  'Ivory',
  'Juniper',
  'Keystone',
  'Lakeside',
];
/**
 * The value carries its position, so "code-10" can only have come from the eleventh label.
 */
const CODES = BANKS.map((_, i) => `code-${i}`);

// The registry is rebuilt because the widgets read their theme from it; open dialogs are closed
// after each test so that none is left for the next.
beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
afterEach(() => closeAllOverlays());

/**
 * The host stands beside the dropdown, as the dialog is drawn there and not inside the field. The
 * mock is returned with the render helpers, so a test can render again with the same handler.
 */
function mount(items: string[] = CODES, labels: string[] = BANKS) {
  const onChanged = jest.fn();
  const view = render(
    <>
      <CustomSearchableDropDown
        items={items}
        labels={labels}
        label="Select bank"
        onChanged={onChanged}
        testID="bank"
      />
      <OverlayHost />
    </>,
  );
  return { onChanged, ...view };
}

/**
 * Reads the labels of the options now listed, in their order. It uses queryAll, so an empty result
 * gives an empty array and does not throw.
 */
const shown = () => screen.queryAllByTestId('bank.option').map((o) => o.props.accessibilityLabel);

describe('CustomSearchableDropDown', () => {
  it('searching "1" keeps positions 1, 10, 11 and the bank named with a 1', () => {
    mount();
    fireEvent.press(screen.getByTestId('bank'));
    expect(shown()).toEqual(BANKS);
    fireEvent.changeText(screen.getByTestId('bank.search'), '1');
    // "Beta Bank" is at position 1, "Keystone" at 10 and "Lakeside" at 11; "Bank 1 Trust" is at 5
    // and matches by its name.
    expect(shown()).toEqual(['Beta Bank', 'Bank 1 Trust', 'Keystone', 'Lakeside']);
  });

  it('matches without regard to case and shows only the label part', () => {
    mount();
    fireEvent.press(screen.getByTestId('bank'));
    fireEvent.changeText(screen.getByTestId('bank.search'), 'BANK');
    expect(shown()).toEqual(['Alpha Bank', 'Beta Bank', 'Bank 1 Trust']);
    // The marker itself matches every entry, but is never displayed.
    fireEvent.changeText(screen.getByTestId('bank.search'), '-_-');
    expect(shown()).toHaveLength(12);
    expect(screen.queryByText(/-_-/)).toBeNull();
  });

  it('a picked entry sets the label and reports the value at its position', () => {
    const { onChanged } = mount();
    fireEvent.press(screen.getByTestId('bank'));
    fireEvent.changeText(screen.getByTestId('bank.search'), 'keys');
    fireEvent.press(screen.getByText('Keystone'));
    // The list was filtered down to one row, yet the value is that of position 10 in the full
    // list, not of row 0.
    expect(onChanged).toHaveBeenLastCalledWith('code-10');
    expect(screen.getByTestId('bank.label')).toHaveTextContent('Keystone');
    expect(screen.queryByTestId('bank.dialog')).toBeNull();
  });

  it('"Close" changes nothing, and the next dialog starts with an empty search', () => {
    const { onChanged } = mount();
    fireEvent.press(screen.getByTestId('bank'));
    fireEvent.changeText(screen.getByTestId('bank.search'), 'harb');
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('bank.dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('bank.label')).toHaveTextContent('Select bank');

    fireEvent.press(screen.getByTestId('bank'));
    // The search text lives in the dialog's own state, so it goes when the dialog is closed.
    expect(screen.getByTestId('bank.search').props.value).toBe('');
    expect(shown()).toHaveLength(12);
  });

  it('an emptied list forgets the choice, reports no value and opens nothing', () => {
    const { onChanged, rerender } = mount();
    fireEvent.press(screen.getByTestId('bank'));
    fireEvent.press(screen.getByText('Ivory'));
    expect(onChanged).toHaveBeenLastCalledWith('code-8');

    // Same element and same handler, now with empty lists: the field keeps its state across this
    // render and has to drop the choice itself.
    rerender(
      <>
        <CustomSearchableDropDown
          items={[]}
          labels={[]}
          label="Select bank"
          onChanged={onChanged}
          testID="bank"
        />
        <OverlayHost />
      </>,
    );
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByTestId('bank.label')).toHaveTextContent('Select bank');
    fireEvent.press(screen.getByTestId('bank'));
    expect(screen.queryByTestId('bank.dialog')).toBeNull();
  });
});
