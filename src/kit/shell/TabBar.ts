import { defineComponent, h } from 'vue';
import { localeState, get as kitLocale } from '../locale';
import { kitConfig } from '../routes';
import { stackState, tapTab } from '../router';
import { drawnItem, ensureItems, tabBarState } from '../tabbar';
import { nativeStyle, themedValue } from '../theme';

/** The five-tab bar of the tab layer; black in both modes, its labels and icons from the theme table. */
export default defineComponent({
  name: 'KitTabBar',
  props: { safeBottom: { type: Number, required: true } },
  data: () => ({ iconTab: stackState.currentTab }),
  computed: {
    items() {
      ensureItems();
      const locale = localeState.code || kitLocale();
      return tabBarState.items.map((item) => drawnItem(item, nativeStyle.value, locale));
    },
    barStyle(): Record<string, string> {
      const { tabBar } = kitConfig();
      return {
        '--kit-tab-color': themedValue(tabBar.color),
        '--kit-tab-selected': themedValue(tabBar.selectedColor),
        '--kit-tab-font': tabBar.fontSize,
        '--kit-tab-icon': `${tabBar.iconWidth}px`,
        '--kit-tab-spacing': tabBar.spacing,
        height: `calc(${tabBar.height} + ${this.safeBottom}px)`,
        paddingBottom: `${this.safeBottom}px`,
        background: themedValue(tabBar.backgroundColor),
        borderTop: `1px solid ${themedValue(tabBar.borderStyle)}`,
      };
    },
  },
  created() {
    // The icons follow the selected tab as the next frame finds it: a row of switches within one
    // frame (the launch's warm-up) fetches no icon that frame does not show. The frame's callbacks
    // run before its layout, so the icons change in the same frame as the rest of the bar.
    let framePending = false;
    this.$watch(
      () => stackState.currentTab,
      () => {
        if (framePending) return;
        framePending = true;
        // Left to run when the bar is unmounted meanwhile: it then finds nothing to draw.
        requestAnimationFrame(() => {
          framePending = false;
          if (!this.$.isUnmounted) this.iconTab = stackState.currentTab;
        });
      },
    );
  },
  render() {
    if (!tabBarState.shown) return null;
    return h(
      'nav',
      { class: 'kit-tabbar', style: this.barStyle, 'data-testid': 'kit-tabbar' },
      this.items.map((item, index) => {
        const selected = index === stackState.currentTab;
        return h(
          'button',
          {
            type: 'button',
            class: ['kit-tabbar__item', { 'kit-selected': selected }],
            'data-testid': `kit-tab-${index}`,
            onClick: () => tapTab(index),
          },
          [
            h('span', { class: 'kit-tabbar__icon' }, [
              h('img', { src: index === this.iconTab ? item.selectedIcon : item.icon, alt: '' }),
              item.redDot ? h('i', { class: 'kit-tabbar__dot', 'data-testid': `kit-tab-dot-${index}` }) : null,
            ]),
            h('span', { class: 'kit-tabbar__text' }, item.text),
          ],
        );
      }),
    );
  },
});
