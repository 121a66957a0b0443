// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { guideButtons, guideEntryUrl } from './book-guide';
import { ReadClock } from './read-clock';
import { sanitizeInlineHtml } from './reading-sanitize-html';
import { serialSender } from './serial-sender';
import { makeSkeletonBlocks } from './guide-skeleton';

describe('the guide entries', () => {
  it('are the six modules in order, English names beside the titles of the locale', () => {
    const buttons = guideButtons('de');
    expect(buttons.map((button) => [button.type, button.moduleName])).toEqual([
      ['summary_type', 'Summary'],
      ['literary_device', 'Literary Device'],
      ['quote_type', 'Quotes'],
      ['character_type', 'Characters'],
      ['theme_type', 'Themes'],
      ['symbol_type', 'Symbols'],
    ]);
    // The icon name must match the spelling in the entries table, which follows the file store;
    // changing it on one side only fails here.
    expect(buttons.at(-1)!.imageSource).toBe('/static/image/reading/guide-symblos@3x.webp');
    expect(buttons.map((button) => button.title)).toEqual(guideButtons('de').map((button) => button.title));
  });

  // The holes in the destructuring skip to the fourth entry, so reordering the entries would hand
  // this test another module. An empty cover leaves the coverImage parameter out altogether.
  it('open the characters by id alone and the guide with both records, the cover appended when there is one', () => {
    const [summary, , , characters] = guideButtons('en');
    const detail = { id: 'a&b', title: 'T', coverImage: 'c' };
    expect(guideEntryUrl(characters, detail, '')).toBe('/pages/reading/character?bookId=a%26b');
    expect(guideEntryUrl(characters, { id: 7 }, 'https://x/y.png')).toBe('/pages/reading/character?bookId=7&coverImage=https%3A%2F%2Fx%2Fy.png');
    // The base is there only because URL cannot parse a bare path. searchParams undoes one level
    // of encoding, so JSON.parse succeeds only if each record was encoded exactly once.
    const url = new URL(guideEntryUrl(summary, detail, 'c'), 'http://app');
    expect(JSON.parse(url.searchParams.get('guideInfo')!)).toEqual(summary);
    expect(JSON.parse(url.searchParams.get('book')!)).toEqual(detail);
    expect(url.searchParams.get('coverImage')).toBe('c');
  });
});

describe('the reading clock', () => {
  // The clock reads time through the injected function, so assigning `now` moves it without
  // waiting. The two rows sit on either side of the limit: 4,999 ms is dropped and 5,000 ms is
  // reported.
  it.each([
    [4_999, null],
    [5_000, 5_000],
  ])('takes a period of %i ms as %s', (length, reported) => {
    let now = 0;
    const clock = new ReadClock(() => now);
    clock.start();
    now = length;
    expect(clock.stop()).toBe(reported);
  });

  // A stop without a start gives null. The stop at 10,000 shows that the short period was
  // discarded: had it kept running from 0, 10,000 would come back. The last period runs from
  // 10,000 to 16,000 and is reported once, so the second stop gives null.
  it('reports a period of at least 5 s once and forgets a shorter one', () => {
    let now = 0;
    const clock = new ReadClock(() => now);
    expect(clock.stop()).toBeNull();
    clock.start();
    now = 4_999;
    expect(clock.stop()).toBeNull();
    now = 10_000;
    expect(clock.stop()).toBeNull();
    clock.start();
    now += 6000;
    expect([clock.stop(), clock.stop()]).toEqual([6000, null]);
  });
});

describe('the serial sender', () => {
  // Both settle functions are assigned only when their request starts, so the first must be
  // finished before the second can be failed. Awaiting the third proves that a rejection does not
  // block the queue.
  it('starts each request once the one before has settled, failures included, in call order', async () => {
    const send = serialSender();
    const started: string[] = [];
    let finishFirst!: (value?: unknown) => void;
    let failSecond!: (reason: unknown) => void;
    void send(() => {
      started.push('first');
      return new Promise((resolve) => (finishFirst = resolve));
    });
    void send(() => {
      started.push('second');
      return new Promise((_, reject) => (failSecond = reject));
    });
    const third = send(async () => void started.push('third'));
    await Promise.resolve();
    expect(started).toEqual(['first']);
    finishFirst();
    // A timer turn lets the pending promise callbacks run first, so the second request has started
    // by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(started).toEqual(['first', 'second']);
    failSecond(new Error('offline'));
    await third;
    expect(started).toEqual(['first', 'second', 'third']);
  });
});

describe('the overview sanitiser', () => {
  // Tags outside the inline set vanish but their text stays, as with the paragraph and table
  // giving "blockcell"; a script goes together with its content. A refused attribute is removed
  // while its element remains.
  it.each([
    ['<strong>bold</strong> and <em>it</em><br>next', '<strong>bold</strong> and <em>it</em><br>next'],
    ['<img src=x onerror=alert(1)>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.org">x</a>', '<a href="https://example.org">x</a>'],
    ['<span onclick="alert(1)">x</span>', '<span>x</span>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<p>block</p><table><tr><td>cell</td></tr></table>', 'blockcell'],
  ])('%s', (input, output) => {
    expect(sanitizeInlineHtml(input)).toBe(output);
  });
});

describe('the guide skeleton', () => {
  // The injected random value pins both ends of the ranges: 0 gives the shortest skeleton, 3 × 7 =
  // 21 blocks, and 0.9999 the longest, 3 × 21 = 63. It stays below 1 because Math.random never
  // returns 1.
  it('draws three groups of a heading, 5 to 19 lines and a closing line, within their widths', () => {
    const widths = (styles: string[]) => styles.map((style) => Number(/width: (\d+)%/.exec(style)![1]));
    const low = makeSkeletonBlocks(() => 0);
    const high = makeSkeletonBlocks(() => 0.9999);
    expect([low.length, high.length]).toEqual([3 * (1 + 5 + 1), 3 * (1 + 19 + 1)]);
    expect(widths(low).slice(0, 7)).toEqual([20, 90, 90, 90, 90, 90, 25]);
    // With 19 lines in a group, index 0 is the heading and index 20 the closing line.
    expect(widths(high).slice(0, 1).concat(widths(high).slice(20, 21))).toEqual([99, 74]);
    expect(low[0]).toContain('margin-top: 0');
    // Index 7 is the heading of the second group, since the first takes seven blocks here; only
    // later groups need the gap above.
    expect(low[7]).toContain('margin-top: var(--margin-padding-2)');
  });
});
