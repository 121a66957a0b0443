/**
 * Markdown with TeX formulas to HTML, for answers, follow-up replies and chat messages. The
 * showing view renders the whole text again after every streamed chunk, so the parser is built
 * once per class, paragraphs that did not change reuse their HTML, and the settled beginning of
 * a growing text (settled-blocks.ts) is neither repaired nor parsed again: only the text after
 * it is. A formula is typeset and sanitised once and kept for the next renders (formula-splice.ts).
 */
import markdownit from 'markdown-it';
import type { MarkdownIt, Renderer, RendererRule as RenderRule, StateCore, Token } from 'markdown-it';

type ParserOptions = Parameters<Renderer['renderInline']>[1];
import {
  HACKN,
  UNMT,
  maskDollarMathForTexParenScan,
  removeUnmatchedDollarLaTeX,
  removeUnmatchedFormulasImage,
  removeUnmatchedTexParenBracketLaTeX,
  replaceFormat,
  wrapBareLatexCommands,
} from './formula-repairs';
import { addBackslashFormulaRules, type BackslashRuleOptions } from './tex-rules';
import { MATH_BLOCK, MATH_INLINE, TYPESETTER_NAME, texPlugin } from './tex-plugin';
import { withTypesetBudget } from './typeset-budget';
import { type SanitizedBlock, sanitizeEdit, sanitizeHtml } from './sanitize-html';
import { OWN_TEXT_ENV, addHtmlTokenRules } from './html-tokens';
import { type HtmlParts, isSelfContainedFormula, joinParts, sanitizeParts } from './formula-splice';
import { allowsSettling, type SettleRules } from './settled-blocks';
import { SettlingText, groupTokensByNesting } from './settling-text';
import { RecentMemo } from './recent-memo';
import { kit } from '../../../kit';
import { rendererPlatform, reportLater } from './renderer-platform';

export interface MarkdownRenderResult {
  html: string;
  htmlList: string[];
  /**
   * For each block of `htmlList`, what its content wrapper holds in pieces that each parse alone
   * as among the others (`htmlList[i]` is `CONTENT_WRAPPER` around them); undefined for a heading
   * standing alone. Given by renderers that build their blocks from groups.
   */
  contentPieces?: (readonly string[] | undefined)[];
  unmatched: boolean;
  unmatchedType: UnmatchedType;
}

export type UnmatchedType = 'latex' | 'image' | '';

export interface TransferOptions {
  enableTokenCache?: boolean;
  enableRenderCache?: boolean;
  /** The text is the student's own: Markdown and formulas render, raw HTML in it shows as typed. */
  ownText?: boolean;
}

export interface RenderOptions {
  /** False once the text is complete: nothing is cut off then. */
  streaming?: boolean;
  /** The text stopped short of its end and grows no more (a reply that failed): a formula left open at its end is left out, as it was while the text grew. */
  cutShort?: boolean;
}

export interface TypesetterCheckContext {
  input?: string;
  module?: string;
  markdownId?: string;
}

type MarkdownEnv = Record<string, unknown>;

/** What a cache entry must equal for a token: the whole source, not only its length, and the link references it may use. */
interface CacheSource {
  type: string;
  markup: string;
  content: string;
  references: string;
}

interface CacheEntry {
  source: CacheSource;
  html: string;
  /** The HTML in segments, formulas marked (inline tokens). */
  parts?: HtmlParts;
}

/** A group's sanitised HTML and the segments it was made from. */
interface SanitizedGroup {
  segments: readonly string[];
  html: string;
  /** The block the sanitiser was given last (its formulas taken out), and its result. */
  block?: SanitizedBlock;
}

function sameSegments(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/** One rendered group: its sanitised HTML and the tag of its first token. */
export interface RenderedGroup {
  html: string;
  tag: string;
}

/** How many formulas an instance keeps at hand, typeset and sanitised. */
const FORMULAS_KEPT = 400;

/** The opening tag of a block that holds the groups between two top-level headings. */
export const CONTENT_WRAPPER = '<div class="heading-content">';

export const PARSE_ERROR_EVENT = 'markdown_parse_error';

export const TEX_MACROS: Record<string, string> = {
  '\\overparen': '\\overset{\\frown}{#1}',
  '\\wideparen': '\\overset{\\frown}{#1}',
  '\\overarc': '\\overset{\\frown}{#1}',
  '\\widearc': '\\overset{\\frown}{#1}',
  '\\underparen': '\\underset{\\frown}{#1}',
  '\\underarc': '\\underset{\\frown}{#1}',
};

const TYPESETTER_ERROR = /<span class="katex-error"|<p class="katex-block katex-error"/;

// The parser's own rules, taken from a parser nobody changes, so that wrapping never nests.
const DEFAULT_PARSER = markdownit();
const DEFAULT_RULES = DEFAULT_PARSER.renderer.rules;

function escapeAttributeValue(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Set in a parse's environment that needs the blocks alone: where a growing text settles is told
// by its block tokens, and the inline parse of every paragraph would go unread.
const BLOCKS_ONLY = 'blocksOnly';

/** The parser's own inline pass over the inline tokens, left out for a parse of the blocks alone. */
function inlineUnlessBlocksOnly(state: StateCore): void {
  if (state.env?.[BLOCKS_ONLY] === true) return;
  for (const token of state.tokens) if (token.type === 'inline') state.md.inline.parse(token.content, state.md, state.env, token.children ?? []);
}

/** A parser with the TeX forms (dollar and backslash) and no renderer overrides. */
export function createTexParser(options: ParserOptions, macros?: Record<string, string>, backslashRules?: BackslashRuleOptions): MarkdownIt {
  const md = markdownit('default', options);
  // Saved answer images are local files ("file://…"); scripts and non-image data stay refused.
  md.validateLink = (url) => {
    const link = url.trim().toLowerCase();
    return !/^(?:vbscript|javascript|data):/.test(link) || /^data:image\/(?:gif|png|jpeg|webp);/.test(link);
  };
  md.use(texPlugin, { macros });
  addBackslashFormulaRules(md, backslashRules);
  addHtmlTokenRules(md);
  md.core.ruler.at('inline', inlineUnlessBlocksOnly);
  return md;
}

function cacheSource({ type, markup, content }: Token, references: string): CacheSource {
  return { type, markup, content, references };
}

// Compared field by field: a streamed paragraph is looked up at every chunk, and joining its text
// into one key would copy it each time.
function sameSource(a: CacheSource, token: Token, references: string): boolean {
  return a.content === token.content && a.type === token.type && a.markup === token.markup && a.references === references;
}

/** A heading's opening tag with each attribute followed by one blank: «<h2 data-markdown="Step 1" >». */
export function headingOpeningTag(token: Token): string {
  const attrs = (token.attrs ?? []).map(([name, value]) => `${name}="${value}" `).join('');
  return `<${token.tag} ${attrs}>`;
}

/** What a formula token's HTML depends on: its kind, display inside a paragraph, and its TeX. */
function formulaKey(token: Token): string {
  return `${token.type}\u0000${token.meta?.inParagraph ? 1 : 0}\u0000${token.content}`;
}

/** The tokens with the paragraph marker of the format fixes taken out of their texts. */
function removeParagraphMarkers(children: Token[]): Token[] {
  for (const child of children) {
    if (child.type === 'text' && child.content.includes(HACKN)) child.content = child.content.split(HACKN).join('');
  }
  return children;
}

export function isEmptyLevel1(tokens: Token[], idx: number, inlineIdx: number): boolean {
  return tokens[idx].tag === 'h1' && tokens[inlineIdx]?.type === 'inline' && tokens[inlineIdx].content === '';
}

export class MarkdownLaTeXTransfer {
  static readonly UNMT = UNMT;
  static readonly UNMT_REGEXP_G = /\|UNMT\|/g;
  static readonly IMAGE_PLACEHOLDER = '|IMAGE_PLACEHOLDER|';
  static parserInstance: MarkdownIt | undefined;

  static replaceFormat = replaceFormat;
  static wrapBareLatexCommands = wrapBareLatexCommands;
  static maskDollarMathForTexParenScan = maskDollarMathForTexParenScan;
  static removeUnmatchedTexParenBracketLaTeX = removeUnmatchedTexParenBracketLaTeX;
  static removeUnmatchedFormulasImage = removeUnmatchedFormulasImage;

  markdown = '';
  unmatched = true;
  unmatchedType: UnmatchedType = '';
  parser: MarkdownIt | undefined;
  parserOptions: ParserOptions = { ...DEFAULT_PARSER.options, html: true, breaks: true } as ParserOptions;
  markdownEnv: MarkdownEnv = {};
  tokenCache = new Map<string, CacheEntry>();
  options: Required<Pick<TransferOptions, 'enableTokenCache'>> & TransferOptions;
  /** Sanitised HTML by group index, valid while the group's segments are unchanged. */
  protected groupCache = new Map<number, SanitizedGroup>();
  /** Typeset formulas by token, and sanitised formulas by HTML: answers repeat their formulas. */
  protected formulaMemo = new RecentMemo<string>(FORMULAS_KEPT);
  protected cleanFormulaMemo = new RecentMemo<string>(FORMULAS_KEPT);
  /** Whether a formula's HTML can be sanitised apart from its block, by HTML: a growing block is sanitised at every chunk. */
  private formulaShapeMemo = new RecentMemo<boolean>(FORMULAS_KEPT);
  private settling = new SettlingText<RenderedGroup>();
  /** The link references of the last parse, which the inline HTML of a paragraph depends on. */
  private referencesKey = '';

  constructor(options: TransferOptions = {}) {
    this.options = { ...this.defaultOptions(), ...options };
    if (this.options.ownText) this.markdownEnv[OWN_TEXT_ENV] = true;
    this.parser = this.attachParser();
  }

  protected defaultOptions(): Required<Pick<TransferOptions, 'enableTokenCache'>> & TransferOptions {
    return { enableTokenCache: true };
  }

  /** Takes the class-level parser and installs this instance's renderer rules on it. */
  protected attachParser(): MarkdownIt {
    const parser = (this.constructor as typeof MarkdownLaTeXTransfer).getParserInstance(this.parserOptions);
    const rules = parser.renderer.rules;
    rules.heading_open = this.markdownRenderHeadingOpen.bind(this);
    rules.heading_close = this.markdownRenderHeadingClose.bind(this);
    rules.image = this.genMarkdownRenderImage();
    rules.table_open = this.markdownRenderTableOpen.bind(this);
    rules.table_close = this.markdownRenderTableClose.bind(this);
    return parser;
  }

  /** The parser of this class (a subclass gets its own), made on the first call. */
  static getParserInstance(options: ParserOptions): MarkdownIt {
    if (!Object.prototype.hasOwnProperty.call(this, 'parserInstance') || !this.parserInstance) {
      this.parserInstance = createTexParser(options, TEX_MACROS);
    }
    return this.parserInstance;
  }

  /** True when the HTML holds no typesetter error; otherwise the error is reported later. */
  static checkTypesetterOutput(html: string, context: TypesetterCheckContext): boolean {
    if (!TYPESETTER_ERROR.test(html)) return true;
    reportLater(PARSE_ERROR_EVENT, { ...context, parser: TYPESETTER_NAME, error: html });
    return false;
  }

  /** The name the test-prep views call the same check by. */
  static checkKaTeXParseOutput(html: string, context: TypesetterCheckContext): boolean {
    return MarkdownLaTeXTransfer.checkTypesetterOutput(html, context);
  }

  static clearUNMT(text: string): string {
    return text.replace(UNMT, '');
  }

  static insertImagePlaceholder(text: string, marker = '# Answer:'): string {
    const at = text.indexOf(marker);
    if (at < 0) return text;
    const lineEnd = text.indexOf('\n', at + marker.length);
    if (lineEnd < 0) return text;
    return `${text.slice(0, lineEnd + 1)}${MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER}\n${text.slice(lineEnd + 1)}`;
  }

  static replaceImagePlaceholder(html: string, show: boolean): string {
    const block = show
      ? '<div class="graph-loading n-p-3 n-col-1 n-border-box n-radius-10"><div class="graph-loading-footer">' +
        `<span class="graph-loading-text">${rendererPlatform.translate('chat.graphLoading')}</span>` +
        '<div class="graph-loading-bar"></div></div></div>'
      : '';
    return html.replace(MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER, () => block);
  }

  render(text: string, renderOptions: RenderOptions = {}): MarkdownRenderResult {
    const groups = withTypesetBudget(() => this.renderGroups(text, renderOptions.streaming !== false, renderOptions.cutShort === true));
    let html = '';
    const htmlList: string[] = [];
    const contentPieces: (readonly string[] | undefined)[] = [];
    let pending = '';
    let pieces = ['\n'];
    const flush = () => {
      if (pending) {
        htmlList.push(`${CONTENT_WRAPPER}\n${pending}</div>`);
        contentPieces.push(pieces);
      }
      pending = '';
      pieces = ['\n'];
    };
    for (const { html: h, tag } of groups) {
      if (!h) continue;
      html += h;
      if (tag === 'h1' || tag === 'h2') {
        flush();
        htmlList.push(h);
        contentPieces.push(undefined);
      } else {
        pending += h;
        pieces.push(h);
      }
    }
    flush();
    return { html, htmlList, contentPieces, unmatched: this.unmatched, unmatchedType: this.unmatchedType };
  }

  /** The groups of the whole text: the settled ones kept, the rest rendered now. */
  private renderGroups(text: string, cut: boolean, cutShort: boolean): RenderedGroup[] {
    const incremental = this.settles() && allowsSettling(text);
    const rendered = this.settling.render(text, cut, incremental, {
      rules: this.settleRules(),
      prepare: (tail, cutTail) => this.prepareMarkdown(tail, cutTail, cutShort),
      parse: (markdown) => this.parse(markdown, text, 'chat'),
      group: (tokens, index) => ({ html: this.sanitizeGroup(index, this.renderGroupParts(tokens, index)), tag: tokens[0].tag }),
    });
    this.unmatchedType = rendered.unmatchedType;
    this.unmatched = this.unmatchedType !== '';
    this.markdown = rendered.markdown;
    return rendered.groups;
  }

  /** Whether this renderer keeps a settled beginning: with the cache, and the repairs it knows. */
  private settles(): boolean {
    const own = this.constructor as typeof MarkdownLaTeXTransfer;
    return this.options.enableTokenCache && this.parser !== undefined && own.replaceFormat === MarkdownLaTeXTransfer.replaceFormat;
  }

  /** The repairs and the parser that decide where a growing text settles. */
  protected settleRules(): SettleRules {
    return {
      replaceFormat: (raw) => (this.constructor as typeof MarkdownLaTeXTransfer).replaceFormat(raw),
      parse: (markdown) => (this.parser ? this.parser.parse(markdown, { [BLOCKS_ONLY]: true }) : []),
    };
  }

  renderTokens(text: string, renderOptions: RenderOptions = {}): Token[] {
    const { markdown, unmatchedType } = this.prepareMarkdown(text, renderOptions.streaming !== false);
    this.unmatchedType = unmatchedType;
    this.unmatched = unmatchedType !== '';
    this.markdown = markdown;
    return this.parse(markdown, text, 'chat');
  }

  /**
   * The format fixes and, for a growing text, the cut of an unfinished formula or image link. A text
   * cut short loses only a "$" formula left open: a stray "\(" in finished prose stays as written.
   */
  protected prepareMarkdown(text: string, cut: boolean, cutShort = false): { markdown: string; unmatchedType: UnmatchedType } {
    const fixed = (this.constructor as typeof MarkdownLaTeXTransfer).replaceFormat(text);
    if (!cut && cutShort) return { markdown: removeUnmatchedDollarLaTeX(fixed).markdown, unmatchedType: '' };
    if (!cut) return { markdown: fixed, unmatchedType: '' };
    const latexCut = removeUnmatchedTexParenBracketLaTeX(fixed);
    if (latexCut.unmatched) return { markdown: latexCut.markdown, unmatchedType: 'latex' };
    const dollarCut = removeUnmatchedDollarLaTeX(fixed);
    if (dollarCut.unmatched) return { markdown: dollarCut.markdown, unmatchedType: 'latex' };
    const imageCut = removeUnmatchedFormulasImage(fixed);
    return { markdown: imageCut.markdown, unmatchedType: imageCut.unmatched ? 'image' : '' };
  }

  /** Parses; a parser failure is reported later and yields no tokens. */
  protected parse(markdown: string, input: string, module: string): Token[] {
    try {
      if (!this.parser) throw new Error('renderer destroyed');
      // Link references come from the text being parsed, not from an earlier, shorter one.
      delete this.markdownEnv.references;
      const tokens = this.parser.parse(markdown, this.markdownEnv);
      this.referencesKey = this.markdownEnv.references ? JSON.stringify(this.markdownEnv.references) : '';
      return tokens;
    } catch (error) {
      reportLater(PARSE_ERROR_EVENT, { module, parser: 'markdown', input, error: String(error) });
      return [];
    }
  }

  groupTokensByNesting(tokens: Token[]): Token[][] {
    return groupTokensByNesting(tokens);
  }

  renderHTMLByTokens(group: Token[], groupIndex: number): string {
    return joinParts(this.renderGroupParts(group, groupIndex));
  }

  /** A group's HTML in segments, each formula a segment of its own. */
  protected renderGroupParts(group: Token[], groupIndex: number): HtmlParts {
    const parts: HtmlParts = { segments: [], formulas: [], rawHtml: false };
    const parser = this.parser;
    if (!parser) return parts;
    const renderer = parser.renderer;
    const add = (html: string, formula: boolean) => {
      if (formula) parts.formulas.push(parts.segments.length);
      parts.segments.push(html);
    };
    group.forEach((token, i) => {
      const key = `${groupIndex}-${i}`;
      if (token.type === 'inline' && token.children) {
        let entry = this.cachedEntry(token, key);
        if (!entry) {
          const inline = this.renderInlineParts(renderer, token);
          entry = { source: cacheSource(token, this.referencesKey), html: joinParts(inline), parts: inline };
          this.tokenCache.set(key, entry);
          (this.constructor as typeof MarkdownLaTeXTransfer).checkTypesetterOutput(entry.html, { input: token.content, module: 'chat' });
        }
        const inline = entry.parts ?? { segments: [entry.html], formulas: [], rawHtml: true };
        inline.segments.forEach((segment, p) => add(segment, inline.formulas.includes(p)));
        parts.rawHtml ||= inline.rawHtml;
        return;
      }
      if (token.type === MATH_BLOCK) {
        // A display formula is typeset again only when it changed.
        let entry = this.cachedEntry(token, key);
        if (!entry) {
          entry = { source: cacheSource(token, this.referencesKey), html: this.typesetToken(renderer, group, i) };
          this.tokenCache.set(key, entry);
        }
        add(entry.html, true);
        return;
      }
      if (token.type === 'html_block') parts.rawHtml = true;
      add(this.renderBlockToken(renderer, group, i), false);
    });
    return parts;
  }

  /** An inline token's children as HTML, without the paragraph markers of the format fixes. */
  protected renderInlineToken(renderer: Renderer, token: Token): string {
    return renderer.renderInline(removeParagraphMarkers(token.children ?? []), this.parserOptions, this.markdownEnv);
  }

  /** As `renderInlineToken`, child by child as the parser's inline rendering goes, formulas marked. */
  protected renderInlineParts(renderer: Renderer, token: Token): HtmlParts {
    const children = removeParagraphMarkers(token.children ?? []);
    const parts: HtmlParts = { segments: [], formulas: [], rawHtml: false };
    children.forEach((child, i) => {
      if (child.type === MATH_INLINE || child.type === MATH_BLOCK) {
        parts.formulas.push(parts.segments.length);
        parts.segments.push(this.typesetToken(renderer, children, i));
        return;
      }
      if (child.type === 'html_inline') parts.rawHtml = true;
      const rule = renderer.rules[child.type];
      parts.segments.push(rule !== undefined ? rule(children, i, this.parserOptions, this.markdownEnv, renderer) : renderer.renderToken(children, i, this.parserOptions));
    });
    return parts;
  }

  /** A formula token by its renderer rule; the same formula is typeset once per render. */
  private typesetToken(renderer: Renderer, tokens: Token[], i: number): string {
    return this.formulaMemo.get(formulaKey(tokens[i]), () => renderer.rules[tokens[i].type]!(tokens, i, this.parserOptions, this.markdownEnv, renderer));
  }

  /** Any other token, by the rule for its type or by the parser's default rendering. */
  protected renderBlockToken(renderer: Renderer, tokens: Token[], i: number): string {
    const rule = renderer.rules[tokens[i].type];
    return rule ? rule(tokens, i, this.parserOptions, this.markdownEnv, renderer) : renderer.renderToken(tokens, i, this.parserOptions);
  }

  getInlineTokenResultByCache(token: Token, key: string): string | undefined {
    return this.cachedEntry(token, key)?.html;
  }

  private cachedEntry(token: Token, key: string): CacheEntry | undefined {
    if (!this.options.enableTokenCache) return undefined;
    const entry = this.tokenCache.get(key);
    return entry && sameSource(entry.source, token, this.referencesKey) ? entry : undefined;
  }

  /**
   * The group's HTML through the allow-list, reused while the group's segments stay the same: a
   * group that did not change is made of the very strings it was last time, so comparing them
   * costs little, where joining its HTML (typeset formulas and all) would copy it on every chunk.
   */
  protected sanitizeGroup(groupIndex: number, parts: HtmlParts): string {
    if (!parts.segments.some(Boolean)) return '';
    const entry = this.groupCache.get(groupIndex);
    if (entry && sameSegments(entry.segments, parts.segments)) return entry.html;
    // A growing group is mostly the same block with more text: the last one sanitised is kept for that.
    let block = entry?.block;
    const clean = sanitizeParts(
      parts,
      (formula) => this.cleanFormulaMemo.get(formula, () => sanitizeHtml(formula)),
      (formula) => this.formulaShapeMemo.get(formula, () => isSelfContainedFormula(formula)),
      (html) => (block = { html, clean: sanitizeEdit(html, block) }).clean,
    );
    this.groupCache.set(groupIndex, { segments: parts.segments, html: clean, block });
    return clean;
  }

  /** Drops the cached HTML of the groups before `groupIndex`, which a subclass keeps rendered itself. */
  protected forgetGroupsBefore(groupIndex: number): void {
    for (const key of this.groupCache.keys()) if (key < groupIndex) this.groupCache.delete(key);
    for (const key of this.tokenCache.keys()) if (Number.parseInt(key, 10) < groupIndex) this.tokenCache.delete(key);
  }

  clear(): void {
    this.tokenCache.clear();
    this.groupCache.clear();
    this.formulaMemo.clear();
    this.cleanFormulaMemo.clear();
    this.formulaShapeMemo.clear();
    this.settling.reset();
  }

  destroy(): void {
    this.parser = undefined;
    this.settling.reset();
  }

  enableCache(): void {
    this.options.enableTokenCache = true;
  }

  disableCache(): void {
    this.options.enableTokenCache = false;
    this.clear();
  }

  markdownRenderHeadingOpen(tokens: Token[], idx: number): string {
    const token = tokens[idx];
    const content = tokens[idx + 1];
    if (content) {
      if (isEmptyLevel1(tokens, idx, idx + 1)) return '';
      token.attrSet('data-markdown', escapeAttributeValue(MarkdownLaTeXTransfer.clearUNMT(content.content)));
    }
    const level = Number(token.tag.slice(1));
    const prefix = level >= 2 ? '<div class="heading-title"><div class="heading-bullet--left"></div>' : '';
    return `${prefix}${headingOpeningTag(token)}`;
  }

  markdownRenderHeadingClose(tokens: Token[], idx: number): string {
    const token = tokens[idx];
    if (isEmptyLevel1(tokens, idx, idx - 1)) return '';
    const level = Number(token.tag.slice(1));
    return `</${token.tag}>${level >= 2 ? '<div class="heading-bullet--right"></div></div>' : ''}`;
  }

  markdownRenderTableOpen(tokens: Token[], idx: number, options: ParserOptions, _env: unknown, self: Renderer): string {
    return `<div class="table-container">\n${self.renderToken(tokens, idx, options)}`;
  }

  markdownRenderTableClose(tokens: Token[], idx: number, options: ParserOptions, _env: unknown, self: Renderer): string {
    return `${self.renderToken(tokens, idx, options)}\n</div>`;
  }

  /** The parser's image rule, with app-relative sources turned into local file addresses. */
  genMarkdownRenderImage(): RenderRule {
    const base = DEFAULT_RULES.image!;
    return (tokens, idx, options, env, self) => {
      const token = tokens[idx];
      const src = token.attrGet('src');
      if (typeof src === 'string' && src) token.attrSet('src', localImageSource(src));
      return base(tokens, idx, options, env, self);
    };
  }

  /** Wraps a code-block rule in the typesetter's preformatted block; offered to callers. */
  overridingMarkdownRenderFence(rule: RenderRule): RenderRule {
    return (tokens, idx, options, env, self) =>
      `<div class="katex-block katex-block--pre">${rule(tokens, idx, options, env, self)}</div>`;
  }
}

/** The source an image element can load; a path the file system refuses stays as it is. */
function localImageSource(src: string): string {
  let appPath: string | undefined;
  if (src.startsWith('_doc') || src.startsWith('./') || src.startsWith('../')) appPath = src;
  else if (src.startsWith('file://')) {
    // A saved file addressed under an older absolute root: re-anchor it in the documents folder.
    const saved = `/${kit.fs.savedFilesDir.replace(/^_doc\//, '')}/`;
    const at = src.indexOf(saved);
    if (at >= 0) appPath = `_doc${saved}${src.slice(at + saved.length)}`;
  }
  if (appPath === undefined) return src;
  try {
    return kit.fs.toDisplayUrl(appPath);
  } catch {
    return src;
  }
}
