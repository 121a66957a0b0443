/*
 * Runs the answer view and chat messages in a real browser page and checks what jsdom-like tests
 * can't: touches, scrolling, layout, and which DOM nodes survive while text streams in. One
 * harness and one page serve the whole run, so text, messages and recorded events carry over from
 * test to test. The helpers therefore write the page's reactive props through `window.__views`,
 * wait for Vue's tick and drain the event list, and many tests empty the views when they end. Long
 * streaming loops run inside a single `evaluate`, so the page feeds itself chunk by chunk without
 * a round trip for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe } from './kit-probe.ts';
import { serveOutsideSite, tapOpensOutside } from './outside-link.ts';
import type { RecordedEvent } from './markdown-views-entry.ts';

/**
 * The shape of the object that markdown-views-entry.ts puts on `window`. It is reached through a
 * cast, so the compiler does not notice when the two drift apart: change both together.
 */
interface Views {
  math: { id: string; source: string; status: string; extData: { id: string; status: string } };
  chats: { source: string; status: string; enableFollowupVideo: boolean; extData: { id: string; status: string } }[];
  events: RecordedEvent[];
  longAnswer: string;
  nextTick(): Promise<void>;
}
type ViewsWindow = Window & { __views: Views };

/**
 * The intro becomes the view's first block, so "Step 1" is the second child. That is why the tests
 * below select `:nth-child(2)` for it.
 */
const ANSWER = 'Intro\n\n## Step 1\nWe solve \\(2x=4\\).\n\n## Step 2\nSo \\(x=2\\).';

/**
 * Set in `beforeAll`, so it may be read inside hooks, tests and helpers that they call, but not
 * directly in a `describe` body, which runs earlier.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await openKitProbe(h, '', 'markdown-views-entry.ts');
});
// The `?.` matters when `startHarness` fails: `h` is then still undefined, and a throw here would
// add a second error to the real one.
afterAll(async () => h?.close());

/** Sets the answer view's text and status (its bound record follows the status). */
async function showAnswer(source: string, status: string): Promise<void> {
  // The callback is sent to the page as source text, so it cannot see this function's variables;
  // source and status travel as the serialized second argument.
  await h.page.evaluate(
    async ([text, state]) => {
      const { math, nextTick } = (window as unknown as ViewsWindow).__views;
      math.source = text;
      math.status = state;
      // After the tick the DOM shows the new text, but listeners that the view binds later are not
      // there yet; tests that tap or press wait separately.
      math.extData = { id: 'answer-markdown', status: state };
      await nextTick();
    },
    [source, status] as const,
  );
}

/**
 * Reads and empties the record in one step, so each call returns just what happened since the last
 * one. Calling it without using the result throws earlier events away.
 */
const events = () => h.page.evaluate(() => (window as unknown as ViewsWindow).__views.events.splice(0));

/** Holds one finger on the middle of an element for `ms`, then lifts it. */
async function press(selector: string, ms: number): Promise<void> {
  // `boundingBox` does not scroll, so the element must already be within the screen for the touch
  // to land on it.
  const box = await h.page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // At most 20 pixels below the top edge: a section 300 pixels high is touched at 20, not at 150,
  // while a button 24 pixels high is touched at 12.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
  // Playwright's `tap` lifts the finger at once and has no duration, so the hold is made of raw
  // touch events over the DevTools protocol.
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await h.page.waitForTimeout(ms);
  // A `touchEnd` lists the fingers still down, so its list has to be empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('MathMarkdown in the browser', () => {
  // Drops whatever an earlier test left in the record, since the tests below compare the whole
  // list.
  beforeEach(async () => {
    await events();
  });

  it('shows exactly one loading mark at the end while an unfinished formula streams, none once done', async () => {
    // Each text stops inside an open `\(`. The third also holds two closed formulas before it,
    // which must not bring marks of their own.
    for (const text of ['## Step 1\nso \\(x^2', '## Step 1\nso \\(x^2 + 2x', 'Intro \\(a\\)\n\n## Step 1\nso \\(x^2 + 2x\\) and \\(y']) {
      await showAnswer(text, 'receiving');
      expect(await h.page.locator('#answer-markdown .latex-loading').count()).toBe(1);
      // The count alone does not say where the mark is; this checks that it sits in the last
      // section, where the text is still growing.
      const last = await h.page.evaluate(() => {
        const marks = document.querySelectorAll('#answer-markdown .heading-section');
        return marks[marks.length - 1].querySelector('.latex-loading') !== null;
      });
      expect(last).toBe(true);
    }
    await showAnswer('Intro \\(a\\)\n\n## Step 1\nso \\(x^2 + 2x\\) and \\(y\\)', 'normal');
    expect(await h.page.locator('#answer-markdown .latex-loading').count()).toBe(0);
    // One each for `a`, `x^2 + 2x` and `y`: the last one, a loading mark until now, has become a
    // formula.
    expect(await h.page.locator('#answer-markdown .katex').count()).toBe(3);
  });

  it('copies a section after a 500 ms press, and nothing after a short one', async () => {
    await showAnswer(ANSWER, 'normal');
    // The view script binds a finished text after 800 quiet milliseconds.
    await h.page.waitForTimeout(1000);
    // 200 ms stays clearly below the 500 ms limit and the 650 ms further down clearly above it, so
    // timer jitter cannot turn one into the other.
    await press('#answer-markdown .heading-section:nth-child(2)', 200);
    // Leaves time for a wrongly sent event to arrive; without the pause an empty list would prove
    // little.
    await h.page.waitForTimeout(100);
    expect(await events()).toEqual([]);
    await press('#answer-markdown .heading-section:nth-child(2)', 650);
    await h.page.waitForTimeout(100);
    // Splitting off the first event lets the next line show that one long press copies once, not
    // again when the finger lifts.
    const [copy, ...rest] = await events();
    expect(rest).toEqual([]);
    // The copied source loses the `##` and has a blank line after the title, although ANSWER has a
    // single line break there. `toMatchObject` leaves the `rect` to the checks below.
    expect(copy).toMatchObject({ name: 'copySection', payload: { markdownSource: 'Step 1\n\nWe solve \\(2x=4\\).', extData: { id: 'answer-markdown' } } });
    const rect = (copy.payload as { rect: { width: number; height: number } }).rect;
    expect(rect.width).toBeGreaterThan(300);
    expect(rect.height).toBeGreaterThan(0);
  });

  it('emits whyClick with the step index and text of the tapped step', async () => {
    await showAnswer(ANSWER, 'normal');
    await h.page.waitForTimeout(1000);
    await h.page.locator('#answer-markdown .heading-section:nth-child(2) .why').tap();
    await h.page.waitForTimeout(100);
    // The index is 2 for the heading "Step 1": the intro block counts as the first, so the number
    // in the title is not what is reported.
    expect(await events()).toEqual([{ from: 'math', name: 'whyClick', payload: { stepIndex: 2, stepText: 'Step 1' } }]);
  });

  it('reports taps on an option\'s why button and on the correct option with their raw texts', async () => {
    await showAnswer('Pick one:\n\n<mcq-option>\\(x=2\\)</mcq-option>\n\n<mcq-correct>\\(x=3\\)</mcq-correct>', 'normal');
    await h.page.waitForTimeout(1000);
    // The plain option is asked about through its own button, the correct one by tapping the
    // option itself; both arrive as the same event and differ in `isCorrect`.
    await h.page.locator('#answer-markdown .why-option').tap();
    await h.page.locator('#answer-markdown mcq-correct').tap();
    await h.page.waitForTimeout(100);
    // The contents are the markdown as written, with the `\(` and `\)` around the formula, not the
    // typeset text. The list is in the order of the taps.
    expect(await events()).toEqual([
      { from: 'math', name: 'whyOptionContentClick', payload: { optionContent: '\\(x=2\\)', isCorrect: false } },
      { from: 'math', name: 'whyOptionContentClick', payload: { optionContent: '\\(x=3\\)', isCorrect: true } },
    ]);
  });

  it('shades the right edge of a wide table until it is scrolled to its end', async () => {
    // Eight headings of 28 characters without a space cannot wrap, so the table is sure to be
    // wider than a phone screen.
    const cells = Array.from({ length: 8 }, (_, i) => `unbreakable_column_heading_${i}`);
    const table = `| ${cells.join(' | ')} |\n|${cells.map(() => '---').join('|')}|\n| ${cells.join(' | ')} |`;
    await showAnswer(`## Step 1\n${table}`, 'normal');
    const shell = h.page.locator('#answer-markdown .table-scroll-shell');
    await expect.poll(() => shell.getAttribute('class'), { timeout: 3000 }).toContain('table-scroll-shadow');
    // The browser clamps the target to the furthest scroll position, so the full `scrollWidth` is
    // a simple way to say "to the end".
    await h.page.locator('#answer-markdown .table-container').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => shell.getAttribute('class')).not.toContain('table-scroll-shadow');
  });

  it('shades a wide table that streamed in off screen once the student scrolls down to it', async () => {
    const cells = Array.from({ length: 8 }, (_, i) => `unbreakable_column_heading_${i}`);
    const table = `| ${cells.join(' | ')} |\n|${cells.map(() => '---').join('|')}|\n| ${cells.join(' | ')} |`;
    const longAnswer = await h.page.evaluate(() => (window as unknown as ViewsWindow).__views.longAnswer);
    // A further section follows the table, so the table's section is finished and no longer the
    // growing one when the stream ends.
    const text = `${longAnswer}\n\n## Step 9\n${table}\n\n## Step 10\nThat is all.`;
    await showAnswer('', 'receiving');
    // The bound is the length plus one step so that the last, shorter piece is sent too: for 1000
    // characters `end` is 400, 800 and 1200, and `slice` stops at 1000.
    for (let end = 400; end < text.length + 400; end += 400) {
      await showAnswer(text.slice(0, end), 'receiving');
      // Keeps the reader at the top after each chunk, so the table arrives below the screen and is
      // not drawn on the way.
      await h.page.evaluate(() => document.scrollingElement!.scrollTo(0, 0));
    }
    await showAnswer(text, 'normal');
    // `last()` picks the appended table even if the long answer brings tables of its own.
    const shell = h.page.locator('#answer-markdown .table-scroll-shell').last();
    // Bound, and its shade's later checks done, while its section still skips drawing far below.
    await h.page.waitForTimeout(3000);
    await shell.scrollIntoViewIfNeeded();
    await expect.poll(() => shell.getAttribute('class'), { timeout: 3000 }).toContain('table-scroll-shadow');
    // Empties the view, as the page is shared with the tests that follow.
    await showAnswer('', 'normal');
  });

  it('rewrites at most two section elements per chunk while a long answer streams', async () => {
    await showAnswer('', 'receiving');
    const counts = await h.page.evaluate(async () => {
      const { math, longAnswer, nextTick } = (window as unknown as ViewsWindow).__views;
      const root = document.getElementById('answer-markdown')!;
      const seen: MutationRecord[] = [];
      // Records can reach `seen` in two ways: through this callback, if it runs during the awaited
      // tick, or through `takeRecords` after it. Both are needed to have a chunk's changes
      // complete before they are counted.
      const observer = new MutationObserver((records) => seen.push(...records));
      observer.observe(root, { childList: true, characterData: true, subtree: true });
      const perChunk: number[] = [];
      for (let end = 30; end < longAnswer.length + 30; end += 30) {
        math.source = longAnswer.slice(0, end);
        await nextTick();
        seen.push(...observer.takeRecords());
        // A set, because one section can appear in many records of the same chunk and still counts
        // once.
        const touched = new Set<Element>();
        for (const record of seen.splice(0)) {
          // For a change of characters the target is a text node, which has no `closest`, so the
          // search starts at its parent. A node already taken out has no parent and is passed
          // over.
          const target = record.target instanceof Element ? record.target : record.target.parentElement;
          const section = target?.closest('.heading-section');
          if (section) touched.add(section);
          // A newly added section is reported with the view's root as target, which lies in no
          // section, so it has to be found among the added nodes.
          record.addedNodes.forEach((node) => {
            if (node instanceof Element && node.classList.contains('heading-section')) touched.add(node);
          });
        }
        perChunk.push(touched.size);
      }
      observer.disconnect();
      return { perChunk, sections: root.querySelectorAll('.heading-section').length };
    });
    // With this many sections, a view that rebuilt everything for each chunk would land far above
    // the limit of two.
    expect(counts.sections).toBeGreaterThan(15);
    // Leaves out the first five chunks, that is the first 150 characters.
    const afterWarmUp = counts.perChunk.slice(5);
    // Two allows for a chunk that finishes one section and opens the next; the sections before
    // those must stay untouched.
    expect(Math.max(...afterWarmUp)).toBeLessThanOrEqual(2);
    // The observer saw the growing section change (a chunk inside an unfinished formula changes nothing).
    expect(afterWarmUp.filter((n) => n > 0).length).toBeGreaterThan(afterWarmUp.length / 2);
  });
});

describe('a streamed answer in both views', () => {
  it('keeps the nodes of what has settled, formulas included, and ends as a fresh render of the final text', async () => {
    await showAnswer('', 'receiving');
    const result = await h.page.evaluate(async () => {
      const { math, chats, longAnswer, nextTick } = (window as unknown as ViewsWindow).__views;
      // Replaces whatever messages earlier tests left with a single one, so that both views stream
      // the same text side by side.
      chats.splice(0, chats.length, { source: '', status: 'receiving', enableFollowupVideo: false, extData: { id: 'streamed', status: 'receiving' } });
      await nextTick();
      // Looked up on each call, because the chat message is removed and mounted again further down
      // and an element kept from before would be the old one.
      const roots = () => [document.getElementById('answer-markdown')!, document.getElementById('md-streamed')];
      // Counts a node with all its descendants: a paragraph holding a text and a bold word makes
      // four, namely the paragraph, its text, the bold element and its text. The observer reports
      // just the top node of an inserted subtree, so counting records would hide a rebuilt
      // section.
      const sizeOf = (node: Node): number => Array.from(node.childNodes).reduce((sum, child) => sum + sizeOf(child), 1);
      let added = 0;
      const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((node) => (added += sizeOf(node)))));
      observer.observe(document.body, { childList: true, subtree: true });
      const perChunk: number[] = [];
      let settledFormulas: Element[] = [];
      for (let end = 30; end < longAnswer.length + 30; end += 30) {
        math.source = longAnswer.slice(0, end);
        chats[0].source = math.source;
        await nextTick();
        // By the next frame the observer's callback has run, so `added` holds this chunk's nodes
        // before it is stored and set back to zero.
        await new Promise(requestAnimationFrame);
        perChunk.push(added);
        added = 0;
        // Halfway: every formula shown before the block that still grows.
        if (settledFormulas.length === 0 && end > longAnswer.length / 2) {
          // Keeps the elements themselves, not their text, so that a formula replaced by an
          // identical copy is noticed later. The last block is left out because it may still
          // change.
          settledFormulas = roots().flatMap((root) => {
            const blocks = Array.from(root!.querySelectorAll(':scope > div')).slice(0, -1);
            return blocks.flatMap((block) => Array.from(block.querySelectorAll('.katex')));
          });
        }
      }
      // Stops before the status changes, so the work done at the end of the stream is not charged
      // to a chunk.
      observer.disconnect();
      math.status = 'normal';
      math.extData = { id: 'answer-markdown', status: 'normal' };
      chats[0].status = 'normal';
      chats[0].extData = { id: 'streamed', status: 'normal' };
      await nextTick();
      // An element that was replaced at some point, be it by a later chunk or by the switch to
      // `normal`, is no longer connected to the document.
      const kept = settledFormulas.filter((formula) => formula.isConnected).length;
      // Section ids are made afresh at each render, and a view that streamed keeps its sections skipping
      // drawing off screen (with the margins and heights they were measured at); the rest must be the same.
      const withoutIds = (root: Element) => {
        // Works on a copy, so the attributes are removed for the comparison only and the live view
        // stays as it is.
        const copy = root.cloneNode(true) as Element;
        copy.querySelectorAll('[data-content-mid], [data-title-mid]').forEach((el) => ['data-content-mid', 'data-title-mid'].forEach((name) => el.removeAttribute(name)));
        copy.classList.remove('math-markdown--streamed', 'markdown--streamed');
        copy.querySelectorAll(':scope > [style]').forEach((section) => section.removeAttribute('style'));
        return copy;
      };
      const streamedViews = roots().map((root) => withoutIds(root!));
      // The same final text shown at once, in fresh nodes.
      math.source = '';
      // The tick after this is essential: Vue batches changes, so emptying and refilling without
      // it would let the streamed nodes stay and the comparison would be with themselves.
      chats.splice(0, 1);
      await nextTick();
      math.source = longAnswer;
      chats.push({ source: longAnswer, status: 'normal', enableFollowupVideo: false, extData: { id: 'streamed', status: 'normal' } });
      await nextTick();
      const fresh = roots().map((root) => withoutIds(root!));
      const same = fresh.map((view, i) => view.isEqualNode(streamedViews[i]));
      // Where the two differ first, both sides shown, for the failure message.
      const show = (node: Node) => (node instanceof Element ? node.outerHTML : JSON.stringify(node.textContent)).slice(0, 600);
      // Goes down both trees together and stops at the first pair that differs in its own tag,
      // attributes or number of children, so the message shows the smallest differing part instead
      // of two whole answers.
      const firstDifference = (streamed: Node, shown: Node): string | undefined => {
        if (streamed.isEqualNode(shown)) return undefined;
        const [a, b] = [Array.from(streamed.childNodes), Array.from(shown.childNodes)];
        if (a.length !== b.length || !streamed.cloneNode(false).isEqualNode(shown.cloneNode(false))) return `streamed: ${show(streamed)}\nfresh: ${show(shown)}`;
        return a.map((child, i) => firstDifference(child, b[i])).find((found) => found !== undefined);
      };
      const differences = fresh.map((view, i) => firstDifference(streamedViews[i], view) ?? '').join('\n');
      math.source = '';
      chats.splice(0);
      await nextTick();
      // The median, not the maximum, because single chunks may rightly add much, for instance when
      // a long formula closes. The sort needs the comparison function, as numbers are otherwise
      // ordered as text.
      const sorted = [...perChunk].sort((a, b) => a - b);
      return { kept, settled: settledFormulas.length, same, differences, median: sorted[Math.floor(sorted.length / 2)] };
    });
    // Guards the next line, which would also hold with nothing collected, as 0 of 0.
    expect(result.settled).toBeGreaterThan(40);
    expect(result.kept).toBe(result.settled);
    expect(result.same, result.differences).toEqual([true, true]);
    // Both views together: a chunk adds a few text nodes and elements to each, not a section.
    expect(result.median).toBeLessThanOrEqual(60);
  });

  // Following the end, each section is drawn while it grows and skips drawing once the text has moved on.
  it.each([
    { reader: 'at its top', follow: false },
    { reader: 'following its end', follow: true },
  ])('ends with the reader $reader without drawing what is off screen, and rests where the answer shown finished does', async ({ follow }) => {
    // The answer's picture fails to load, while the text streams and when it is shown finished.
    await h.context.route('https://example.org/**', (route) => route.abort());
    await showAnswer('', 'receiving');
    const result = await h.page.evaluate(async (followEnd) => {
      const { math, chats, longAnswer, nextTick } = (window as unknown as ViewsWindow).__views;
      chats.splice(0, chats.length, { source: '', status: 'receiving', enableFollowupVideo: true, extData: { id: 'streamed', status: 'receiving' } });
      await nextTick();
      // Animation callbacks run before the browser lays out and paints; the timeout set inside one
      // lets that frame's rendering go by before the next step.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const text = `${longAnswer}\n\n${longAnswer}`;
      for (let end = 120; end < text.length + 120; end += 120) {
        math.source = text.slice(0, end);
        chats[0].source = math.source;
        await nextTick();
        // Set after the tick, so that `scrollHeight` already includes the new chunk; the browser
        // clamps it to the lowest position.
        document.scrollingElement!.scrollTop = followEnd ? document.scrollingElement!.scrollHeight : 0;
        await frame();
      }
      math.status = 'normal';
      math.extData = { id: 'answer-markdown', status: 'normal' };
      chats[0].status = 'normal';
      chats[0].extData = { id: 'streamed', status: 'normal' };
      await nextTick();
      // Uses `math.id` instead of a fixed name because the comparison below gives the view another
      // id, and the same helpers must then find the new one.
      const roots = () => [document.getElementById(math.id)!, document.getElementById('md-streamed')!];
      const sectionsOf = (root: Element) => Array.from(root.querySelectorAll(':scope > .heading-section, :scope > .markdown-block'));
      // Asks the first child, as a section that skips drawing is itself still rendered and only
      // its contents are not. `contentVisibilityAuto` makes `checkVisibility` answer false for
      // those.
      const skipped = () => roots().flatMap(sectionsOf).filter((section) => section.firstElementChild && !section.firstElementChild.checkVisibility({ contentVisibilityAuto: true })).length;
      const skippedAtEnd = skipped();
      // Where each section's content starts and ends on the page, and the page's height.
      const layout = () => ({
        page: document.scrollingElement!.scrollHeight,
        views: roots().map((root) =>
          sectionsOf(root).map((section) => {
            const content = Array.from(section.children).filter((child) => child.getClientRects().length > 0);
            // Adding `scrollY` turns screen positions into page positions: a top of -200 with the
            // page scrolled by 500 is 300. The two layouts can then be compared whatever the
            // scroll position.
            return [Math.round(content[0].getBoundingClientRect().top + scrollY), Math.round(content[content.length - 1].getBoundingClientRect().bottom + scrollY)];
          }),
        ),
      });
      // At rest: every picture has loaded or failed, and the page height stays the same for ten frames.
      const rest = async () => {
        // No page has a height of -1, so the first frame never counts as still.
        let last = -1;
        // Gives up after 600 frames without an error, so a page that keeps moving shows up in the
        // comparisons below and not as a hung test.
        for (let still = 0, frames = 0; still < 10 && frames < 600; frames++) {
          await frame();
          const now = document.scrollingElement!.scrollHeight;
          const settled = roots().every((root) => Array.from(root.querySelectorAll('img')).every((img) => img.complete));
          still = settled && now === last ? still + 1 : 0;
          last = now;
        }
      };
      // Whether each picture of the chat message is drawn (a failed one as the failure picture), not held open as loading.
      const chatPictures = () => Array.from(roots()[1].querySelectorAll('img')).map((img) => img.naturalWidth > 0);
      await rest();
      const skippedAtRest = skipped();
      const atRest = { ...layout(), pictures: chatPictures() };
      // The same final text shown finished in new views.
      chats.splice(0);
      // The entry uses the id as the component's key, so a new id makes Vue build a new answer
      // view instead of updating the streamed one.
      Object.assign(math, { id: 'answer-shown-finished', source: text, status: 'normal', extData: { id: 'answer-shown-finished', status: 'normal' } });
      chats.push({ source: text, status: 'normal', enableFollowupVideo: true, extData: { id: 'streamed', status: 'normal' } });
      await nextTick();
      await rest();
      const whole = { ...layout(), pictures: chatPictures() };
      // Puts the usual id back: `showAnswer` does not set it, and the other tests look for
      // `#answer-markdown`.
      Object.assign(math, { id: 'answer-markdown', source: '', extData: { id: 'answer-markdown', status: 'normal' } });
      chats.splice(0);
      await nextTick();
      return { skippedAtEnd, skippedAtRest, atRest, whole };
    }, follow);
    await h.context.unroute('https://example.org/**');
    // Most of the answer was off screen when it ended, and still skips drawing at rest.
    expect(result.skippedAtEnd).toBeGreaterThan(40);
    expect(result.skippedAtRest).toBeGreaterThan(40);
    expect(result.atRest.pictures).toEqual([true, true]);
    expect(result.whole.pictures).toEqual([true, true]);
    expect(result.atRest.page).toBe(result.whole.page);
    // Every section's content where the answer shown finished has it (rounding of its sub-pixel position aside).
    expect(result.atRest.views.map((view) => view.length)).toEqual(result.whole.views.map((view) => view.length));
    // Pairs each edge with the one at the same view, section and end. The equal lengths checked
    // before this make sure that every pair exists.
    const offsets = result.atRest.views.flatMap((view, v) => view.flatMap((edges, i) => edges.map((edge, e) => Math.abs(edge - result.whole.views[v][i][e]))));
    // Each edge was rounded on its own, so 100.4 and 100.6 become 100 and 101: one pixel apart
    // without a real shift.
    expect(Math.max(...offsets)).toBeLessThanOrEqual(1);
  });
});

describe('chat-markdown in the browser', () => {
  /** Adds a chat message or changes the one with that id. */
  async function showMessage(id: string, source: string, status: string): Promise<void> {
    await h.page.evaluate(
      async ([msgId, text, state]) => {
        const { chats, nextTick } = (window as unknown as ViewsWindow).__views;
        const message = { source: text, status: state, enableFollowupVideo: true, extData: { id: msgId, status: state } };
        // The id is also the component's key in the page: an unknown id mounts a new message, a
        // known one updates the mounted message in place, as streaming does.
        const at = chats.findIndex((c) => c.extData.id === msgId);
        if (at < 0) chats.push(message);
        else chats.splice(at, 1, message);
        await nextTick();
      },
      [id, source, status] as const,
    );
  }

  it.each(['receiving', 'normal'])('keeps a formula wider than the screen inside a %s message, scrolling sideways', async (status) => {
    // Empties the answer view, so the page width measured below depends on the message alone.
    await showAnswer('', 'normal');
    const terms = Array.from({ length: 15 }, (_, i) => `a_{${i + 1}}`).join(' + ');
    await showMessage('wide', `Sum:\n\n\\[${terms} = \\frac{n(n+1)}{2}\\]\n\nafter`, status);
    const formula = h.page.locator('#md-wide .katex-display');
    const view = await formula.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
      return { page: document.scrollingElement!.scrollWidth, box: el.getBoundingClientRect().right, scrolled: el.scrollLeft, content: el.scrollWidth, shown: el.clientWidth };
    });
    // Its end is reached by scrolling the formula: the page keeps the screen's width, and nothing is cut off.
    expect(view.content).toBeGreaterThan(view.shown);
    // The furthest scroll position is the content's width less the visible width: 900 of content
    // in a box of 360 stops at 540. Reaching it means that the formula's end can be seen.
    expect(view.scrolled).toBe(view.content - view.shown);
    expect(view.page).toBeLessThanOrEqual(390);
    expect(view.box).toBeLessThanOrEqual(390);
    // Removes the message, so the run with the other status mounts it afresh instead of updating
    // this one.
    await h.page.evaluate(() => (window as unknown as ViewsWindow).__views.chats.splice(0));
  });

  it('gives a finished step heading its button, and routes taps to their own message once per 500 ms', async () => {
    await showAnswer('', 'normal');
    await showMessage('A', 'Intro\n\n## Step 2: Title\nx', 'receiving');
    expect(await h.page.locator('#md-A .step-video-inline-btn').count()).toBe(0);
    await showMessage('A', 'Intro\n\n## Step 2: Title\nx', 'normal');
    const button = h.page.locator('#md-A .step-video-inline-btn');
    // Polled, because the button need not be there yet when the tick after the status change has
    // passed.
    await expect.poll(() => button.count()).toBe(1);
    expect(await button.textContent()).toBe('Why');
    expect(await button.getAttribute('data-step-video-index')).toBe('2');

    // B binds after A: its script instance is the one that receives every tap.
    await showMessage('B', '## Step 1: Other\ny', 'normal');
    await h.page.waitForTimeout(200);
    // Clears the record once B is set up, so the list compared below starts with the taps.
    await events();

    await button.tap();
    await button.tap();
    await h.page.waitForTimeout(200);
    expect(await events()).toEqual([{ from: 'A', name: 'onClickStepVideo', payload: { stepIndex: 2, stepText: 'Step 2: Title' } }]);

    // With the 200 ms waited before, at least 700 ms have passed since the second tap, so the
    // third falls outside the 500 ms in which repeats are dropped.
    await h.page.waitForTimeout(500);
    await button.tap();
    await h.page.waitForTimeout(200);
    expect(await events()).toHaveLength(1);
  });

  it('opens a tapped answer link in the system browser and keeps the app where it was', async () => {
    const appAddress = h.page.url();
    await serveOutsideSite(h, 'https://example.com');
    const tapOpens = (link: ReturnType<Harness['page']['locator']>) => tapOpensOutside(h, link);
    // The message is left at `receiving`, so its links are tried while it still counts as
    // streaming. The `_top` target would by itself replace the app's page.
    await showMessage('L', 'See [the source](https://example.com/notes) and <a href="https://example.com/top" target="_top">this</a>, or [mail](mailto:help@example.com).', 'receiving');
    expect(await tapOpens(h.page.locator('#md-L a', { hasText: 'the source' }))).toBe('https://example.com/notes');
    expect(await tapOpens(h.page.locator('#md-L a', { hasText: 'this' }))).toBe('https://example.com/top');
    await showAnswer('A [step link](https://example.com/step) in the answer.', 'normal');
    expect(await tapOpens(h.page.locator('#answer-markdown a'))).toBe('https://example.com/step');
    // A mail link goes to the platform (no browser page): the kit's opener is watched as it passes through.
    await h.page.evaluate(() => {
      const probe = window as unknown as { __probe: { kit: { runtime: { openURL(url: string, onFail?: unknown): void } } }; __opened: string[] };
      const { runtime } = probe.__probe.kit;
      // Bound to `runtime`, since the original is called below as a plain function and would
      // otherwise lose its `this`.
      const open = runtime.openURL.bind(runtime);
      probe.__opened = [];
      runtime.openURL = (url, onFail) => {
        probe.__opened.push(url);
        // Hands the call on with its failure callback, so the app behaves as it would without the
        // recording.
        open(url, onFail);
      };
    });
    await h.page.locator('#md-L a', { hasText: 'mail' }).tap();
    expect(await h.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['mailto:help@example.com']);
    expect(h.page.url()).toBe(appAddress);
  });
});

describe('bounds of what an answer may ask for', () => {
  it('shows a 400 KB formula as its text, and draws a huge or nested text size at the bound', async () => {
    // The repeated piece has 12 characters, so 34,000 of them and the leading `x` make 408,001.
    const formula = `x${'+\\frac{a}{b}'.repeat(34_000)}`;
    // Each level doubles the one around it, so six of them would ask for 64 times the surrounding
    // size.
    const nested = '<span style="font-size:2em">'.repeat(6) + 'deep' + '</span>'.repeat(6);
    await showAnswer(`The sum is $${formula}$.\n\nA <span style="font-size:20000px">huge</span> word and a ${nested} one.`, 'normal');
    const view = h.page.locator('#answer-markdown');
    const asText = view.locator('.formula-text');
    await asText.waitFor();
    // Equal length shows that the whole formula is there: not shortened, and without the dollar
    // signs around it.
    expect(await asText.evaluate((element) => element.textContent?.length)).toBe(formula.length);
    expect(await view.locator('.katex').count()).toBe(0);
    const sizes = await view.evaluate((root) =>
      ['huge', 'deep'].map((word) => {
        // The innermost span of the word: the nested ones all hold it.
        const span = [...root.querySelectorAll('span')].filter((element) => element.textContent === word).at(-1)!;
        return Number.parseFloat(getComputedStyle(span).fontSize);
      }),
    );
    // Both ways to a huge size end at the same 32 pixels, whether asked for at once or built up by
    // nesting.
    expect(sizes).toEqual([32, 32]);
    // The computed size says nothing about the room the word takes, so its drawn height is
    // measured as well.
    const huge = await view.getByText('huge', { exact: true }).boundingBox();
    expect(huge!.height).toBeLessThan(60);
  });
});
