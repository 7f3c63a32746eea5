import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { initHive } from '../../utils/services/localstorage/init_hive';
import { AppColors, withOpacity } from '../colors/app_colors';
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
    ['getTextColor', '#5C7486', '#D9E7FD'],
    ['getTextColor2', '#6E7274', '#929294'],
    ['getIconBlackColor', '#000000', '#FFFFFF'],
    ['getHintColor', '#6D7073', '#878C8E'],
    ['getPrimaryTextColor', '#336D92', '#5C9DC6'],
    ['errorColor', '#C8001B', '#FF536A'],
    ['successColor', '#26762F', '#3BB949'],
    ['pendingColor', '#8F5D00', '#FFC457'],
    ['acceptedColor', '#454AFD', '#9093FE'],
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
    expect(AppColors.containerColor.toUpperCase()).toBe('#3672990A');
  });

  it('darken the primary colour by 0.05 of lightness', () => {
    // #367299 is hsl(203.6°, 47.8%, 40.6%); at 35.6% lightness it is #2F6486.
    expect(AppColors.darken).toBe('#2F6486');
  });
});

/** WCAG contrast of two colours (#RRGGBB, or #RRGGBBAA laid over `under`). */
function contrast(fg: string, bg: string): number {
  const rgb = (hex: string, under = [255, 255, 255]) => {
    const a = hex.length > 7 ? parseInt(hex.slice(7, 9), 16) / 255 : 1;
    return [1, 3, 5].map((i, k) => parseInt(hex.slice(i, i + 2), 16) * a + under[k] * (1 - a));
  };
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const page = rgb(AppColors.getBackgroundColor);
  const [x, y] = [luminance(rgb(fg, page)), luminance(rgb(bg, page))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('text colours keep 4.5:1 on what they are drawn on', () => {
  type Getter = () => string;
  const texts: [string, Getter][] = [
    ['title', () => AppColors.getTitleColor],
    ['text', () => AppColors.getTextColor],
    ['text 2', () => AppColors.getTextColor2],
    ['hint', () => AppColors.getHintColor],
    [
      'theme hint',
      () => (themeState.isDark ? AppTheme.dark : AppTheme.light).text.hint.color as string,
    ],
    ['primary text', () => AppColors.getPrimaryTextColor],
    [
      'theme primary (tab labels)',
      () => (themeState.isDark ? AppTheme.dark : AppTheme.light).primaryColor,
    ],
    [
      'body small',
      () => (themeState.isDark ? AppTheme.dark : AppTheme.light).text.bodySmall.color as string,
    ],
    ['surface text', () => (themeState.isDark ? AppTheme.dark : AppTheme.light).onSurface],
    ['error', () => AppColors.errorColor],
    ['success', () => AppColors.successColor],
    ['pending', () => AppColors.pendingColor],
    ['accepted', () => AppColors.acceptedColor],
    ['bookings figure', () => AppColors.bookingsFigureColor],
    ['last payout figure', () => AppColors.lastWithdrawFigureColor],
  ];
  const grounds: [string, () => string][] = [
    ['page', () => AppColors.getBackgroundColor],
    ['card', () => AppColors.getCardColor],
    ['fill', () => AppColors.getFillColor],
  ];
  const onGrounds = texts.flatMap(([text, fg]) =>
    grounds.map(([ground, bg]) => [text, ground, fg, bg] as const),
  );
  // Status chips and the payout's confirm button lay the text's own colour faintly behind it.
  const chips = ['primary text', 'error', 'success', 'pending', 'accepted'].map((name) => {
    const fg = texts.find(([text]) => text === name)![1];
    return [name, 'its own tint', fg, () => withOpacity(fg(), 0.15)] as const;
  });
  const cases = (['light', 'dark'] as const).flatMap((mode) =>
    [...onGrounds, ...chips].map((c) => [mode, ...c] as const),
  );

  it.each(cases)('%s: %s on %s', (mode, _text, _ground, fg, bg) => {
    if (mode === 'dark') startService().changeTheme(true);
    expect(contrast(fg(), bg())).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['primary', AppColors.primaryColor],
    ['coin', AppColors.darken],
    ['success button', AppColors.successFillColor],
    ['error button', AppColors.errorFillColor],
  ])('white labels on the %s fill', (_fill, fill) => {
    expect(contrast('#FFFFFF', fill)).toBeGreaterThanOrEqual(4.5);
  });
});
