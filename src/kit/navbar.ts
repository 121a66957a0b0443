import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { record } from './trace';

/**
 * Navigation-bar chrome set at run time: the colours of the kit's own bar (drawn only on pages
 * that keep it) and the status-bar text colour, which every page shows.
 */
export const navBarState = reactive({ frontColor: '', backgroundColor: '' });

const area = provideArea('navBar', {
  setColor(colors: { frontColor?: string; backgroundColor?: string }): void {
    record('navBar', 'setColor', colors);
    if (colors.frontColor) navBarState.frontColor = colors.frontColor;
    if (colors.backgroundColor) navBarState.backgroundColor = colors.backgroundColor;
  },
});

export const setColor = (colors: { frontColor?: string; backgroundColor?: string }): void => onTop('navBar', area).setColor(colors);
