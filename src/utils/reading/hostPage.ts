import { defineComponent } from 'vue';
import { applyThemeChrome } from '../system/themeChrome';

/** What both reading home pages do when shown and hidden: the bars' colours and the visibility flag for the view. */
export const readingHostPageMixin = defineComponent({
  data: () => ({ show: false }),
  onShow() {
    applyThemeChrome(this);
    this.show = true;
  },
  onHide() {
    this.show = false;
  },
});
