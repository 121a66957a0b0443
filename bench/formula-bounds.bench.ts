// An answer with one very long formula: it shows as its text instead of going to the typesetter.
// The ratio is the render's time over one frame of 60 Hz. Measured on strings in jsdom, whose
// parse in the sanitiser is far slower than a browser's: the rest of the render is what to watch.
import { JSDOM } from 'jsdom';
import { medianMs, reportRatio } from './report';
import { importAppModule } from './vite-imports';

// The sanitiser needs a DOM and the kit a page address; the app has the browser's, the bench gets its own.
const dom = new JSDOM('', { url: 'http://localhost/' });
Object.assign(globalThis, { window: dom.window, location: dom.window.location });

type Rich = typeof import('../src/utils/scan-result/markdown/rich-markdown-latex-transfer');
const { RichMarkdownLaTeXTransfer } = await importAppModule<Rich>('src/utils/scan-result/markdown/rich-markdown-latex-transfer.ts');

const FRAME_MS = 1000 / 60;
for (const kilobytes of [40, 400]) {
  const formula = `x${'+\\frac{a}{b}'.repeat(Math.ceil((kilobytes * 1024) / 12))}`;
  const answer = `# Answer\nThe sum is $${formula}$.`;
  const ms = medianMs(() => new RichMarkdownLaTeXTransfer().render(answer), 5);
  reportRatio(`formula-bounds: render of an answer with a ${kilobytes} KB formula / one frame`, ms, FRAME_MS);
}
