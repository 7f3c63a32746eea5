// The support ticket screens as a screen reader meets them, against the sandbox's tickets.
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
 * Called once while the file loads; file.session is read later, inside openList, when a test runs.
 */
const file = signedInFile();

/**
 * Returns only when at least one ticket button is on screen, so callers can query the list at
 * once. In Arabic the pattern accepts the label in either language.
 */
async function openList(arabic = false): Promise<void> {
  await openSignedIn(file.session, '/ticketScreen', undefined, { arabic });
  await screen.findAllByRole('button', {
    name: arabic ? new RegExp(`${ar('Last reply:')}|Last reply`) : /Last reply/,
  });
}

describe('tickets', () => {
  it('reads each ticket as one button: number, subject and last reply', async () => {
    await openList();
    expectControls([
      ['header', 'Tickets'],
      ['button', 'Back'],
      ['button', /^\[305894\] Booking marked cancelled by mistake Last reply: .*2025/],
      ['button', 'Create Ticket'],
    ]);
    // Covers what the list above cannot: a control that has no name at all.
    expect(unnamedControls()).toEqual([]);
  });

  it('the new-ticket form names its fields and its file button says what is picked', async () => {
    await openList();
    fireEvent.press(control('button', 'Create Ticket'));
    await screen.findByLabelText('Subject');
    expectControls([
      ['header', 'Create Ticket'],
      [FIELD, 'Subject'],
      [FIELD, 'Message'],
      ['button', 'Attachments: No file selected'],
      ['button', 'Submit'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });

  it('a ticket chat names its actions and reads each message as one item', async () => {
    await openList();
    // Several tickets can match, so the first is opened; the header checked below expects it to be
    // 305894.
    fireEvent.press(screen.getAllByRole('button', { name: /Last reply/ })[0]);
    await screen.findByRole('button', { name: 'Close Ticket' });
    // Close Ticket sits in the app bar, which is drawn without waiting for the messages, so
    // finding it does not prove that they have arrived.
    await settle(200);
    expectControls([
      ['header', /305894.*Booking marked cancelled by mistake/],
      ['button', 'Back'],
      ['button', 'Close Ticket'],
      ['button', /Hello, booking marked cancelled by mistake/],
      ['button', 'Attachments'],
      [FIELD, /^Message/],
      ['button', 'Send'],
    ]);
    expect(unnamedControls()).toEqual([]);
    // A message shows its time on a tap, and says whether it does.
    const message = control('button', /Hello, booking marked cancelled by mistake/);
    expect(message).toBeCollapsed();
    fireEvent.press(message);
    // Looked up again after the press, to read the state from the current tree.
    expect(control('button', /Hello, booking marked cancelled by mistake/)).toBeExpanded();
  });

  it('in Arabic the chat names its actions in Arabic', async () => {
    await openList(true);
    fireEvent.press(
      screen.getAllByRole('button', { name: new RegExp(`${ar('Last reply:')}|Last reply`) })[0],
    );
    await screen.findByRole('button', { name: ar('Close Ticket') });
    // Only the actions are checked here; the message texts are left out.
    expectControls([
      ['button', ar('Back')],
      ['button', ar('Close Ticket')],
      ['button', ar('Attachments')],
      ['button', ar('Send')],
    ]);
  });
});
