/** Adds an alpha (0..1) to a #RRGGBB colour. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${a}`;
}

// Every text colour below keeps WCAG AA (4.5:1) on the backgrounds it is drawn on; each is the
// brand's hue with its lightness moved just far enough. The primary passes under white text and on
// the light pages; on the dark pages a text in the brand colour takes the lighter tint.
// The one place the brand colour is written down.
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

/** The colours that change with the theme: each theme's `colors` is one of the two below. */
export interface Palette {
  background: string;
  card: string;
  fill: string;
  /** The primary colour's faint tint behind buttons and boxes. */
  container: string;
  border: string;
  shadow: string;
  sliderInactive: string;
  title: string;
  text: string;
  text2: string;
  /** A field's hint while it is empty: text too, so it keeps 4.5:1 on the field's fill. */
  hint: string;
  iconBlack: string;
  /** The primary colour as a text, also on its own faint tint: lighter on the dark pages. */
  primaryText: string;
  // Status colours as texts, also on the chip of their own 15% tint: darker on the light pages,
  // as bright as ever on the dark ones.
  error: string;
  success: string;
  pending: string;
  accepted: string;
  /** The dashboard's figures: total bookings and the last payout. */
  bookingsFigure: string;
  lastWithdrawFigure: string;
  /** The text theme's small body text and its regular body text. */
  bodySmall: string;
  bodyMedium: string;
  /** Thin rules between rows and menu entries. */
  rule: string;
  // Home, drawer, bookings and wallet.
  drawerMenu: string;
  drawerShadowLayer: string;
  drawerRule: string;
  drawerHomeEntry: string;
  /** The home header's bell. */
  bell: string;
  balancePill: string;
  balanceGlow: string;
  analyticsCard: string;
  dialogBadge: string;
  /** A placeholder's shapes on a filled card and on a page-coloured one. */
  shimmerOnFill: string;
  shimmerOnPage: string;
  // Profile, inbox, tickets, sign-in and the shared dialogs.
  /** The rings pulsing round a ringing caller's photo. */
  callPulse: string;
  /** The frame round the man's photo. */
  photoBorder: string;
  /** The glow under the snack bar's card. */
  snackShadow: string;
}

export const LightPalette: Palette = {
  background: '#FFFFFF',
  card: '#F8F9FB',
  fill: '#F7F7F8',
  container: withOpacity(PRIMARY, 0.04),
  border: '#E6E9EC',
  shadow: '#EEEEEE',
  sliderInactive: '#E0E0E0',
  title: '#051E31',
  text: '#5C7486',
  text2: '#6E7274',
  hint: '#6D7073',
  iconBlack: '#000000',
  primaryText: '#336D92',
  error: '#C8001B',
  success: '#26762F',
  pending: '#8F5D00',
  accepted: '#454AFD',
  bookingsFigure: '#7A4EFA',
  lastWithdrawFigure: '#0171D4',
  bodySmall: '#667380',
  bodyMedium: '#000000',
  rule: '#B4B6B8',
  // Home, drawer, bookings and wallet.
  drawerMenu: '#FDFFF5',
  drawerShadowLayer: '#FFFFFF',
  drawerRule: '#E6E9EC',
  drawerHomeEntry: PRIMARY,
  bell: PRIMARY,
  balancePill: withOpacity(PRIMARY, 0.8),
  balanceGlow: '#494D4F',
  analyticsCard: '#FFFFFF',
  dialogBadge: '#FFFFFF',
  shimmerOnFill: '#FFFFFF',
  shimmerOnPage: '#F7F7F8',
  // Profile, inbox, tickets, sign-in and the shared dialogs.
  callPulse: '#9E9E9E',
  photoBorder: PRIMARY,
  snackShadow: '#E0E0E0',
};

export const DarkPalette: Palette = {
  background: '#051E31',
  card: '#0C2537',
  fill: '#0C2537',
  container: '#0C2537',
  border: '#0F2F46',
  shadow: '#0F2F46',
  sliderInactive: '#0F2F46',
  title: '#F1F7F7',
  text: '#D9E7FD',
  text2: '#929294',
  hint: '#878C8E',
  iconBlack: '#FFFFFF',
  primaryText: '#5C9DC6',
  error: '#FF536A',
  success: '#3BB949',
  pending: '#FFC457',
  accepted: '#9093FE',
  bookingsFigure: '#9775FB',
  lastWithdrawFigure: '#2C9CFE',
  bodySmall: '#929294',
  bodyMedium: '#D9E7FD',
  rule: '#25303D',
  // Home, drawer, bookings and wallet.
  drawerMenu: '#051E31',
  drawerShadowLayer: '#0C2537',
  drawerRule: '#25303D',
  drawerHomeEntry: '#0C2537',
  bell: '#FFFFFF',
  balancePill: '#25303D',
  balanceGlow: '#FFFFFF',
  analyticsCard: '#0C2537',
  dialogBadge: '#25303D',
  shimmerOnFill: '#051E31',
  shimmerOnPage: '#051E31',
  // Profile, inbox, tickets, sign-in and the shared dialogs.
  callPulse: '#5C6B78',
  photoBorder: '#25303D',
  snackShadow: withOpacity('#424242', 0.4),
};

export const AppColors = {
  primaryColor: PRIMARY,
  containerColor: LightPalette.container,
  /** The primary colour with its lightness lowered by 0.05. */
  get darken(): string {
    const [hue, s, l] = hexToHsl(PRIMARY);
    return hslToHex(hue, s, Math.max(0, Math.min(1, l - 0.05)));
  },
  /** Behind a white label the status colours keep their light-page value in both themes. */
  errorFillColor: LightPalette.error,
  successFillColor: LightPalette.success,
  /** The statuses' own hues, the same in both themes: icons and their faint discs. */
  errorHue: '#FF536A',
  successHue: '#3BB949',
  pendingHue: '#FFC457',
  acceptedHue: '#9093FE',
  darkText: '#051E31',
  mutedText: '#B4B6B8',
  white: '#FFFFFF',
  black: '#000000',
  /** Drop shadows are black in both themes; their opacity says how strong. */
  shadowBlack: '#000000',
  /** Icons drawn grey on either page (a drop-down's arrow, a search glass). */
  greyIcon: '#9E9E9E',
  greyGlass: '#9A9D9F',
  /** A page dot that is not the current one. */
  dotInactive: withOpacity('#19243B', 0.1),
  /** The dimmed page behind a dialog or sheet. */
  barrier: withOpacity('#000000', 0.54),
  /** A switch that is off: its track and its knob. */
  switchTrackOff: '#C4C7CA',
  switchThumbOff: '#F4F4F4',
  /** The toast's drop shadow on the web. */
  toastShadow: withOpacity('#000000', 0.2),
  /** The browser's drawn map: land, roads, the customer's pin and the labels. */
  map: {
    land: '#E8ECEF',
    road: '#D5DADF',
    pin: '#EA4335',
    pinEdge: '#A52714',
    label: '#111827',
  },
  /** The printed invoice: always dark ink on white paper. */
  invoice: {
    paper: '#FFFFFF',
    ink: '#111827',
    body: '#374151',
    muted: '#4B5563',
    brand: '#0b3b8c',
    rule: '#E5E7EB',
    frame: '#F3F4F6',
    frameBorder: '#D1D5DB',
  },
};
