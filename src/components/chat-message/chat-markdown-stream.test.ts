// @vitest-environment jsdom
// A streamed reply keeps the blocks that did not change and patches only the piece that grows:
// at every chunk the view must show exactly what a view shown that text afresh shows, wherever
// the chunk ends (inside a formula, a table row, a list item or a code fence).
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ChatMarkdown from './chat-markdown.vue';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

function view(source: string, status: string): VueWrapper {
  const wrapper = mount(ChatMarkdown, { props: { source, status, enableFollowupVideo: true, extData: { id: 'M1', status } } });
  mounted.push(wrapper);
  return wrapper;
}

const REPLIES: [string, string][] = [
  ['inline and display formulas', 'We know $x = \\frac{1}{2}$ and \\(y^2 = 4\\).\n\n## Step 1: Square\n$$\na^2 + b^2 = c^2\n$$\nso \\[\n\\sqrt{c^2} = c\n\\] holds.\n'],
  ['a table with formulas in its cells', 'Values:\n\n| x | $x^2$ |\n|---|---|\n| 1 | $1$ |\n| 2 | \\(4\\) |\n\n## Step 2: Read\nThe table ends.\n'],
  ['lists, loose and nested', '## Step 1: List\n- one $a$\n- two\n  - inner **bold**\n\n- three\n\n1. first\n2. second \\(b\\)\n\nAfter.\n'],
  ['a code fence holding dollars and a heading', 'Code:\n\n```js\nconst a = "$x$";\n\n## not a heading\n```\n\n## Step 3: After\nText $z$ end.\n'],
];

/** The chunk ends of a text: every `sizes` characters in turn. */
function chunkEnds(length: number, sizes: number[]): number[] {
  const ends: number[] = [];
  for (let end = 0, i = 0; end < length; i++) ends.push((end = Math.min(length, end + sizes[i % sizes.length])));
  return ends;
}

describe('a reply streamed into the chat message view', () => {
  it.each(REPLIES.flatMap(([name, text]) => [{ name, text, sizes: [1] }, { name, text, sizes: [4, 9, 2, 17] }]))(
    'shows what a fresh view shows at every chunk: $name, chunks of $sizes',
    async ({ text, sizes }) => {
      const streamed = view('', 'receiving');
      const differing: string[] = [];
      for (const end of chunkEnds(text.length, sizes)) {
        const step = text.slice(0, end);
        await streamed.setProps({ source: step });
        const fresh = view(step, 'receiving');
        if (streamed.html() !== fresh.html()) differing.push(JSON.stringify(step.slice(-30)));
        fresh.unmount();
      }
      await streamed.setProps({ status: 'normal', extData: { id: 'M1', status: 'normal' } });
      const finished = view(text, 'normal');
      expect(differing).toEqual([]);
      expect(streamed.html()).toBe(finished.html());
      // The finished step headings carry their buttons, as a reply shown finished has them.
      expect(streamed.findAll('.step-video-inline-btn').length).toBe((text.match(/^## Step/gm) ?? []).length);
    },
  );

  it('leaves the nodes of blocks that did not change, formulas among them', async () => {
    const streamed = view('First $a^2$ block.\n\n## Step 1: Next\nSecond', 'receiving');
    const formula = streamed.find('.katex').element;
    await streamed.setProps({ source: 'First $a^2$ block.\n\n## Step 1: Next\nSecond block grows' });
    expect(streamed.find('.katex').element).toBe(formula);
    expect(streamed.text()).toContain('Second block grows');
  });
});
