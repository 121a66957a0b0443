// The sectioned answer renderer keeps the HTML of finished sections while an answer streams: the
// whole replay should cost little more than rendering the finished text once.
import { JSDOM } from 'jsdom';
import { medianMs, reportRatio } from './report';
import { importAppModule } from './vite-imports';

// The sanitiser needs a DOM; the app has the browser's, the bench gets one of its own.
const dom = new JSDOM('', { url: 'http://localhost/' });
Object.assign(globalThis, { window: dom.window, location: dom.window.location });

type Rich = typeof import('../src/utils/scan-result/markdown/rich-markdown-latex-transfer');
const { RichMarkdownLaTeXTransfer } = await importAppModule<Rich>('src/utils/scan-result/markdown/rich-markdown-latex-transfer.ts');
const { longAnswer } = await importAppModule<typeof import('../src/utils/scan-result/markdown/fixtures/long-answer')>('src/utils/scan-result/markdown/fixtures/long-answer.ts');

const STEP = 30;
const OPTIONS = { enableHeadingIndex: true, enableHeadingVideo: true };

function replay(): void {
  const transfer = new RichMarkdownLaTeXTransfer();
  for (let end = STEP; end < longAnswer.length + STEP; end += STEP) transfer.render(longAnswer.slice(0, end), OPTIONS);
}

const replayMs = medianMs(replay, 3);
const fullMs = medianMs(() => new RichMarkdownLaTeXTransfer().render(longAnswer, OPTIONS), 9);
const steps = Math.ceil(longAnswer.length / STEP);
reportRatio('render-sections (renderer only, strings in jsdom): all replay steps / one full render', replayMs, fullMs, `${steps} steps of ${STEP} chars, ${longAnswer.length} chars`);
