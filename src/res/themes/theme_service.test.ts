import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { initHive } from '../../utils/services/localstorage/init_hive';
import { AppColors } from '../colors/app_colors';
import { AppTheme } from './theme';
import { ThemeService } from './theme_service';
import { themeState } from './theme_state';

/** The service as the application object makes it at start. */
function startService(): ThemeService {
  const s = new ThemeService();
  s.onInit();
  return s;
}

beforeAll(() => initHive());
beforeEach(() => HiveHelper.cleanall());

describe('ThemeService', () => {
  it('starts a fresh install in the light theme with the switch off', () => {
    const s = startService();
    expect(s.isSavedDarkMode()).toBe(false);
    expect(s.getThemeSwitchState()).toBe(false);
    expect(s.mode).toBe('light');
    expect(s.theme).toBe(AppTheme.light);
    expect(themeState.isDark).toBe(false);
  });

  it('goes dark on the first flip, tells its listeners, and stays dark after a restart', () => {
    const s = startService();
    const listener = jest.fn();
    s.subscribe(listener);

    s.changeTheme(true);

    expect(s.mode).toBe('dark');
    expect(s.theme).toBe(AppTheme.dark);
    expect(themeState.isDark).toBe(true);
    expect(HiveHelper.read('isDark')).toBe(true);
    expect(HiveHelper.read('isSwitched')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    const restarted = startService();
    expect(restarted.mode).toBe('dark');
    expect(restarted.getThemeSwitchState()).toBe(true);
  });

  it.each([
    // stored isDark, switch position -> mode, stored isDark, stored isSwitched
    [undefined, false, 'dark', true, false],
    [false, true, 'dark', true, true],
    [true, true, 'light', false, true],
    [true, false, 'light', false, false],
  ] as const)(
    'toggles by the stored value (isDark %p, switch %p) -> %s',
    (stored, position, mode, isDark, isSwitched) => {
      if (stored !== undefined) HiveHelper.write('isDark', stored);
      const s = startService();
      s.changeTheme(position);
      expect(s.mode).toBe(mode);
      expect(themeState.isDark).toBe(mode === 'dark');
      expect(HiveHelper.read('isDark')).toBe(isDark);
      expect(HiveHelper.read('isSwitched')).toBe(isSwitched);
    },
  );
});

describe('AppColors palette getters', () => {
  const palette: [keyof typeof AppColors, string, string][] = [
    ['getBackgroundColor', '#FFFFFF', '#051E31'],
    ['getCardColor', '#F8F9FB', '#0C2537'],
    ['getFillColor', '#F7F7F8', '#0C2537'],
    ['getContainerColor', AppColors.containerColor, '#0C2537'],
    ['getBorderColor', '#E6E9EC', '#0F2F46'],
    ['getShadowColor', '#EEEEEE', '#0F2F46'],
    ['getSliderInactiveColor', '#E0E0E0', '#0F2F46'],
    ['getTitleColor', '#051E31', '#F1F7F7'],
    ['getTextColor', '#617A8D', '#D9E7FD'],
    ['getTextColor2', '#9A9D9F', '#929294'],
    ['getIconBlackColor', '#000000', '#FFFFFF'],
  ];

  it('follow the theme as it is flipped', () => {
    const s = startService();
    const now = () => palette.map(([getter]) => AppColors[getter]);
    expect(now()).toEqual(palette.map(([, light]) => light));
    s.changeTheme(true);
    expect(now()).toEqual(palette.map(([, , dark]) => dark));
    s.changeTheme(false);
    expect(now()).toEqual(palette.map(([, light]) => light));
  });

  it('keep the primary colour at 4% opacity as the light container colour', () => {
    expect(AppColors.containerColor.toUpperCase()).toBe('#3D82AE0A');
  });

  it('darken the primary colour by 0.05 of lightness', () => {
    // #3D82AE is hsl(203.4°, 48.1%, 46.1%); at 41.1% lightness it is #36749B.
    expect(AppColors.darken).toBe('#36749B');
  });
});
