// The main screen as a screen reader meets it, against the sandbox's demo man: the home
// screen's controls and figures, the side menu and the tab bar.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  control,
  expectControls,
  openSignedIn,
  signedInSandbox,
  stopSandbox,
  unnamedControls,
} from '../../../../test/a11y';
import { settle } from '../../../../test/real_time';
import { tearDownScreen } from '../../../../test/render';
import { drawerController } from './drawer_controller';

let session: Awaited<ReturnType<typeof signedInSandbox>>;
beforeAll(async () => {
  session = await signedInSandbox();
}, 60_000);
afterAll(() => stopSandbox(session.sandbox));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  drawerController.close();
});
afterEach(() => tearDownScreen());

async function openMain(): Promise<void> {
  await openSignedIn(session, '/mainDrawerScreen');
  await screen.findAllByRole('button', { name: /^Payment for booking/ });
  await settle(200);
}

describe('home', () => {
  it('names its buttons, gauges and transactions', async () => {
    await openMain();
    expectControls([
      ['button', 'Menu'],
      ['button', 'Tap for Balance'],
      ['button', /^Notifications/],
      ['progressbar', 'Pending Booking'],
      ['progressbar', 'Complete Booking'],
      ['progressbar', /^Completed \d+%, Pending \d+%$/],
      ['header', 'Transactions'],
      ['link', 'See All'],
      ['button', /^Payment for booking #KB240107 .*\+ \$352\.50$/],
    ]);
    expect(unnamedControls()).toEqual([]);
    // A gauge gives its value in the aria form, the one the web build turns into attributes.
    const gauge = control('progressbar', 'Pending Booking');
    expect(gauge).toHaveAccessibilityValue({ min: 0, max: 100 });
    expect(gauge.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
    expect(typeof gauge.props['aria-valuenow']).toBe('number');
  });

  it('the balance button says the balance once revealed', async () => {
    await openMain();
    fireEvent.press(control('button', 'Tap for Balance'));
    // While shown, the button's name is the balance itself.
    expect(await screen.findByRole('button', { name: /^\$[\d,.]+$/ })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Tap for Balance' })).toHaveLength(0);
  });

  it('the side menu names every entry and its close button', async () => {
    await openMain();
    fireEvent.press(control('button', 'Menu'));
    await settle(600);
    expectControls([
      ['button', 'Home'],
      ['button', 'Bookings'],
      ['button', 'Conversations'],
      ['button', 'Transactions'],
      ['button', 'Withdraw'],
      ['button', 'Withdraw Log'],
      ['button', 'Support Ticket'],
      ['button', 'Close menu'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});
