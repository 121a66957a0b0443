import { defineComponent } from 'vue';
import { t } from '../../locale';
import { headerHeight } from './headerParam';
import { storeThemeComputed } from './pageTheme';
import { applyThemeChrome } from './themeChrome';

/**
 * The frame of a page under the shared header: the theme class and header room of its root, and
 * the theme chrome applied each time it shows.
 */
export const headedPageMixin = defineComponent({
  computed: {
    themeName: storeThemeComputed.themeName,
    headerHeight(): number {
      return headerHeight();
    },
  },
  onShow() {
    applyThemeChrome(this);
  },
  methods: {
    t,
  },
});
