// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { ownRoot } from './own-root.js';

// Without these, RuleTester would look for global test functions; here they are imported from
// vitest.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * RuleTester fills the message with `data` before comparing, so a case also fails when the rule
 * reports the wrong lookup name. The single entry in `errors` demands exactly one report.
 */
const documentWide = (code: string, name: string) => ({ code, errors: [{ messageId: 'documentWide' as const, data: { name } }] });

// The rule looks at the member read, not at the call, so `document.querySelector.bind(document)`
// is reported once: `bind` itself is no lookup name. `popup.document` passes because `popup` is
// not among the globals the rule knows, and `document.getSelection` because its name is not a
// lookup.
tester.run('views/own-root', ownRoot, {
  valid: [
    "const anchor = (this.$refs.anchor as HTMLElement).querySelector('.end');",
    "const row = this.$el.querySelector('#chat-scroll-anchor');",
    'const list = page?.querySelectorAll(`.row`);',
    "document.addEventListener('copy', onCopy);",
    'const selection = document.getSelection();',
    'const { activeElement } = document;',
    "const id = element.getAttribute('id');",
    // Another window's document is that window's own.
    "const cover = popup.document.querySelector('.cover');",
  ],
  invalid: [
    documentWide("const anchor = document.getElementById('chat-scroll-anchor');", 'getElementById'),
    documentWide("document.querySelector('#chat-scroll-anchor')?.scrollIntoView();", 'querySelector'),
    documentWide('document?.querySelectorAll(`.row`).forEach(mark);', 'querySelectorAll'),
    documentWide("window.document.getElementsByClassName('row');", 'getElementsByClassName'),
    documentWide("globalThis.document['getElementById']('x');", 'getElementById'),
    documentWide('const find = document.querySelector.bind(document);', 'querySelector'),
    documentWide('const { getElementById } = document;', 'getElementById'),
  ],
});
