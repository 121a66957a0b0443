// Streaming an answer re-renders the whole text after every chunk: how much more does the whole
// replay cost than rendering the finished text once?
import { JSDOM } from 'jsdom';
import { medianMs, reportRatio } from './report';
import { importAppModule } from './vite-imports';

// The sanitiser needs a DOM; the app has the browser's, the bench gets one of its own.
const dom = new JSDOM('', { url: 'http://localhost/' });
Object.assign(globalThis, { window: dom.window, location: dom.window.location });

type Core = typeof import('../src/utils/scan-result/markdown/markdown-latex-transfer');
const { MarkdownLaTeXTransfer } = await importAppModule<Core>('src/utils/scan-result/markdown/markdown-latex-transfer.ts');
const { longAnswer } = await importAppModule<typeof import('../src/utils/scan-result/markdown/fixtures/long-answer')>('src/utils/scan-result/markdown/fixtures/long-answer.ts');

const STEP = 30;

function replay(): void {
  const transfer = new MarkdownLaTeXTransfer();
  for (let end = STEP; end < longAnswer.length + STEP; end += STEP) transfer.render(longAnswer.slice(0, end));
}

const replayMs = medianMs(replay, 3);
const fullMs = medianMs(() => new MarkdownLaTeXTransfer().render(longAnswer), 9);
const steps = Math.ceil(longAnswer.length / STEP);
reportRatio('render-stream (renderer only, strings in jsdom): all replay steps / one full render', replayMs, fullMs, `${steps} steps of ${STEP} chars, ${longAnswer.length} chars`);
