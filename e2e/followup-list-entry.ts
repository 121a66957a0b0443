// The test page of the follow-up list's browser tests: one list bound to a reactive record, as the
// answer page binds it, with the app's configuration and store installed.
import { createApp, h, nextTick, reactive } from 'vue';
import './kit-probe-entry';
import { kitConfig, routeEntries } from '../src/pages';
import { configure } from '../src/kit/boot';
import { createAppStore, installAppStore } from '../src/store';
import ScanResultList from '../src/components/scan-result/scan-result-list.vue';
import type { FollowupMessage } from '../src/utils/scan-result/followup-message';

configure(kitConfig, routeEntries);
installAppStore(createAppStore());

const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1';
document.head.append(viewport);

const state = reactive({ record: { messages: [] as FollowupMessage[] }, visible: false });
const root = document.createElement('div');
document.body.append(root);
createApp({ render: () => h(ScanResultList, { data: state.record, visible: state.visible, onCloseList: () => (state.visible = false) }) }).mount(root);

(window as unknown as { __list: unknown }).__list = { state, nextTick };
