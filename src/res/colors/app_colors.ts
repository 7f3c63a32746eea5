import { themeState } from '../themes/theme_state';

/** Adds an alpha (0..1) to a #RRGGBB colour. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${a}`;
}

const pick = (light: string, dark: string): string => (themeState.isDark ? dark : light);

// Every text colour below keeps WCAG AA (4.5:1) on the backgrounds it is drawn on; each is the
// brand's hue with its lightness moved just far enough. The primary passes under white text and on
// the light pages; on the dark pages a text in the brand colour takes the lighter tint.
const PRIMARY = '#367299';

function hexToHsl(hex: string): [number, number, number] {
  const r = parseInt(hex.slice(1, 3), 16) / 255;
  const g = parseInt(hex.slice(3, 5), 16) / 255;
  const b = parseInt(hex.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const hue =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [hue * 60, s, l];
}

function hslToHex(hue: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${to(r)}${to(g)}${to(b)}`.toUpperCase();
}

export const AppColors = {
  primaryColor: PRIMARY,
  containerColor: withOpacity(PRIMARY, 0.04),
  /** The primary colour with its lightness lowered by 0.05. */
  get darken(): string {
    const [hue, s, l] = hexToHsl(PRIMARY);
    return hslToHex(hue, s, Math.max(0, Math.min(1, l - 0.05)));
  },
  /** The primary colour as a text, also on its own faint tint: lighter on the dark pages. */
  get getPrimaryTextColor(): string {
    return pick('#336D92', '#5C9DC6');
  },
  // Status colours as texts, also on the chip of their own 15% tint: darker on the light pages,
  // as bright as ever on the dark ones.
  get errorColor(): string {
    return pick('#C8001B', '#FF536A');
  },
  get successColor(): string {
    return pick('#26762F', '#3BB949');
  },
  get pendingColor(): string {
    return pick('#8F5D00', '#FFC457');
  },
  get acceptedColor(): string {
    return pick('#454AFD', '#9093FE');
  },
  /** Behind a white label the status colours keep their light-page value in both themes. */
  errorFillColor: '#C8001B',
  successFillColor: '#26762F',
  /** The dashboard's figures: total bookings and the last payout. */
  get bookingsFigureColor(): string {
    return pick('#7A4EFA', '#9775FB');
  },
  get lastWithdrawFigureColor(): string {
    return pick('#0171D4', '#2C9CFE');
  },
  darkText: '#051E31',
  mutedText: '#B4B6B8',
  /** Marks inside fields: a dropdown's caret, a search glass. */
  mutedIcon: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',

  get getBackgroundColor(): string {
    return pick('#FFFFFF', '#051E31');
  },
  get getCardColor(): string {
    return pick('#F8F9FB', '#0C2537');
  },
  get getFillColor(): string {
    return pick('#F7F7F8', '#0C2537');
  },
  get getContainerColor(): string {
    return pick(AppColors.containerColor, '#0C2537');
  },
  get getBorderColor(): string {
    return pick('#E6E9EC', '#0F2F46');
  },
  get getShadowColor(): string {
    return pick('#EEEEEE', '#0F2F46');
  },
  get getSliderInactiveColor(): string {
    return pick('#E0E0E0', '#0F2F46');
  },
  get getTitleColor(): string {
    return pick('#051E31', '#F1F7F7');
  },
  get getTextColor(): string {
    return pick('#5C7486', '#D9E7FD');
  },
  get getTextColor2(): string {
    return pick('#6E7274', '#929294');
  },
  /** A field's hint while it is empty: text too, so it keeps 4.5:1 on the field's fill. */
  get getHintColor(): string {
    return pick('#6D7073', '#878C8E');
  },
  get getIconBlackColor(): string {
    return pick('#000000', '#FFFFFF');
  },
};
