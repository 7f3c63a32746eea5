// The profile screens as a screen reader meets them: every control by its role and name, in
// English and in Arabic, against the sandbox's demo man.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ar,
  containerRole,
  type Control,
  control,
  expectControls,
  FIELD,
  latinNames,
  openSignedIn,
  signedInFile,
  unnamedControls,
} from '../../../../test/a11y';
import { ProfileController } from '../../../controllers/profile_controller';
import { Get } from '../../../core/registry';

/**
 * Shared by the whole file; each test reads its session only when it runs.
 */
const file = signedInFile();

/**
 * Pairs of role and English name. The names double as translation keys, since the Arabic run
 * passes the same strings through ar.
 */
const PROFILE: Control[] = [
  ['header', 'Dashboard'],
  ['button', 'Back'],
  ['button', 'Profile Photo'],
  ['switch', 'Theme Mode'],
  ['header', 'Settings'],
  ['button', 'Edit Profile'],
  ['button', 'Change Password'],
  ['button', 'Support Ticket'],
  ['button', 'Delete Account'],
  ['button', 'Sign Out'],
];
/**
 * The pattern entry is not translated: it matches whatever ends in a plus sign and digits, such as
 * "+1", so the country's name does not matter.
 */
const PERSONAL_INFO: Control[] = [
  ['header', 'Edit Profile'],
  ['button', 'Profile Photo'],
  ['button', 'Change Photo'],
  [FIELD, 'Full Name'],
  [FIELD, 'Username'],
  [FIELD, 'Email Address'],
  // The country button says the country and the code it shows.
  ['button', /\+\d+$/],
  [FIELD, 'Phone'],
  [FIELD, 'Address'],
  ['button', 'Select Language'],
  ['button', 'Save Changes'],
];
/**
 * "Show password" stands here once although the screen has three such buttons; their number is
 * checked in the states tests below.
 */
const CHANGE_PASSWORD: Control[] = [
  ['header', 'Change Password'],
  [FIELD, 'Current Password'],
  [FIELD, 'New Password'],
  [FIELD, 'Confirm New Password'],
  ['button', 'Show password'],
  ['button', 'Update Password'],
];
const DELETE_ACCOUNT: Control[] = [
  ['header', 'Delete Account'],
  // The word to type, the same in every language.
  [FIELD, 'DELETE'],
  ['button', 'Delete Account'],
];

/**
 * Route, the testID to wait for, and the table of controls. The const assertion keeps each row a
 * fixed tuple, so the test's three parameters get their own types.
 */
const SCREENS = [
  ['/profileScreen', 'profile.screen', PROFILE],
  ['/personalInfoScreen', 'personalInfo.screen', PERSONAL_INFO],
  ['/changePasswordScreen', 'changePassword.screen', CHANGE_PASSWORD],
  ['/deleteAccountScreen', 'deleteAccount.screen', DELETE_ACCOUNT],
] as const;

// The last column turns an English name into the one expected: unchanged in English, translated in
// Arabic. One set of tables thus serves both languages.
describe.each([
  ['English', false, (t: string) => t],
  ['Arabic', true, ar],
])('in %s', (_language, arabic, say) => {
  it.each(SCREENS)('%s names and roles its controls', async (route, ready, table) => {
    await openSignedIn(file.session, route, undefined, { arabic, ready });
    // Only string names are translated. Patterns pass through as they are, and so does DELETE, the
    // word the user has to type in any language.
    expectControls(
      table.map(
        ([role, name]) =>
          [role, typeof name === 'string' && name !== 'DELETE' ? say(name) : name] as const,
      ),
    );
    // Takes no table, so it does not rely on a control having been listed above.
    expect(unnamedControls()).toEqual([]);
    // Under Arabic no name is left in English, save the man's own data (his country).
    if (arabic) expect(latinNames(['United States', 'US', 'DELETE'])).toEqual([]);
  });
});

describe('states', () => {
  it('the theme switch says whether the dark theme is on', async () => {
    await openSignedIn(file.session, '/profileScreen', undefined, { ready: 'profile.screen' });
    // A function rather than a stored element, so that the switch is looked up afresh after the
    // redraw.
    const theme = () => control('switch', 'Theme Mode');
    expect(theme()).not.toBeChecked();
    await act(() => fireEvent(theme(), 'valueChange', true));
    expect(theme()).toBeChecked();
  });

  it('the show-password buttons all turn to hide together', async () => {
    await openSignedIn(file.session, '/changePasswordScreen', undefined, {
      ready: 'changePassword.screen',
    });
    // Counting all three before and after a single press shows that the fields share one
    // visibility state.
    expect(screen.getAllByRole('button', { name: 'Show password' })).toHaveLength(3);
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(3);
  });

  it('the language button names the chosen language and opens a menu of them', async () => {
    await openSignedIn(file.session, '/personalInfoScreen', undefined, {
      ready: 'personalInfo.screen',
    });
    // The menu's entries come from the controller's language list, so it is loaded here before the
    // menu is opened.
    await act(() => Get.find(ProfileController).getLanguageList());
    const language = (name: string | RegExp) => control('button', name);
    // The button shows either the chosen language or the prompt to choose one; the pattern accepts
    // both so the test does not depend on which is set at the start.
    expect(language(/^(English|Select Language)$/)).toBeCollapsed();
    fireEvent.press(language(/^(English|Select Language)$/));
    const arabic = await screen.findByRole('menuitem', { name: 'Arabic' });
    // Finding the item is not enough: a screen reader also needs the items to sit inside a
    // container with the menu role.
    expect(containerRole(arabic)).toBe('menu');
    fireEvent.press(arabic);
    // Picking an entry has to do two things: give the button the new name and close the menu.
    expect(language('Arabic')).toBeCollapsed();
  });

  it('in Arabic the barrier behind the open language menu is named in Arabic', async () => {
    await openSignedIn(file.session, '/personalInfoScreen', undefined, {
      arabic: true,
      ready: 'personalInfo.screen',
    });
    await act(() => Get.find(ProfileController).getLanguageList());
    // Built at run time because the prompt is translated, while the language names stay as the
    // list gives them, which is why "Arabic" is still looked up in English below.
    fireEvent.press(control('button', new RegExp(`^(English|${ar('Select Language')})$`)));
    await screen.findByRole('menuitem', { name: 'Arabic' });
    // Exactly one match, and none in English on the next line, shows that the barrier was
    // translated and not merely joined by a second button.
    expect(screen.getAllByRole('button', { name: ar('Close') })).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: 'Close' })).toEqual([]);
  });
});
