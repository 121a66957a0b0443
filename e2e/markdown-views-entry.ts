// Bundled into the probe page of the Markdown views' browser tests: the answer view and chat
// messages mounted in one page, their props reachable and their events recorded.
import { createApp, h, nextTick, reactive } from 'vue';
import MathMarkdown from '../src/components/scan-result/math-markdown.vue';
import ChatMarkdown from '../src/components/chat-message/chat-markdown.vue';
import './kit-probe-entry';
import { longAnswer } from '../src/utils/scan-result/markdown/fixtures/long-answer';

export interface RecordedEvent {
  from: string;
  name: string;
  payload: unknown;
}

const events: RecordedEvent[] = [];
const record = (from: string, name: string) => (payload?: unknown) => events.push({ from, name, payload: JSON.parse(JSON.stringify(payload ?? null)) });

const math = reactive({
  id: 'answer-markdown',
  source: '',
  status: 'pending',
  mode: 'explanation',
  enableStepVideo: true,
  extData: { id: 'answer-markdown', status: 'pending' },
});
const chats = reactive<{ source: string; status: string; enableFollowupVideo: boolean; extData: { id: string; status: string } }[]>([]);

// A phone page: without this the layout viewport is the desktop width.
const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1';
document.head.append(viewport);

const root = document.createElement('div');
document.body.append(root);
createApp({
  render: () => [
    // A new id is a new view, as when the student opens another answer.
    h(MathMarkdown, {
      key: math.id,
      ...math,
      onCopySection: record('math', 'copySection'),
      onWhyClick: record('math', 'whyClick'),
      onReplayClick: record('math', 'replayClick'),
      onWhyOptionContentClick: record('math', 'whyOptionContentClick'),
    }),
    ...chats.map((chat) => h(ChatMarkdown, { key: chat.extData.id, ...chat, onOnClickStepVideo: record(chat.extData.id, 'onClickStepVideo') })),
  ],
}).mount(root);

(window as unknown as { __views: unknown }).__views = { math, chats, events, longAnswer, nextTick };
