import { defineComponent, h, type VNode } from 'vue';
import { stackState } from '../router';
import { kitText } from '../locale';
import { kitConfig } from '../routes';
import { runtime, runtimeState } from '../runtime';
import { sqlState } from '../sql';
import { followRpx, readSettings } from '../system';
import { nativeStyle, themedValue } from '../theme';
import { bindFreeView, freeViews } from '../webview';
import PageLayer from './PageLayer';
import TabBar from './TabBar';
import KitOverlays from './KitOverlays';
import SystemSettings from './SystemSettings';

/**
 * The kit shell: a phone-sized frame holding the tab layer (tab pages and the tab bar), the pushed
 * pages above it, free-standing web views above every page, and the kit's own notices and splash.
 */
export default defineComponent({
  name: 'KitShell',
  data: () => ({ settings: readSettings(window.location.search), stopRpx: null as null | (() => void) }),
  computed: {
    tabLayerShown(): boolean {
      return stackState.stack[0]?.meta.isTabBar === true;
    },
    pushed() {
      return stackState.stack.filter((page) => !page.meta.isTabBar);
    },
    frameStyle(): Record<string, string> {
      const style = kitConfig().globalStyle;
      return {
        background: themedValue(style.backgroundColor),
        '--kit-safe-top': `${this.settings.safeTop}px`,
        '--kit-safe-bottom': `${this.settings.safeBottom}px`,
        '--kit-tabbar-height': `calc(${kitConfig().tabBar.height} + ${this.settings.safeBottom}px)`,
      };
    },
  },
  mounted() {
    this.stopRpx = followRpx(this.$refs.frame as HTMLElement);
  },
  beforeUnmount() {
    this.stopRpx?.();
  },
  render() {
    const tabs = h(
      'div',
      { class: ['kit-tab-layer', { 'kit-hidden': !this.tabLayerShown }], 'data-testid': 'kit-tab-layer' },
      [
        h(
          'div',
          { class: 'kit-tab-pages' },
          stackState.tabs.map((page) => h(PageLayer, { key: page.id, page, zIndex: 1, hidden: page.meta.tabBarIndex !== stackState.currentTab })),
        ),
        h(TabBar, { safeBottom: this.settings.safeBottom }),
      ],
    );
    // A page on its way out keeps its layer (same key), so it is not mounted again to animate.
    const pushed = [...this.pushed, ...stackState.leaving].map((page, index) => h(PageLayer, { key: page.id, page, zIndex: 10 + index }));
    const free = Object.values(freeViews).map((view) =>
      h('iframe', {
        key: `${view.id}:${view.serial}`,
        class: ['kit-freeview', { 'kit-shown': view.visible }],
        title: kitText('kit.webview.title'),
        style: { transitionDuration: `${view.duration}ms` },
        'data-webview': view.id,
        src: view.url,
        onVnodeMounted: (vnode: VNode) => bindFreeView(view.id, vnode.el as HTMLIFrameElement),
      }),
    );
    return h('div', { class: 'kit-desk' }, [
      h('div', { class: ['kit-frame', `theme-${nativeStyle.value}`], style: this.frameStyle, ref: 'frame', 'data-testid': 'app-root' }, [
        tabs,
        ...pushed,
        ...free,
        h(KitOverlays),
        stackState.quitNotice ? h('div', { class: 'kit-notice', role: 'status', 'data-testid': 'kit-quit-notice' }, kitText('kit.quitHint')) : null,
        runtimeState.settingsShown ? h(SystemSettings) : null,
        runtimeState.splash ? h('div', { class: 'kit-splash', 'data-testid': 'kit-splash' }, kitConfig().app.name) : null,
        // Left by the back key, the app is gone from the screen as on a phone: what stays is the
        // home screen with the app's icon, which opens it again.
        stackState.exited
          ? h('div', { class: 'kit-exited', 'data-testid': 'kit-exited' }, [
              h('button', { type: 'button', class: 'kit-exited__app', 'data-testid': 'kit-home-app', onClick: () => runtime.restart() }, [h('span', { class: 'kit-exited__icon', 'aria-hidden': 'true' }), kitConfig().app.name]),
            ])
          : null,
        // Without its database the app would run and lose whatever it saves: this tab stops here.
        sqlState.elsewhere ? h('div', { class: 'kit-elsewhere', role: 'alert', 'data-testid': 'kit-db-elsewhere' }, kitText('kit.sql.openElsewhere')) : null,
      ]),
    ]);
  },
});
