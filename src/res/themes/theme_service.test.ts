/*
 * Checks how ThemeService stores and flips the theme, then checks the colours the themes carry.
 * Each test starts from an emptied store and makes its own service, so a flip in one test can't
 * leak into the next. The contrast part builds a table of text and ground pairs for both themes
 * and measures each pair with its own formula, independent of the app's code.
 */
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { initHive } from '../../utils/services/localstorage/init_hive';
import { AppColors, LightPalette, type Palette, withOpacity } from '../colors/app_colors';
import { AppTheme, type ThemeData } from './theme';
import { ThemeService } from './theme_service';

/** The service as the application object makes it at start. */
function startService(): ThemeService {
  const s = new ThemeService();
  // The constructor leaves mode at light; onInit is what loads the stored choice.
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
  });

  it('goes dark on the first flip, tells its listeners, and stays dark after a restart', () => {
    const s = startService();
    const listener = jest.fn();
    s.subscribe(listener);

    s.changeTheme(true);

    expect(s.mode).toBe('dark');
    expect(s.theme).toBe(AppTheme.dark);
    expect(HiveHelper.read('isDark')).toBe(true);
    expect(HiveHelper.read('isSwitched')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    // A second service shares nothing with the first but the store, so its dark mode must come
    // from what was written.
    const restarted = startService();
    expect(restarted.mode).toBe('dark');
    expect(restarted.getThemeSwitchState()).toBe(true);
  });

  // The stored value alone decides the new mode. In the third row the theme is dark and the switch
  // says true, yet the result is light, with true kept as the switch position.
  it.each([
    // stored isDark, switch position -> mode, stored isDark, stored isSwitched
    [undefined, false, 'dark', true, false],
    [false, true, 'dark', true, true],
    [true, true, 'light', false, true],
    [true, false, 'light', false, false],
  ] as const)(
    'toggles by the stored value (isDark %p, switch %p) -> %s',
    (stored, position, mode, isDark, isSwitched) => {
      // Written before the service starts, since onInit reads it; the undefined row writes nothing
      // and so covers the default of false.
      if (stored !== undefined) HiveHelper.write('isDark', stored);
      const s = startService();
      s.changeTheme(position);
      expect(s.mode).toBe(mode);
      expect(s.theme).toBe(AppTheme[mode]);
      expect(HiveHelper.read('isDark')).toBe(isDark);
      expect(HiveHelper.read('isSwitched')).toBe(isSwitched);
    },
  );
});

describe('the palette of the theme in force', () => {
  const palette: [keyof Palette, string, string][] = [
    ['background', '#FFFFFF', '#051E31'],
    ['card', '#F8F9FB', '#0C2537'],
    ['fill', '#F7F7F8', '#0C2537'],
    ['container', AppColors.containerColor, '#0C2537'],
    ['border', '#E6E9EC', '#0F2F46'],
    ['shadow', '#EEEEEE', '#0F2F46'],
    ['sliderInactive', '#E0E0E0', '#0F2F46'],
    ['title', '#051E31', '#F1F7F7'],
    ['text', '#5C7486', '#D9E7FD'],
    ['text2', '#6E7274', '#929294'],
    ['iconBlack', '#000000', '#FFFFFF'],
    ['hint', '#6D7073', '#878C8E'],
    ['primaryText', '#336D92', '#5C9DC6'],
    ['error', '#C8001B', '#FF536A'],
    ['success', '#26762F', '#3BB949'],
    ['pending', '#8F5D00', '#FFC457'],
    ['accepted', '#454AFD', '#9093FE'],
  ];

  it('follows the theme as it is flipped', () => {
    const s = startService();
    // Reads s.theme anew at each call, so the same function follows the flips.
    const now = () => palette.map(([field]) => s.theme.colors[field]);
    expect(now()).toEqual(palette.map(([, light]) => light));
    s.changeTheme(true);
    expect(now()).toEqual(palette.map(([, , dark]) => dark));
    s.changeTheme(false);
    expect(now()).toEqual(palette.map(([, light]) => light));
  });

  it('keeps the primary colour at 4% opacity as the light container colour', () => {
    // The last two digits are the alpha: 0A is 10 of 255, about 4%.
    expect(AppColors.containerColor.toUpperCase()).toBe('#3672990A');
  });

  it('darkens the primary colour by 0.05 of lightness', () => {
    // #367299 is hsl(203.6°, 47.8%, 40.6%); at 35.6% lightness it is #2F6486.
    expect(AppColors.darken).toBe('#2F6486');
  });
});

/** WCAG contrast of two colours (#RRGGBB, or #RRGGBBAA laid over the page). */
function contrast(fg: string, bg: string, pageColour: string): number {
  // Blends a colour over the one beneath it, channel by channel: i is the place of the channel in
  // the string, k its index in under.
  const rgb = (hex: string, under = [255, 255, 255]) => {
    // A plain #RRGGBB has 7 characters and counts as opaque; anything longer carries its alpha in
    // places 7 and 8.
    const a = hex.length > 7 ? parseInt(hex.slice(7, 9), 16) / 255 : 1;
    return [1, 3, 5].map((i, k) => parseInt(hex.slice(i, i + 2), 16) * a + under[k] * (1 - a));
  };
  const luminance = ([r, g, b]: number[]) => {
    // Undoes the sRGB curve, because luminance is a weighted sum of linear light.
    const lin = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const page = rgb(pageColour);
  // Sorted with the lighter first, so the ratio is at least 1 whichever colour is the text. Black
  // on white gives 1.05 / 0.05 = 21.
  const [x, y] = [luminance(rgb(fg, page)), luminance(rgb(bg, page))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('text colours keep 4.5:1 on what they are drawn on', () => {
  // Colours are looked up through the theme, so one row serves both modes.
  type Colour = (t: ThemeData) => string;
  const texts: [string, Colour][] = [
    ['title', (t) => t.colors.title],
    ['text', (t) => t.colors.text],
    ['text 2', (t) => t.colors.text2],
    ['hint', (t) => t.colors.hint],
    ['theme hint', (t) => t.text.hint.color as string],
    ['primary text', (t) => t.colors.primaryText],
    ['theme primary (tab labels)', (t) => t.primaryColor],
    ['body small', (t) => t.text.bodySmall.color as string],
    ['surface text', (t) => t.onSurface],
    ['error', (t) => t.colors.error],
    ['success', (t) => t.colors.success],
    ['pending', (t) => t.colors.pending],
    ['accepted', (t) => t.colors.accepted],
    ['bookings figure', (t) => t.colors.bookingsFigure],
    ['last payout figure', (t) => t.colors.lastWithdrawFigure],
  ];
  const grounds: [string, Colour][] = [
    ['page', (t) => t.colors.background],
    ['card', (t) => t.colors.card],
    ['fill', (t) => t.colors.fill],
  ];
  // Pairs each text with each ground: 15 texts on 3 grounds make 45 rows.
  const onGrounds = texts.flatMap(([text, fg]) =>
    grounds.map(([ground, bg]) => [text, ground, fg, bg] as const),
  );
  // Status chips and the payout's confirm button lay the text's own colour faintly behind it.
  const chips = ['primary text', 'error', 'success', 'pending', 'accepted'].map((name) => {
    // The name must match a label in texts exactly, or building the table fails before a test
    // runs.
    const fg = texts.find(([text]) => text === name)![1];
    return [name, 'its own tint', fg, (t: ThemeData) => withOpacity(fg(t), 0.15)] as const;
  });
  // 45 pairs and 5 chips in 2 modes make 100 cases; the mode goes first to match the test's title
  // and arguments.
  const cases = (['light', 'dark'] as const).flatMap((mode) =>
    [...onGrounds, ...chips].map((c) => [mode, ...c] as const),
  );

  it.each(cases)('%s: %s on %s', (mode, _text, _ground, fg, bg) => {
    const s = startService();
    // changeTheme toggles the stored value, so this reaches dark only because the store was
    // emptied beforehand.
    if (mode === 'dark') s.changeTheme(true);
    const t = s.theme;
    expect(contrast(fg(t), bg(t), t.colors.background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['primary', AppColors.primaryColor],
    ['coin', AppColors.darken],
    ['success button', AppColors.successFillColor],
    ['error button', AppColors.errorFillColor],
  ])('white labels on the %s fill', (_fill, fill) => {
    // These fills don't change with the theme, so one page colour is enough.
    expect(contrast('#FFFFFF', fill, LightPalette.background)).toBeGreaterThanOrEqual(4.5);
  });
});
