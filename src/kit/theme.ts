import { computed, reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { resolveThemeValue, type NativeStyle } from './config';
import { kitConfig } from './routes';
import { record } from './trace';

/**
 * The native light or dark style: forced by the app or following the system. Every "@name" value
 * of the configuration resolves in the set of this style.
 */
export type InterfaceStyle = 'auto' | NativeStyle;

const media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;

const themeState = reactive({
  interfaceStyle: 'auto' as InterfaceStyle,
  systemTheme: (media?.matches ? 'dark' : 'light') as NativeStyle,
});

export const nativeStyle = computed<NativeStyle>(() =>
  themeState.interfaceStyle === 'auto' ? themeState.systemTheme : themeState.interfaceStyle,
);

/** A value of the configuration ("@name" or plain) as the current style shows it. */
export const themedValue = (value: string): string => resolveThemeValue(value, nativeStyle.value, kitConfig().themeConfig);

type ThemeListener = (theme: NativeStyle) => void;
const listeners = new Set<ThemeListener>();

const area = provideArea('theme', {
  setInterfaceStyle(style: InterfaceStyle): void {
    record('ui', 'setInterfaceStyle', { style });
    themeState.interfaceStyle = style;
  },
  systemTheme(): NativeStyle {
    return themeState.systemTheme;
  },
  setSystemTheme(theme: NativeStyle): void {
    if (themeState.systemTheme === theme) return;
    themeState.systemTheme = theme;
    for (const fn of listeners) fn(theme);
  },
  onSystemThemeChange(fn: ThemeListener): void {
    listeners.add(fn);
  },
});

media?.addEventListener('change', (event) => {
  if (window === window.top) area.setSystemTheme(event.matches ? 'dark' : 'light');
});

const here = () => onTop('theme', area);

export const setInterfaceStyle = (style: InterfaceStyle): void => here().setInterfaceStyle(style);
export const systemTheme = (): NativeStyle => here().systemTheme();
/** System theme changes, delivered to every context that listens (the base-info plug-in relays them). */
export const onSystemThemeChange = (fn: ThemeListener): void => here().onSystemThemeChange(fn);
export const setSystemTheme = (theme: NativeStyle): void => here().setSystemTheme(theme);
