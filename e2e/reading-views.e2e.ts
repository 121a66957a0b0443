/*
 * Runs the reply view, the guide view and the chat list's view script in one browser page and
 * checks what they draw and how they answer taps, touches and copies. Tests write inputs into the
 * reactive objects on `window.__views`, wait for `nextTick`, then read the page. The page is
 * shared by both blocks, so content stays from test to test unless it is replaced; only the reply
 * block clears its replies and taps first. The second block's tests run in order on one growing
 * list of lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe } from './kit-probe.ts';
import { serveOutsideSite, tapOpensOutside } from './outside-link.ts';

/**
 * Mirrors by hand the object the entry script puts on `window`. The casts go through `unknown`, so
 * the compiler won't notice when the two drift apart.
 */
interface Views {
  replies: { source: string; extData: { id: string; status: string } }[];
  guide: { source: string };
  column: { lines: string[] };
  taps: unknown[];
  nextTick(): Promise<void>;
  formula(tex: string, displayMode: boolean): string;
  start(): void;
}
type ViewsWindow = Window & { __views: Views; __ran: number };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await openKitProbe(h, '', 'reading-views-entry.ts');
});
// `h` is still undefined if the harness failed to start, hence the optional call.
afterAll(async () => h?.close());

/**
 * Swaps the whole list by splicing in place, because the page renders from this very reactive
 * array. Replies are keyed by id there, so one that appears in both the old and the new list keeps
 * its component and is updated, as when `r2` goes from receiving to normal. On return the markup
 * is patched, but headings may not be tappable yet; wait with `marked` for that.
 */
async function showReplies(list: { source: string; id: string; status: string }[]): Promise<void> {
  await h.page.evaluate(async (items) => {
    const { replies, nextTick } = (window as unknown as ViewsWindow).__views;
    replies.splice(0, replies.length, ...items.map(({ source, id, status }) => ({ source, extData: { id, status } })));
    await nextTick();
  }, list);
}
/**
 * Reading empties the log, so every call returns just the taps since the last one. Under
 * `expect.poll` a failed attempt also discards what it read.
 */
const taps = () => h.page.evaluate(() => (window as unknown as ViewsWindow).__views.taps.splice(0));
/** The view script makes headings tappable after the current work: a marked heading shows it has run. */
const marked = (id: string) => h.page.locator(`#md-${id} h6.reading-want-ask`).first().waitFor();

describe('ReadingMarkdown in the browser', () => {
  beforeEach(async () => {
    await showReplies([]);
    await taps();
  });

  it('puts the suggestion heading before the first level-6 heading, whatever its case, and only the questions are tappable', async () => {
    await showReplies([{ id: 'r1', status: 'normal', source: 'Ask away.\n\n<H6 class="q">First?</H6>\n\n###### Second?' }]);
    await marked('r1');
    const headings = await h.page.locator('#md-r1 h5, #md-r1 h6').evaluateAll((nodes) => nodes.map((node) => `${node.tagName}:${node.textContent}`));
    expect(headings).toEqual(['H5:You might want to ask:', 'H6:First?', 'H6:Second?']);
    await h.page.locator('#md-r1 h5').click();
    await h.page.locator('#md-r1 h6', { hasText: 'Second?' }).click();
    // The tap on the h5 left no entry. The index counts level-6 headings from 0, so "Second?" is
    // 1.
    await expect.poll(taps).toEqual([{ tag: 'h6', text: 'Second?', index: 1 }]);
  });

  it('leaves the headings of a streaming reply alone until it has ended', async () => {
    await showReplies([{ id: 'r2', status: 'receiving', source: 'Hm.\n\n###### Why?' }]);
    await h.page.locator('#md-r2 h6').click();
    // `r3` is finished and serves as a signal: once its heading is marked, the script has had its
    // turn, and an unmarked `r2` means it was passed over rather than not reached yet.
    await showReplies([{ id: 'r3', status: 'normal', source: '###### Other?' }, { id: 'r2', status: 'receiving', source: 'Hm.\n\n###### Why?' }]);
    await marked('r3');
    expect(await h.page.locator('#md-r2 h6.reading-want-ask').count()).toBe(0);
    await h.page.locator('#md-r2 h6').click();
    // One read covers both taps on the streaming heading, before and after `r3` came in.
    expect(await taps()).toEqual([]);
    await showReplies([{ id: 'r3', status: 'normal', source: '###### Other?' }, { id: 'r2', status: 'normal', source: 'Hm.\n\n###### Why?' }]);
    await marked('r2');
    await h.page.locator('#md-r2 h6').click();
    await expect.poll(taps).toEqual([{ tag: 'h6', text: 'Why?', index: 0 }]);
  });

  it('shows "$x$" as written, one block per top-level block, and the empty text for an empty source', async () => {
    await showReplies([
      { id: 'r4', status: 'normal', source: 'Cost is $x$ and $$y$$.\n\nSecond paragraph.\n\n- one\n- two' },
      { id: 'r5', status: 'normal', source: '' },
    ]);
    // Two paragraphs and one list make three blocks; the list's two items don't count separately.
    expect(await h.page.locator('#md-r4 .reading-markdown__block').count()).toBe(3);
    expect(await h.page.locator('#md-r4 p').first().innerText()).toBe('Cost is $x$ and $$y$$.');
    expect(await h.page.locator('#md-r4 .katex').count()).toBe(0);
    expect(await h.page.locator('.reading-markdown--empty').innerText()).toBe('Unstable internet connection. Please try again.');
  });

  it('renders raw markup of a reply without anything that runs, submits or navigates by script', async () => {
    const source = [
      'Look <img src=x onerror="window.__ran++"> here <script>window.__ran++</script>',
      '<a href="javascript:window.__ran++">bad</a> <a href="https://example.test/ok">good</a> <iframe src="https://example.test"></iframe>',
      '<form action="https://example.test"><input name="q"></form> <span class="hl" onclick="window.__ran++">tap</span>',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot"> <div style="color: red; position: fixed">kept</div>',
    ].join('\n\n');
    await showReplies([{ id: 'r6', status: 'normal', source }]);
    // Both taps come before the page is read, so a handler that survived would already have raised
    // `__ran`.
    await h.page.locator('#md-r6 span.hl').click();
    await h.page.locator('#md-r6 a', { hasText: 'bad' }).click();
    const found = await h.page.evaluate(() => {
      const root = document.getElementById('md-r6')!;
      const attributes = [...root.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((attribute) => `${node.localName}[${attribute.name}=${attribute.value}]`));
      return {
        ran: (window as unknown as ViewsWindow).__ran,
        forbidden: root.querySelectorAll('script, iframe, form, input, object, style').length,
        handlers: attributes.filter((text) => /\[on/i.test(text)),
        links: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        images: [...root.querySelectorAll('img')].map((img) => img.getAttribute('src')),
        kept: root.querySelector('div[style]')?.getAttribute('style'),
      };
    });
    // Links and images are listed in source order, with null where the address was dropped: the
    // script link and `src=x` lose theirs, the https link and the data image keep them. Of the
    // div's style only the colour is left.
    expect(found).toEqual({ ran: 0, forbidden: 0, handlers: [], links: [null, 'https://example.test/ok'], images: [null, 'data:image/png;base64,iVBORw0KGgo='], kept: 'color: red' });
  });

  it('opens a tapped link of a reply or of the guide in the system browser and keeps the app where it was', async () => {
    await serveOutsideSite(h, 'https://example.test');
    await showReplies([{ id: 'r7', status: 'normal', source: 'Read [the map](https://example.test/map) first.' }]);
    await h.page.evaluate(async () => {
      const { guide, nextTick } = (window as unknown as ViewsWindow).__views;
      guide.source = 'The guide has <a href="https://example.test/notes" target="_top">notes</a>.';
      await nextTick();
    });
    expect(await tapOpensOutside(h, h.page.locator('#md-r7 a'))).toBe('https://example.test/map');
    expect(await tapOpensOutside(h, h.page.locator('.guide a', { hasText: 'notes' }))).toBe('https://example.test/notes');
    // The reply is still there, so the tapped links did not replace the page.
    await h.page.locator('#md-r7 a').waitFor();
  });

  it('the guide view shows its own text for an empty source', async () => {
    await h.page.evaluate(async () => {
      const { guide, nextTick } = (window as unknown as ViewsWindow).__views;
      // Set explicitly, since the link test before this one leaves its text in the guide.
      guide.source = '';
      await nextTick();
    });
    expect(await h.page.locator('.guide').innerText()).toBe('Oops, something went wrong');
    await h.page.evaluate(async () => {
      const { guide, nextTick } = (window as unknown as ViewsWindow).__views;
      guide.source = '# Title\n\nA <b>bold</b> line.';
      await nextTick();
    });
    // One `.markdown` element per block, with the raw `b` tags rendered instead of shown as text.
    expect(await h.page.locator('.guide .markdown').allInnerTexts()).toEqual(['Title', 'A bold line.']);
  });
});

describe('the chat list view script in the browser', () => {
  beforeAll(async () => {
    await h.page.evaluate(async () => {
      const { column, nextTick, start } = (window as unknown as ViewsWindow).__views;
      // Six lines of 120 px and the 10 px anchor make 730 px in a 400 px list, so there are 330 px
      // to scroll.
      column.lines.push(...Array.from({ length: 6 }, (_, index) => `Line ${index}`));
      await nextTick();
      start();
    });
  });
  const scroll = () => h.page.locator('.chat .reading-chat-body__scroll');
  // Pixels left below the visible part; 0 means the list stands at its end.
  const gapToEnd = () => scroll().evaluate((node) => Math.round(node.scrollHeight - node.scrollTop - node.clientHeight));
  const addLine = () =>
    h.page.evaluate(async () => {
      const { column, nextTick } = (window as unknown as ViewsWindow).__views;
      column.lines.push(`Line ${column.lines.length}`);
      await nextTick();
    });

  it('follows new text to the end, never while a finger is on the list, and again once the finger is lifted', async () => {
    await expect.poll(gapToEnd).toBe(0);
    await addLine();
    await expect.poll(gapToEnd).toBe(0);

    // Raw touch events keep the finger down across the following steps, which a single tap call
    // could not do.
    const cdp = await h.context.newCDPSession(h.page);
    const box = (await scroll().boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 50, y: box.y + 50 }] });
    await addLine();
    // Two frames later the follower would have moved the list.
    await h.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Exactly the one added line is out of view, so the list has not moved.
    expect(await gapToEnd()).toBe(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Within a second of the lift new text still waits; then it is followed again.
    await addLine();
    await h.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The second unfollowed line brings the gap to 2 × 120.
    expect(await gapToEnd()).toBe(240);
    await expect
      .poll(
        async () => {
          // Every attempt adds a line, so new text keeps arriving until the wait after the lift
          // has passed.
          await addLine();
          return gapToEnd();
        },
        { timeout: 5000, interval: 200 },
      )
      .toBe(0);
  });

  it('copies a selection that starts inside a formula as its TeX, and leaves a copy without formulas alone', async () => {
    const copied = await h.page.evaluate(async () => {
      const { column, nextTick, formula } = (window as unknown as ViewsWindow).__views;
      column.lines.push(`Area ${formula('\\pi r^2', false)} of the disc ${formula('a^2+b^2', true)} end`, 'Plain words only');
      await nextTick();
      // Dispatches a made-up copy event with its own data store, so the real clipboard is not
      // involved. It must be cancelable, otherwise `preventDefault` would have no effect and
      // `replaced` would stay false.
      const copy = (range: Range) => {
        const selection = document.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        const data = new DataTransfer();
        const event = new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true });
        document.dispatchEvent(event);
        return { text: data.getData('text/plain'), replaced: event.defaultPrevented };
      };
      const lines = [...document.querySelectorAll('.chat p')];
      const withFormula = lines.at(-2)!;
      const inside = withFormula.querySelector('.katex-html')!;
      const range = document.createRange();
      // Starts within the drawn part of the first formula, after "Area ", and the range runs to
      // the end of the line's last text.
      range.setStart(inside.firstChild!, 0);
      range.setEnd(withFormula.lastChild!, (withFormula.lastChild!.textContent ?? '').length);
      const plain = document.createRange();
      plain.selectNodeContents(lines.at(-1)!);
      return { formula: copy(range), plain: copy(plain) };
    });
    // The formula the selection starts in comes out whole, inline TeX between single dollars and
    // display TeX between double ones.
    expect(copied.formula).toEqual({ text: '$\\pi r^2$ of the disc $$a^2+b^2$$ end', replaced: true });
    // Empty because a dispatched event carries no text of its own: nothing was written and the
    // default was left in place.
    expect(copied.plain).toEqual({ text: '', replaced: false });
  });
});
