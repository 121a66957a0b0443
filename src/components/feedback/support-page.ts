import { defineComponent } from 'vue';
import { t } from '../../locale';
import { headerHeight } from '../../utils/system/headerParam';
import { themeClass } from '../../utils/system/pageTheme';
import { applyThemeChrome } from '../../utils/system/themeChrome';
import './support-page.css';

/**
 * What the help-center and support pages share beside their screen: the theme class and header
 * room of their root (class `support-page`), and the theme chrome applied each time they show.
 */
export const supportPageMixin = defineComponent({
  computed: {
    themeName(): string {
      return themeClass();
    },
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
