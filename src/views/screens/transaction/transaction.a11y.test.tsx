// The transaction list and its filter as a screen reader meets them, against the sandbox.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ar,
  control,
  expectControls,
  FIELD,
  openSignedIn,
  signedInFile,
  unnamedControls,
} from '../../../../test/a11y';

/**
 * Set up once for the file; the session is read from it inside openList, when a test runs.
 */
const file = signedInFile();

/**
 * Opens the route with isFromBottomNav false, so a back button is there to be checked. It returns
 * only once a booking row is on screen, because before that the list has no transaction buttons to
 * read.
 */
async function openList(arabic = false): Promise<void> {
  await openSignedIn(file.session, '/transactionScreen', { isFromBottomNav: false }, { arabic });
  await screen.findAllByRole('button', { name: /^Payment for booking/ });
}

describe('transactions', () => {
  it('reads each transaction as one button: remark, date and signed amount', async () => {
    await openList();
    // The rows have no label of their own, so their name is made of their texts in drawing order.
    // The ".*" leaves room for whatever stands between remark, date and amount.
    expectControls([
      ['header', 'Transaction'],
      ['button', 'Back'],
      ['button', 'Filter'],
      ['button', /^Payment for booking #KB240107.*March, 2025.*\+ \$352\.50$/],
      ['button', /^Withdraw via Bank Transfer.*-\$150$/],
    ]);
    expect(unnamedControls()).toEqual([]);
  });

  it('the filter names its fields and its date range button', async () => {
    await openList();
    fireEvent.press(control('button', 'Filter'));
    await screen.findByText('Filter Now');
    expectControls([
      ['header', 'Filter Now'],
      ['button', 'Close'],
      [FIELD, 'Transaction ID'],
      [FIELD, 'Remark'],
      ['button', 'Select Dates'],
      ['button', 'Filter'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });

  it('in Arabic the close buttons of the filter are named in Arabic', async () => {
    await openList(true);
    // The button on the screen is looked up by its Arabic name, although the dialog it opens is
    // awaited by its English title.
    fireEvent.press(control('button', ar('Filter')));
    await screen.findByText('Filter Now');
    // The dialog's own texts are shown as written; its close button and the barrier behind
    // it have no text on screen, and speak the app's language.
    expect(screen.getAllByRole('button', { name: ar('Close') })).toHaveLength(2);
    // Rules out a third close button still named in English.
    expect(screen.queryAllByRole('button', { name: 'Close' })).toEqual([]);
  });

  it('the date range picker names its months, days and buttons, and marks the chosen days', async () => {
    await openList();
    fireEvent.press(control('button', 'Filter'));
    fireEvent.press(await screen.findByRole('button', { name: 'Select Dates' }));
    await screen.findByTestId('date.picker');
    const title = screen.getByTestId('date.picker.title');
    expectControls([
      ['header', /^[A-Z][a-z]+ \d{4}$/],
      ['button', 'Previous month'],
      ['button', 'Next month'],
      ['button', /^15 [A-Z][a-z]+ \d{4}$/],
      ['button', 'CANCEL'],
      ['button', 'OK'],
    ]);
    expect(unnamedControls()).toEqual([]);
    // The month comes from the picker's own title, so the test holds in whatever month it runs:
    // "March 2025" gives the pattern "^15 March".
    const month = String(title.props.children ?? '');
    const day15 = control('button', new RegExp(`^15 ${month.split(' ')[0]}`));
    expect(day15).not.toBeSelected();
    fireEvent.press(day15);
    // Looked up again after the press, so the check reads the button as it is now drawn.
    expect(control('button', new RegExp(`^15 ${month.split(' ')[0]}`))).toBeSelected();
  });
});
