/*
 * Mounts the profile route against an emptied local store and checks what its controls do to the
 * theme, the store, the route and the overlays. Each test first prepares the store, then renders,
 * because the screen reads the saved theme when it is first built. Later changes come either from
 * events fired on the controls or from writing to the controller and calling update.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { renderRoute } from '../../../../test/render';
import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { DarkPalette } from '../../../res/colors/app_colors';
import { ThemeService } from '../../../res/themes/theme_service';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { PROFILE_PLACEHOLDER } from './profile_screen';

/**
 * Opens the screen from a known store and hands back its controller, so a test can set fields
 * directly. Leaving isDark out writes nothing, which stands for a fresh install.
 */
async function open(store: { isDark?: boolean } = {}): Promise<ProfileController> {
  await openStore();
  await HiveHelper.cleanall();
  // Has to come before the route is rendered: the switch takes its starting position from the
  // store once and does not look again.
  if (store.isDark !== undefined) HiveHelper.write('isDark', store.isDark);
  await renderRoute('/profileScreen');
  await screen.findByTestId('profile.screen');
  return Get.find(ProfileController);
}

/**
 * Reports a new value as the native switch would. The value is the caller's choice, whatever
 * position the switch shows.
 */
const flip = (value: boolean) =>
  act(() => fireEvent(screen.getByTestId('profile.theme.switch'), 'valueChange', value));

// Keeps console.log quiet during each test; the restore after it brings the real one back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen theme switch', () => {
  it('starts from the stored theme and flips to dark on a fresh install', async () => {
    await open();
    // Reads the native switch's own "on" property, so this checks what reaches the platform and
    // not only the component's state.
    expect(screen.getByTestId('profile.theme.switch').props.on).toBe(false);
    expect(screen.getByTestId('profile.theme.moon')).toBeTruthy();

    await flip(true);

    expect(Get.find(ThemeService).mode).toBe('dark');
    // The screen redraws in the dark palette at once.
    expect(screen.getByTestId('profile.theme.row')).toHaveStyle({
      backgroundColor: DarkPalette.card,
    });
    // Two separate keys: isDark is the theme in force, isSwitched the position of the switch. They
    // agree here, but the next test makes them differ.
    expect([HiveHelper.read('isDark'), HiveHelper.read('isSwitched')]).toEqual([true, true]);
    expect(screen.getByTestId('profile.theme.sun')).toBeTruthy();
  });

  it('toggles by the stored value, not by the switch position', async () => {
    await open({ isDark: false });
    // Something else stored dark after the screen was built: the switch still reads off.
    HiveHelper.write('isDark', true);
    // The switch is sent true while the store already says dark. The theme flips from the stored
    // value, so the result is light even though the switch now reads on.
    await flip(true);

    expect(Get.find(ThemeService).mode).toBe('light');
    expect(HiveHelper.read('isDark')).toBe(false);
    // The position is only remembered for display.
    expect(HiveHelper.read('isSwitched')).toBe(true);
  });

  it('starts switched on when dark is stored, and turning it off gives light', async () => {
    // The stored value alone, with no isSwitched written, is enough to start the switch in the on
    // position.
    await open({ isDark: true });
    expect(screen.getByTestId('profile.theme.switch').props.on).toBe(true);
    await flip(false);
    expect(Get.find(ThemeService).mode).toBe('light');
    expect([HiveHelper.read('isDark'), HiveHelper.read('isSwitched')]).toEqual([false, false]);
  });
});

describe('ProfileScreen header and rows', () => {
  // Puts a photo address and a name straight into the controller. The update call is what makes
  // the screen redraw with the plain profileImage field.
  const setPhoto = (c: ProfileController, url: string) =>
    act(() => {
      c.profileImage = url;
      c.nameController.text = 'Omar Haddad';
      c.update();
    });

  it('does nothing on a tap of the photo when there is none', async () => {
    const c = await open();
    await setPhoto(c, '');
    // An empty address disables the photo's button, so the press is ignored and no viewer opens.
    fireEvent.press(screen.getByTestId('profile.photo'));
    expect(screen.queryByTestId('photo.viewer')).toBeNull();
    expect(screen.getByTestId('profile.photo.image').props.source).toBe(PROFILE_PLACEHOLDER);
  });

  it("shows the placeholder for the backend's default photo, yet views the photo's address", async () => {
    const c = await open();
    // The address contains "default", which is what makes the small photo fall back to the
    // placeholder.
    const url = 'http://img/default-avatar.png';
    await setPhoto(c, url);
    expect(screen.getByText('Omar Haddad')).toBeTruthy();
    expect(screen.getByTestId('profile.photo.image').props.source).toBe(PROFILE_PLACEHOLDER);

    fireEvent.press(screen.getByTestId('profile.photo'));
    // Waits for the page, since the viewer opens it from an effect after the press has changed the
    // state.
    expect(await screen.findByTestId('photo.viewer')).toBeTruthy();
    expect(screen.getByTestId('photo.viewer.image').props.source).toEqual({ uri: url });

    fireEvent.press(screen.getByTestId('photo.viewer.back'));
    expect(screen.queryByTestId('photo.viewer')).toBeNull();
  });

  it('lists the settings in order and opens each page', async () => {
    await open();
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const order = [
      'Edit Profile',
      'Change Password',
      'Support Ticket',
      'Delete Account',
      'Sign Out',
    ];
    // "Edit Profile" is also the label of the pencil badge on the photo, so six buttons match the
    // list. Taking the last five leaves just the rows, in the order they are drawn.
    expect(rows.filter((l) => order.includes(l)).slice(-5)).toEqual(order);

    for (const [row, route] of [
      ['profile.settings.changePassword', '/changePasswordScreen'],
      ['profile.settings.deleteAccount', '/deleteAccountScreen'],
      ['profile.settings.editProfile', '/personalInfoScreen'],
    ] as const) {
      fireEvent.press(screen.getByTestId(row));
      await waitFor(() => expect(Nav.currentRoute()).toBe(route));
      act(() => Nav.back());
      // Waits until the profile is the current route again, so that the next row is pressed from
      // there.
      await waitFor(() => expect(Nav.currentRoute()).toBe('/profileScreen'));
    }
  });

  it('opens the sign-out dialog from "Sign Out", drawn in red', async () => {
    await open();
    const signOut = screen.getByTestId('profile.settings.signOut');
    // Compared with a literal colour rather than the palette's name, so a change to the palette's
    // red shows up here.
    expect(StyleSheet.flatten(screen.getByText('Sign Out').props.style).color).toBe('#C8001B');
    fireEvent.press(signOut);
    expect(await screen.findByTestId('logout.dialog')).toBeTruthy();
    expect(screen.getByText('Are you leaving?')).toBeTruthy();
  });

  it('turns the row chevrons and mirrors the exit arrow in a right-to-left profile', async () => {
    const c = await open();
    // Counts native elements only, those whose type is a string. The components wrapping them can
    // carry the same style and would be counted again. The transform is compared as JSON text, for
    // example [{"rotate":"180deg"}].
    const count = (transform: string) =>
      screen.UNSAFE_root.findAll(
        (n: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
          typeof n.type === 'string' &&
          JSON.stringify(StyleSheet.flatten(n.props.style)?.transform ?? []).includes(transform),
      ).length;
    const turns = () => count('"rotate":"180deg"');
    // The zero counts before the change show that the later numbers come from the direction alone.
    expect(turns()).toBe(0);
    expect(count('"scaleX":-1')).toBe(0);
    await act(() => {
      c.isRtl = true;
      c.textDirection = 'rtl';
      c.update();
    });
    // The five rows' chevrons and the back button's.
    expect(turns()).toBe(6);
    // Only the exit arrow is mirrored; the chevrons are rotated instead, so the two counts do not
    // overlap.
    expect(count('"scaleX":-1')).toBe(1);
  });

  it('translates its texts', async () => {
    // Repeats the setup steps instead of calling open, because that would empty the store and
    // render before the translations could be written.
    await openStore();
    await HiveHelper.cleanall();
    // Keyed by the English text as the screen passes it to the translator.
    HiveHelper.write('languageData', { 'Theme Mode': 'Mode du thème', Settings: 'Paramètres' });
    await renderRoute('/profileScreen');
    expect(await screen.findByText('Mode du thème')).toBeTruthy();
    expect(screen.getByText('Paramètres')).toBeTruthy();
  });
});
