// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { bindViewScript } from '../../kit/views';
import { rendererPlatform } from '../../utils/scan-result/markdown/renderer-platform';
import { ExamMarkdownLaTeXTransfer, RENDER_CACHE_SOURCES } from '../../utils/scan-result/markdown/exam-markdown-latex-transfer';
import ExamMarkdown from './exam-markdown.vue';

vi.mock('../../kit/views', async (original) => {
  const door = await original<typeof import('../../kit/views')>();
  return { ...door, bindViewScript: vi.fn(door.bindViewScript) };
});

const mounted: VueWrapper[] = [];
function block(props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(ExamMarkdown, { props, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.mocked(bindViewScript).mockClear();
  vi.restoreAllMocks();
});

describe('exam-markdown', () => {
  it('shows the connection text for an empty source and binds its view script only once there is a block', async () => {
    const view = block({ source: '' });
    expect(view.text()).toBe('Unstable internet connection. Please try again.');
    expect(view.find('article').exists()).toBe(false);
    expect(bindViewScript).not.toHaveBeenCalled();
    await view.setProps({ source: 'What is $2+2$?' });
    expect(view.find('article .katex').exists()).toBe(true);
    expect(bindViewScript).toHaveBeenCalledTimes(1);
  });

  it('draws one block with its id and style names, and passes the overflow notice on with an empty record', async () => {
    const view = block({ source: 'A', theme: 'large', realTheme: 1, dynamicTheme: 'gray', markdownId: 'q1' });
    const article = view.get('article');
    expect(article.attributes('id')).toMatch(/^exam-markdown-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(article.classes()).toEqual(expect.arrayContaining(['markdown', 'large', 'theme-1', 'dynamic-gray']));
    expect(block({ source: 'A' }).get('article').classes()).toEqual(expect.arrayContaining(['dynamic-default']));
    (view.vm as unknown as { emitSelectOverflow(): void }).emitSelectOverflow();
    expect(view.emitted('onMarkdownOverflow')).toEqual([[{}]]);
  });

  it('renders a source once for all blocks that share the cache, and again once it fell out of the cache', async () => {
    const shared = ExamMarkdownLaTeXTransfer.getCacheInstance();
    const renders = vi.spyOn(shared, 'renderHTML');
    const source = 'Solve $x^2 = 9$ for $x$.';
    const first = block({ source, enableRenderCache: true }).get('article').html();
    const second = block({ source, enableRenderCache: true }).get('article').html();
    expect(second.replace(/id="[^"]+"/, '')).toBe(first.replace(/id="[^"]+"/, ''));
    expect(renders.mock.calls.filter(([text]) => text === source)).toHaveLength(1);
    for (let i = 0; i <= RENDER_CACHE_SOURCES; i++) shared.render(`Question ${i}: $${i}x$`);
    const again = block({ source, enableRenderCache: true }).get('article');
    expect(renders.mock.calls.filter(([text]) => text === source)).toHaveLength(2);
    expect(again.findAll('.katex')).toHaveLength(2);
  });

  it('renders anew for every render without the cache', async () => {
    const renders = vi.spyOn(ExamMarkdownLaTeXTransfer.prototype, 'renderHTML');
    const view = block({ source: 'Plain $y$', theme: '' });
    await view.setProps({ theme: 'large' });
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('shows a formula the typesetter cannot read as its error mark and reports it once per render', async () => {
    const events: [string, Record<string, unknown>][] = [];
    vi.spyOn(rendererPlatform, 'logAnalyticsEvent').mockImplementation((name, values) => void events.push([name, values]));
    const source = 'Which is right: $\\frac{1}{$?';
    const view = block({ source, markdownId: 'q-7', enableRenderCache: true });
    expect(view.find('article .katex-error').exists()).toBe(true);
    await tick();
    expect(events).toEqual([['markdown_parse_error', expect.objectContaining({ input: source, module: 'exam', markdownId: 'q-7' })]]);
    await view.setProps({ theme: 'large' });
    await tick();
    expect(events).toHaveLength(2);
  });
});
