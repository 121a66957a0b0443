// Bundled into the probe page of the reading tab strip's browser test: one strip with a scaled
// active tab, its active index reachable.
import { createApp, h, nextTick, reactive } from 'vue';
import ReadingTabs from '../src/components/reading-tabs/reading-tabs.vue';
import './kit-probe-entry';

const state = reactive({ current: 0, taps: [] as string[] });
const root = document.createElement('div');
root.style.cssText = 'padding: 40px 0; font-size: 18px';
document.body.append(root);
createApp({
  render: () =>
    h(ReadingTabs, {
      tabs: ['Book', 'Character'],
      current: state.current,
      gap: 40,
      activeScale: 1.1111,
      onClick: (index: number) => state.taps.push(`click ${index}`),
      onDblclick: (index: number) => state.taps.push(`dblclick ${index}`),
    }),
}).mount(root);

(window as unknown as { __tabs: unknown }).__tabs = { state, nextTick };
