// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { ExamMarkdownLaTeXTransfer } from './exam-markdown-latex-transfer';

/** Everything in the HTML that a browser would run or navigate to as script. */
function executableParts(html: string): string[] {
  const root = document.createElement('div');
  root.innerHTML = html;
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    if (['script', 'iframe', 'object', 'embed', 'form', 'style'].includes(el.localName)) found.push(el.localName);
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${el.localName}[${attr.name}]`);
      if (/^\s*(?:javascript|vbscript):/i.test(attr.value) || /^\s*data:(?!image\/)/i.test(attr.value)) found.push(`${el.localName}[${attr.name}=${attr.value}]`);
    }
  }
  return found;
}

const HOSTILE = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'text <script>alert(1)</script> more',
  '<iframe src="https://evil.example"></iframe>',
  '<a href="javascript:alert(1)">link</a> and [md](javascript:alert(1))',
  '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<form action="https://evil.example"><input name=a><button>go</button></form>',
  '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<mcq-option onclick="alert(1)">A</mcq-option>',
  '\\(\\href{javascript:alert(1)}{x}\\)',
  '<style>body{display:none}</style><div style="color:red">x</div>',
];

describe('the rendered HTML', () => {
  it.each(HOSTILE)('holds nothing executable for %s', (source) => {
    expect(executableParts(new MarkdownLaTeXTransfer().render(source).html)).toEqual([]);
    expect(executableParts(new ExamMarkdownLaTeXTransfer().render(source).html)).toEqual([]);
  });

  it('keeps the answer tags, formulas with their source, tables, lists and our classes', () => {
    const html = new MarkdownLaTeXTransfer().render(
      [
        '<mcq-option>\\(x=2\\)</mcq-option> <mcq-correct>B</mcq-correct> <blank></blank> <block>b</block> <why>w</why>',
        '',
        '- one \\(\\sqrt{2}\\)',
        '',
        '| a |',
        '|---|',
        '| 1 |',
        '',
        '<span class="heading-index" data-mid="m1">1</span>',
        '',
        '![a](https://a.b/a.png) ![b](_doc/b.png) ![c](./c.png) <img src="file:///app/doc/d.png"> <img src="data:image/png;base64,iVBOR">',
      ].join('\n'),
    ).html;
    const root = document.createElement('div');
    root.innerHTML = html;
    for (const tag of ['mcq-option', 'mcq-correct', 'blank', 'block', 'why', 'table', 'ul', 'math', 'semantics', 'svg']) {
      expect(root.querySelector(tag), tag).not.toBeNull();
    }
    expect(root.querySelector('mcq-option annotation')?.textContent).toBe('x=2');
    expect(root.querySelector('.katex-html [style]')).not.toBeNull();
    expect(root.querySelector('span.heading-index')?.getAttribute('data-mid')).toBe('m1');
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://a.b/a.png',
      '/__fs/_doc/b.png',
      './c.png',
      'file:///app/doc/d.png',
      'data:image/png;base64,iVBOR',
    ]);
  });
});
