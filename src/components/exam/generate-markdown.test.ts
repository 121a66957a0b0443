// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ExamMarkdownLaTeXTransfer } from '../../utils/scan-result/markdown/exam-markdown-latex-transfer';
import GenerateMarkdown from './generate-markdown.vue';

describe('the learning report’s Markdown block', () => {
  it('gives each block its own id and renderer, and typesets formulas while dropping unsafe markup', () => {
    const cached = vi.spyOn(ExamMarkdownLaTeXTransfer, 'getCacheInstance');
    const source = '**Strong** in $x^2 + 1$ <img src="x" onerror="alert(1)"> [go](javascript:alert(1))';
    const first = mount(GenerateMarkdown, { props: { source, realTheme: 1, theme: 'report' } });
    const second = mount(GenerateMarkdown, { props: { source, realTheme: 2 } });
    const block = first.get('.markdown');
    expect(block.attributes('id')).toMatch(/^generate-markdown-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.get('.markdown').attributes('id')).not.toBe(block.attributes('id'));
    expect(block.classes()).toEqual(expect.arrayContaining(['markdown', 'report', 'theme-1']));
    expect(block.find('strong').text()).toBe('Strong');
    expect(block.find('.katex').exists()).toBe(true);
    expect(block.html()).not.toContain('onerror');
    expect(block.findAll('a').filter((link) => /^javascript:/i.test(link.attributes('href') ?? ''))).toEqual([]);
    expect(cached).not.toHaveBeenCalled();
    first.unmount();
    second.unmount();
  });

  it('says the text is empty for an empty source, and clears its renderer when it goes', () => {
    const destroy = vi.spyOn(ExamMarkdownLaTeXTransfer.prototype, 'destroy');
    const block = mount(GenerateMarkdown, { props: { source: '' } });
    expect(block.text()).toBe('Unstable internet connection. Please try again.');
    block.unmount();
    expect(destroy).toHaveBeenCalledOnce();
  });
});
