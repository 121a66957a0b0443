/** The theme table: the light and the dark set of the native chrome, with the same names in both. */
const light = {
  tabFontColor: '#AEAEB2',
  tabSelectedColor: '#FFFFFF',
  tabBgColor: '#000000',
  tabBorderColor: 'black',
  navFontColor: '#000000',
  navBgColor: '#FFFFFF',
  pageBgColor: '#FFFFFF',
};
const dark = { ...light, tabFontColor: '#A9A9A9', navFontColor: '#ffffff', navBgColor: '#1C1C1C', pageBgColor: '#1C1C1C' };
const TAB_ICONS = ['scan', 'chat', 'cards', 'explore', 'profile'] as const;
const icons = (mode: 'light' | 'dark') => ({
  ...Object.fromEntries(
    TAB_ICONS.flatMap((name) => [
      [`${name}Icon`, `/static/tabbar/${name}-${mode}.png`],
      [`${name}ActIcon`, `/static/tabbar/${name}-active.png`],
    ]),
  ),
  exploreIconDot: 'static/tabbar/explore-dot.png',
  exploreActiveIconDot: 'static/tabbar/explore-active-dot.png',
});

export const THEME_TABLE = { light: { ...light, ...icons('light') }, dark: { ...dark, ...icons('dark') } };
