// The inbox and a chat as a screen reader meets them, against the sandbox's conversations.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ar,
  type Control,
  expectControls,
  FIELD,
  openSignedIn,
  signedInFile,
  unnamedControls,
} from '../../../../test/a11y';
import { settle } from '../../../../test/real_time';

const file = signedInFile();

/** The inbox, then Maria Lopez's chat opened from her row. */
async function openChat(arabic = false): Promise<void> {
  await openSignedIn(file.session, '/inboxScreen', { isFromBottomNav: false }, { arabic });
  fireEvent.press(await screen.findByRole('button', { name: /^Maria Lopez/ }));
  await screen.findAllByRole('button', {
    name: arabic ? ar('Tap to call back') : /Tap to call back/,
  });
  await settle(100);
}

describe('inbox', () => {
  it('reads each conversation as one button: name, role, phone and date', async () => {
    await openSignedIn(file.session, '/inboxScreen', { isFromBottomNav: false });
    await screen.findAllByRole('button', { name: /\(Customer\)/ });
    expectControls([
      ['header', 'Inbox'],
      ['button', 'Back'],
      [FIELD, 'Search by name'],
      ['button', /Anna Berg.*\(Customer\).*\+12025550119.*Mar 2025$/],
      ['button', /Spark Electric.*\(Provider\)/],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});

describe('chat', () => {
  const CHAT: Control[] = [
    ['header', /^Maria Lopez/],
    ['button', 'Back'],
    ['button', 'Refresh Conversation'],
    ['button', 'Hello! Is the fan installation still on for Monday?'],
    // A call bubble says what the call was and what a tap does.
    ['button', 'Mised Audio Call, Tap to call back'],
    [FIELD, 'Message'],
    ['button', 'Send'],
  ];

  it('names its controls, the send button disabled until there is a text', async () => {
    await openChat();
    expectControls(CHAT);
    expect(unnamedControls()).toEqual([]);
    const send = () => screen.getByRole('button', { name: 'Send' });
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Message'), 'On my way');
    expect(send()).toBeEnabled();
  });

  it('a call bubble opens the call-back sheet with its call button', async () => {
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Mised Audio Call, Tap to call back' }));
    expect(await screen.findByRole('button', { name: 'Call back' })).toBeEnabled();
    expect(unnamedControls()).toEqual([]);
  });

  it('in Arabic the buttons without a text of their own are named in Arabic', async () => {
    await openChat(true);
    // The names that only a screen reader hears follow the app's language, a call bubble's too;
    // a message is said as it was written.
    expectControls([
      ['button', ar('Back')],
      ['button', ar('Refresh Conversation')],
      ['button', 'Hello! Is the fan installation still on for Monday?'],
      ['button', `${ar('Mised Audio Call')}, ${ar('Tap to call back')}`],
      [FIELD, ar('Message')],
      ['button', ar('Send')],
    ]);
  });
});
