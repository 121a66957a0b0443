// Bundled into the probe page of the reading views' browser tests: reply and guide Markdown views
// and the chat list's view script, mounted in one page with their inputs reachable.
import { createApp, h, nextTick, reactive } from 'vue';
import katex from 'katex';
import ReadingMarkdown from '../src/components/reading-chat/reading-markdown.vue';
import ReadingGuideMarkdown from '../src/components/reading-guide-markdown/reading-guide-markdown.vue';
import { ANCHOR_CLASS, createReadingChatViewScript } from '../src/components/reading-chat/reading-chat-view-script';
import { kit } from '../src/kit';
import './kit-probe-entry';

const replies = reactive<{ source: string; extData: { id: string; status: string } }[]>([]);
const guide = reactive({ source: '' });
const column = reactive({ lines: [] as string[] });
const taps: unknown[] = [];
kit.bus.on('onClickReadingWantAsk', (payload) => taps.push(payload));
// Where a test's injected markup could run code, it would leave its mark here.
(window as unknown as { __ran: number }).__ran = 0;

const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1';
document.head.append(viewport);

const formula = (tex: string, displayMode: boolean) => katex.renderToString(tex, { displayMode, output: 'htmlAndMathml', throwOnError: false });

const root = document.createElement('div');
document.body.append(root);
createApp({
  render: () => [
    ...replies.map((reply) => h(ReadingMarkdown, { key: reply.extData.id, source: reply.source, extData: reply.extData })),
    h(ReadingGuideMarkdown, { class: 'guide', source: guide.source }),
    h('div', { class: 'chat', style: 'height: 400px' }, [
      h('div', { class: 'reading-chat-body__scroll', style: 'height: 400px; overflow-y: auto' }, [
        h('div', { class: 'reading-chat-body__column' }, [
          ...column.lines.map((line, index) => h('p', { key: index, style: 'height: 120px; margin: 0', innerHTML: line })),
          h('div', { class: ANCHOR_CLASS, style: 'height: 10px' }),
        ]),
      ]),
    ]),
  ],
}).mount(root);

const script = createReadingChatViewScript(() => document.querySelector('.chat'));

(window as unknown as { __views: unknown }).__views = { replies, guide, column, taps, nextTick, formula, start: () => script.onChange({ id: 1 }, undefined, { callMethod: () => undefined }) };
