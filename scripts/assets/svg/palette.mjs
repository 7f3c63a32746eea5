// The app's colours, plus the light tints the illustrations are built from.
export const PRIMARY = '#3D82AE';
export const PRIMARY_DEEP = '#2C6A91';
export const INK = '#051E31';
export const SUCCESS = '#3BB949';
export const ERROR = '#FF536A';
export const PENDING = '#FFC457';
export const WHITE = '#FFFFFF';

export const TINT_10 = '#E6F0F6';
export const TINT_20 = '#CCE0EC';
export const TINT_40 = '#9EC1D8';
export const GREY = '#DCE3E9';
export const GREY_DARK = '#B7C4CF';
export const PANTS = '#1E3A52';
export const SKIN = '#F2C6A0';
export const SKIN_SHADE = '#DFA67E';
export const LEAF = '#7CCB86';
export const LEAF_DEEP = '#3BA04A';

// Dark-theme surfaces, a step lighter than the dark background so shapes still read.
export const NIGHT_1 = '#0E2D45';
export const NIGHT_2 = '#1A4260';
export const NIGHT_INK = '#E6F0F6';
