/** Which theme is active right now; the palette getters read it. */
export const themeState = { isDark: false };
