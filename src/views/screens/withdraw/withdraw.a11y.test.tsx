// The payout screens as a screen reader meets them, against the sandbox's gateways and payouts:
// the gateway choice, the amount sheet, a gateway's own form, and the payout history.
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
import { settle } from '../../../../test/real_time';

/**
 * Shared by all the tests below, each of which opens its screen with this session.
 */
const file = signedInFile();

/**
 * Opens the gateway list, presses one gateway and waits for "Confirm & Next", the sign that the
 * amount sheet is up. Callers can query the sheet straight away.
 */
async function openSheet(gateway: string): Promise<void> {
  await openSignedIn(file.session, '/withdrawScreen');
  fireEvent.press(await screen.findByRole('radio', { name: gateway }));
  await screen.findByRole('button', { name: 'Confirm & Next' });
  await settle(200);
}

describe('payout', () => {
  it('offers the gateways as choices, the chosen one checked', async () => {
    await openSignedIn(file.session, '/withdrawScreen');
    await screen.findAllByRole('radio');
    expectControls([
      ['header', 'Withdraw'],
      ['button', 'Back'],
      [FIELD, 'Search Gateway'],
      ['radio', 'Paypal'],
      ['radio', 'Bank Transfer'],
    ]);
    // Comparing with an empty list, not a count, makes a failure print the controls that lack a
    // name.
    expect(unnamedControls()).toEqual([]);
    // Checked before and after the press, so a radio that is always on would fail.
    expect(control('radio', 'Paypal')).not.toBeChecked();
    fireEvent.press(control('radio', 'Paypal'));
    await screen.findByRole('button', { name: 'Confirm & Next' });
    expect(control('radio', 'Paypal')).toBeChecked();
    expect(control('radio', 'Bank Transfer')).not.toBeChecked();
  });

  it('the amount sheet names its currency, field and buttons', async () => {
    await openSheet('Paypal');
    expectControls([
      ['button', 'Close'],
      ['button', 'USD'],
      [FIELD, 'Enter Amount'],
      ['button', 'Confirm & Next'],
    ]);
    expect(unnamedControls()).toEqual([]);
    // The mark beside the amount says whether it is within the gateway's limits.
    fireEvent.changeText(control(FIELD, 'Enter Amount'), '1');
    // For this gateway 1 is out of the limits and 100 within them. The mark is found by its spoken
    // name, so the words themselves are tested.
    expect(control('img', 'Amount out of the limits')).toBeOnTheScreen();
    fireEvent.changeText(control(FIELD, 'Enter Amount'), '100');
    expect(control('img', 'Amount within the limits')).toBeOnTheScreen();
  });

  it('in Arabic the mark beside the amount speaks Arabic', async () => {
    // The gateway is still found as "Paypal" here, while the field and the mark are looked up by
    // their Arabic texts.
    await openSignedIn(file.session, '/withdrawScreen', undefined, { arabic: true });
    fireEvent.press(await screen.findByRole('radio', { name: 'Paypal' }));
    fireEvent.changeText(await screen.findByLabelText(ar('Enter Amount')), '100');
    expect(control('img', ar('Amount within the limits'))).toBeOnTheScreen();
  });

  it('a gateway form names each of its fields and its confirm button', async () => {
    await openSheet('Bank Transfer');
    fireEvent.changeText(control(FIELD, 'Enter Amount'), '100');
    fireEvent.press(control('button', 'Confirm & Next'));
    await screen.findByRole('button', { name: 'Confirm Now' }, { timeout: 15_000 });
    await settle(200);
    // The gateway decides which fields there are, so the patterns ask for little: /./ accepts a
    // name of at least one character, and the file button must begin with "Choose File: ".
    expectControls([
      ['header', /Preview/],
      ['button', 'Back'],
      [FIELD, /./],
      ['button', /^Choose File: /],
      ['button', 'Confirm Now'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});

describe('payout history', () => {
  it('reads each payout as one button with its status, a pending one with its confirm button', async () => {
    await openSignedIn(file.session, '/withdrawHistoryScreen', { isFromPayout: false });
    // The "all" form is used because several payouts may be pending, and findByRole throws on a
    // second match.
    await screen.findAllByRole('button', { name: 'Confirm' });
    // A row's name joins its parts in drawing order: the status from the picture's label, then the
    // id, the date and the amount.
    expectControls([
      ['header', 'Withdraw Log'],
      ['button', 'Back'],
      ['button', 'Filter'],
      ['button', 'Pending PO8B3N6V1C4X 24 March, 2025 15,000 NGN'],
      ['button', 'Rejected PO9Y5U2I7O3P 23 February, 2025 60 USD'],
      ['button', 'Confirm'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});
