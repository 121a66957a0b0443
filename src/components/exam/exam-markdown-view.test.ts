import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExamMarkdownView } from './exam-markdown-view';

const owner = { callMethod: vi.fn(), $el: document.body };

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the examMarkdown bindings', () => {
  it('look at the block once when mounted and again only when the question changes', () => {
    document.body.innerHTML = '<article id="exam-markdown-1"></article>';
    const looked: string[] = [];
    const view = createExamMarkdownView((block) => looked.push(block.id));
    view.onUUIDChange('exam-markdown-1', undefined, owner);
    view.onMarkdownIdChange('q1', undefined, owner);
    view.onDynamicThemeChange('default', undefined, owner);
    expect(looked).toEqual(['exam-markdown-1']);
    view.onMarkdownIdChange('q1', 'q1', owner);
    view.onDynamicThemeChange('gray', 'default', owner);
    expect(looked).toHaveLength(1);
    view.onMarkdownIdChange('q2', 'q1', owner);
    expect(looked).toHaveLength(2);
    view.dispose();
    view.onMarkdownIdChange('q3', 'q2', owner);
    expect(looked).toHaveLength(2);
  });

  it('warn, naming the id, when the block is not drawn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pass = vi.fn();
    createExamMarkdownView(pass).onUUIDChange('exam-markdown-gone', undefined, owner);
    expect(pass).not.toHaveBeenCalled();
    expect(warn.mock.calls[0][0]).toContain('exam-markdown-gone');
  });
});
