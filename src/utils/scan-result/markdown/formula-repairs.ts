/**
 * Text repairs that run before an AI answer is parsed: notation fixes, wrapping of bare TeX
 * commands, and the cuts that hide an unfinished formula or image link at the end of a text that
 * is still streaming. Pure functions of a text.
 */

/** Stands where a growing text was cut off. */
export const UNMT = '|UNMT|';
/** Keeps a display formula written over lines inside its paragraph; removed before output. */
export const HACKN = '|HACKN|';

export interface CutResult {
  unmatched: boolean;
  markdown: string;
}

/** A backslash is live when the run of backslashes directly before it has even length. */
export function isLiveBackslash(text: string, index: number): boolean {
  let run = 0;
  for (let i = index - 1; i >= 0 && text[i] === '\\'; i--) run++;
  return run % 2 === 0;
}

export const DISPLAY_DOLLAR_SPAN = /\$\$[\s\S]*?\$\$/g;
export const INLINE_DOLLAR_SPAN = /(?<!\\)\$(?!\$)[^\n$]+?(?<!\\)\$/g;
export const BRACKET_SPAN = /\\\[[\s\S]*?\\\]/g;
export const PAREN_SPAN = /\\\([\s\S]*?\\\)/g;

// A saved formula stands in the text as U+0001, "MD_MATH_", its index and U+0001.
const SOH = String.fromCharCode(1);
const PLACEHOLDER_HEAD = `${SOH}MD_MATH_`;
const PLACEHOLDER = new RegExp(`${SOH}MD_MATH_(\\d+)${SOH}`, 'g');

// A match must not continue a word or a command: the character before it, if any, is kept outside.
const B = '(?<![A-Za-z0-9_\\\\])';
const NUMBER = '\\d+(?:\\.\\d+)?';
const GROUP = '\\{(?:[^{}]|\\{[^{}]*\\})*\\}';
const FUNCTIONS = 'arcsin|arccos|arctan|sinh|cosh|tanh|sin|cos|tan|log|ln|lim|exp';
const FRACTIONS = 'dfrac|tfrac|frac|dbinom|tbinom|binom';
const DECORATIONS =
  'sqrt|overline|underline|overrightarrow|overleftarrow|vec|hat|tilde|bar|widehat|widetilde|boxed|text|mathrm|mathbf|operatorname';
const SYMBOLS =
  'pi|theta|alpha|beta|gamma|delta|Delta|lambda|mu|sigma|omega|times|cdot|div|int|leq|geq|le|ge|neq|pm|approx|infty|partial|nabla|cup|cap|in|notin|subset|subseteq|supset|supseteq|to|rightarrow|mapsto|angle|quad';

const wrap = (formula: string): string => `\\(${formula}\\)`;

// A big operator stands for the expression it governs: its limits and what follows are one formula,
// or "\lim_{h \to 0} \frac{…}{h}" would show "\lim_{h" and "0}" around two typeset pieces.
const LIMIT = `\\s*[_^]\\s*(?:${GROUP}|\\\\[A-Za-z]+|[A-Za-z0-9])`;
const STRUCTURED = `\\\\(?:${FRACTIONS})\\s*${GROUP}\\s*${GROUP}|\\\\(?:${DECORATIONS})(?:\\[[^\\]]*\\])?\\s*${GROUP}|\\\\left\\s*[([{][^\\n]{1,180}?\\\\right\\s*[)\\]}]`;
const SCRIPTS = `(?:[_^](?:${GROUP}|[A-Za-z0-9]))*`;
const TERM = `(?:[A-Za-z0-9]+(?:\\([^()\\n]*\\))?|\\([^()\\n]*\\))${SCRIPTS}`;
const OPERAND = `(?:(?:${STRUCTURED})${SCRIPTS}|${TERM})`;
const MORE_TERMS = `(?:\\s*[-+*/]\\s*${OPERAND})*`;
const DIFFERENTIAL = `(?:\\s*(?:\\\\[,;!]\\s*)?d[A-Za-z](?![A-Za-z]))?`;

/**
 * Operators of these names with their limits and operand: after limits any operand joins; without
 * them a fraction, decoration or \left…\right group does, or a term written right after the name.
 */
function bigOperator(names: string, tail: string): RegExp {
  const operand = `${OPERAND}${MORE_TERMS}${tail}`;
  return new RegExp(`${B}\\\\(?:${names})(?![A-Za-z])(?:(?:${LIMIT}){1,2}(?:\\s*${operand})?|\\s*(?:${STRUCTURED})${SCRIPTS}${MORE_TERMS}${tail}|${TERM}${MORE_TERMS}${tail})?`, 'g');
}

/** One wrapping step: what it matches and how the wrap is written. */
interface WrapStep {
  pattern: RegExp;
  replace: (match: string, ...groups: string[]) => string;
  /** What every match holds: a command's backslash unless told (most texts hold few), or more of it. */
  needs?: string;
}

const WRAP_STEPS: WrapStep[] = [
  { pattern: bigOperator('int|oint', DIFFERENTIAL), replace: wrap },
  { pattern: bigOperator('lim|sum|prod|max|min|sup|inf|bigcup|bigcap', ''), replace: wrap },
  { pattern: new RegExp(`${B}(?:[A-Za-z]{2,}[A-Za-z0-9]*|[A-Za-z])\\^\\{\\d+\\}`, 'g'), replace: wrap, needs: '^{' },
  {
    pattern: new RegExp(`${B}(?:\\\\(?:${FUNCTIONS})\\s*)?\\\\left\\s*[([{][^\\n]{1,180}?\\\\right\\s*[)\\]}]`, 'g'),
    replace: wrap,
    needs: '\\left',
  },
  {
    pattern: new RegExp(`\\\\(${FRACTIONS})\\s*(${GROUP})\\s*(${GROUP})`, 'g'),
    replace: (_m, name, first, second) => wrap(`\\${name}${first}${second}`),
  },
  {
    pattern: new RegExp(`\\\\(${DECORATIONS})(\\[[^\\]]*\\])?\\s*(${GROUP})`, 'g'),
    replace: (_m, name, option, group) => wrap(`\\${name}${option ?? ''}${group}`),
  },
  { pattern: new RegExp(`${B}(?:${NUMBER}|[A-Za-z])\\s*\\^\\s*(?:\\{\\\\circ\\}|\\\\circ)`, 'g'), replace: wrap, needs: '\\circ' },
  { pattern: new RegExp(`${B}${NUMBER}\\s*\\\\pi(?:\\s*[A-Za-z]+)?(?:\\^\\d+)?`, 'g'), replace: wrap, needs: '\\pi' },
  { pattern: new RegExp(`${B}[mM]\\s*\\\\angle\\s*\\{?[A-Za-z0-9]+\\}?`, 'g'), replace: wrap, needs: '\\angle' },
  { pattern: new RegExp(`${B}${NUMBER}\\s*\\\\(?:sin|cos|tan)\\s*\\([^)\\n]+\\)`, 'g'), replace: wrap },
  { pattern: new RegExp(`${B}\\\\left\\s*[([{][^\\n]{1,120}?\\\\right\\s*[)\\]}]`, 'g'), replace: wrap, needs: '\\left' },
  { pattern: new RegExp(`${B}\\\\(?:${SYMBOLS})(?![A-Za-z])`, 'g'), replace: wrap },
];

// What a span of each kind opens with: a text without it holds none.
const SPAN_OPENER = new Map<RegExp, string>([
  [DISPLAY_DOLLAR_SPAN, '$$'],
  [INLINE_DOLLAR_SPAN, '$'],
  [BRACKET_SPAN, '\\['],
  [PAREN_SPAN, '\\('],
]);

function protect(text: string, patterns: RegExp[], saved: string[]): string {
  let out = text;
  for (const pattern of patterns) {
    if (!out.includes(SPAN_OPENER.get(pattern)!)) continue;
    out = out.replace(pattern, (span) => {
      if (span.includes(PLACEHOLDER_HEAD)) return span;
      saved.push(span);
      return `${PLACEHOLDER_HEAD}${saved.length - 1}${SOH}`;
    });
  }
  return out;
}

function protectCode(text: string, saved: string[]): string {
  let out = '';
  let at = 0;
  for (const [start, end] of codeRanges(text)) {
    saved.push(text.slice(start, end));
    out += `${text.slice(at, start)}${PLACEHOLDER_HEAD}${saved.length - 1}${SOH}`;
    at = end;
  }
  return out + text.slice(at);
}

function restore(text: string, saved: string[]): string {
  const maxPasses = Math.max(8, saved.length + 2);
  let out = text;
  for (let pass = 0; pass < maxPasses; pass++) {
    const next = out.replace(PLACEHOLDER, (_m, index: string) => saved[Number(index)] ?? '');
    if (next === out) break;
    out = next;
  }
  return out;
}

/** Puts "\(" and "\)" around TeX commands that stand outside any formula. */
export function wrapBareLatexCommands(text: string): string {
  if (!text || (!text.includes('\\') && !/\^\{\d+\}/.test(text))) return text;
  const saved: string[] = [];
  // Code is shown as written: nothing in it is wrapped, and its dollars pair with no formula's.
  let out = protect(protectCode(text, saved), [DISPLAY_DOLLAR_SPAN, INLINE_DOLLAR_SPAN, BRACKET_SPAN, PAREN_SPAN], saved);
  // Whether a step wrapped anything, and whether protecting `out` again would leave it as it is.
  let wrapped = false;
  let protectedAgain = false;
  for (const step of WRAP_STEPS) {
    // Most steps match at a backslash: with none left outside the formulas they, and the spans
    // protected after them, find nothing.
    if (!out.includes(step.needs ?? '\\')) continue;
    const next = out.replace(step.pattern, step.replace as (substring: string, ...args: string[]) => string);
    if (next === out && protectedAgain) continue;
    wrapped ||= next !== out;
    // What a step wrapped is a formula now and must never be wrapped a second time.
    out = protect(next, [BRACKET_SPAN, PAREN_SPAN], saved);
    protectedAgain = out === next;
  }
  // Nothing wrapped: restoring what was protected gives the text back, unless it held placeholders itself.
  return wrapped || text.includes(PLACEHOLDER_HEAD) ? restore(out, saved) : text;
}

/** A fix whose every match holds one of `needs`: a text without any is not scanned by its pattern. */
function fixWhere(needs: string[], fix: (text: string) => string): (text: string) => string {
  return (text) => (needs.some((literal) => text.includes(literal)) ? fix(text) : text);
}

/** The notation fixes, in their order; the bare-command wrapping follows them. */
const NOTATION_FIXES: ((text: string) => string)[] = [
  fixWhere(['ce{', 'pu{'], (text) => text.replace(/\\(?=(?:ce|pu)\{)/g, '\\\\')),
  fixWhere(['\\circ'], (text) => text.replace(/\$\s*\^\s*(?:\{\\circ\}|\\circ)\s*\$/g, () => '\\(\\circ\\)')),
  fixWhere(['\\pi'], (text) => text.replace(/(\d)\$\s*\\pi\s*\$/g, (_m, digit: string) => `${digit}\\(\\pi\\)`)),
  fixWhere(['\n$$'], (text) => text.replace(/\n\$\$([^$]*?)\n\$\$/g, (_m, run: string) => `\n${HACKN}$$${run}$$`)),
  fixWhere(['\n\\'], (text) => text.replace(/\n(?=\\end)/g, '').replace(/\n(?=\\begin)/g, '')),
  fixWhere(['\\n'], (text) => text.replace(/\\n(?=\s|$)/g, '\n')),
];

/** The text before each notation fix and, last, after all of them. */
export function notationFixStages(text: string): string[] {
  const stages = [text];
  for (const fix of NOTATION_FIXES) stages.push(fix(stages[stages.length - 1]));
  return stages;
}

/** Notation fixes, in their order, without the bare-command wrapping. */
export function replaceFormatSteps(text: string): string {
  return NOTATION_FIXES.reduce((out, fix) => fix(out), text);
}

/** The format fixes with the bare-command wrapping. */
export function replaceFormat(text: string): string {
  return wrapBareLatexCommands(replaceFormatSteps(text));
}

/** Dollar formulas blanked out, every other character at its place. */
export function maskDollarMathForTexParenScan(text: string): string {
  const blank = (span: string) => ' '.repeat(span.length);
  return text.replace(DISPLAY_DOLLAR_SPAN, blank).replace(INLINE_DOLLAR_SPAN, blank);
}

const FENCE_OPEN = /^ {0,3}(`{3,}(?=[^`]*$)|~{3,})/;

/**
 * Where the code spans and code blocks of a text lie, as [start, end) offsets in text order: a "$"
 * or "\(" in code is text to the parser, never a formula delimiter. A fence still open at the end
 * runs to the end; a backtick run without a closing run of the same length is text.
 */
function codeRanges(text: string): [number, number][] {
  if (!text.includes('`') && !text.includes('~~~')) return [];
  const ranges: [number, number][] = [];
  let fence: { close: RegExp; start: number } | null = null;
  let prose = 0;
  let at = 0;
  for (const line of text.split('\n')) {
    const next = at + line.length + 1;
    if (fence) {
      if (fence.close.test(line)) {
        ranges.push([fence.start, Math.min(next - 1, text.length)]);
        fence = null;
        prose = next;
      }
    } else {
      const open = FENCE_OPEN.exec(line);
      if (open) {
        ranges.push(...codeSpans(text, prose, at));
        fence = { close: new RegExp(`^ {0,3}${open[1][0]}{${open[1].length},}\\s*$`), start: at };
      }
    }
    at = next;
  }
  if (fence) ranges.push([fence.start, text.length]);
  else ranges.push(...codeSpans(text, prose, text.length));
  return ranges;
}

/** The code spans between `from` and `to`: a backtick run up to the next run of the same length. */
function codeSpans(text: string, from: number, to: number): [number, number][] {
  const spans: [number, number][] = [];
  for (let tick = text.indexOf('`', from); tick >= 0 && tick < to; ) {
    let size = 1;
    while (text[tick + size] === '`') size++;
    const close = isLiveBackslash(text, tick) ? closingRun(text, tick + size, to, size) : -1;
    if (close >= 0) spans.push([tick, close + size]);
    tick = text.indexOf('`', close >= 0 ? close + size : tick + size);
  }
  return spans;
}

/** Start of the next run of exactly `size` backticks from `from` before `to`, or -1. */
function closingRun(text: string, from: number, to: number, size: number): number {
  for (let at = text.indexOf('`', from); at >= 0 && at < to; ) {
    let run = 1;
    while (text[at + run] === '`') run++;
    if (run === size) return at;
    at = text.indexOf('`', at + run);
  }
  return -1;
}

/**
 * Whether text after `text` (which ends in a line break) could still change what the repairs take
 * for code in it: a fence left open, or a backtick run that a later run could close. The repairs
 * pair backtick runs across blank lines too, where the parser would not.
 */
export function leavesCodeOpen(text: string): boolean {
  const ranges = codeRanges(text);
  if (ranges.length > 0 && ranges[ranges.length - 1][1] === text.length) return true;
  let at = 0;
  for (const [start, end] of ranges) {
    if (text.slice(at, start).includes('`')) return true;
    at = end;
  }
  return text.slice(at).includes('`');
}

/** Code blanked out (line breaks kept), every other character at its place. */
function maskCode(text: string): string {
  let out = '';
  let at = 0;
  for (const [start, end] of codeRanges(text)) {
    out += text.slice(at, start) + text.slice(start, end).replace(/[^\n]/g, ' ');
    at = end;
  }
  return at === 0 ? text : out + text.slice(at);
}

/** Cuts the text at the most recent "\(" or "\[" still open at its end. */
export function removeUnmatchedTexParenBracketLaTeX(text: string): CutResult {
  if (!text || (!text.includes('\\(') && !text.includes('\\['))) return { unmatched: false, markdown: text };
  const masked = maskDollarMathForTexParenScan(maskCode(text));
  const openers: { kind: '(' | '['; at: number }[] = [];
  let i = 0;
  while (i < masked.length) {
    if (masked[i] !== '\\') {
      i++;
      continue;
    }
    if (!isLiveBackslash(masked, i)) {
      i += 2;
      continue;
    }
    const next = masked[i + 1];
    const top = openers[openers.length - 1];
    if (next === '(' || next === '[') openers.push({ kind: next, at: i });
    else if ((next === ')' && top?.kind === '(') || (next === ']' && top?.kind === '[')) openers.pop();
    i += next === '(' || next === '[' || next === ')' || next === ']' ? 2 : 1;
  }
  const open = openers[openers.length - 1];
  if (!open) return { unmatched: false, markdown: text };
  return { unmatched: true, markdown: text.slice(0, open.at).replace(/\s+$/, '') + UNMT };
}

/** Index of the first live "$" at or after `from` (before `to`), or -1. */
function liveDollar(text: string, from: number, to = text.length): number {
  for (let i = from; i < to; i++) if (text[i] === '$' && isLiveBackslash(text, i)) return i;
  return -1;
}

/**
 * Cuts the text at a dollar formula still open at its end: a "$$" without its closing "$$", or on
 * the last line a "$" the parser would read as a formula once closed. A "$" before an amount
 * ("costs $2.50") stays text, as the parser keeps it. A trailing lone backslash, the first half of
 * an opener, goes too.
 */
export function removeUnmatchedDollarLaTeX(text: string): CutResult {
  const cut = (at: number): CutResult => ({ unmatched: true, markdown: text.slice(0, at).replace(/\s+$/, '') + UNMT });
  const masked = maskCode(text).replace(DISPLAY_DOLLAR_SPAN, (span) => ' '.repeat(span.length));
  const display = masked.indexOf('$$');
  if (display >= 0 && isLiveBackslash(masked, display)) return cut(display);
  const lineStart = masked.lastIndexOf('\n') + 1;
  for (let open = liveDollar(masked, lineStart); open >= 0; ) {
    const close = liveDollar(masked, open + 1);
    if (close < 0) {
      const rest = masked.slice(open + 1);
      return /^\s?\d/.test(rest) && !/[\\^_{}]/.test(rest) ? { unmatched: false, markdown: text } : cut(open);
    }
    // Mirrors the parser: a closing "$" before a digit closes nothing.
    open = /[0-9]/.test(masked[close + 1] ?? '') ? close : liveDollar(masked, close + 1);
  }
  if (masked.endsWith('\\') && isLiveBackslash(masked, masked.length - 1)) return cut(masked.length - 1);
  return { unmatched: false, markdown: text };
}

type ImageScan = { end: 'complete'; close: number } | { end: 'plain' } | { end: 'open' };

/** Scans an image link whose "![" stands at `start`. */
function scanImageLink(text: string, start: number): ImageScan {
  const stack: string[] = ['['];
  let quote = '';
  let escaped = false;
  for (let j = start + 2; j < text.length; j++) {
    const c = text[j];
    if (escaped) {
      escaped = false;
      continue;
    }
    if (c === '\\') {
      escaped = true;
      continue;
    }
    const top = stack[stack.length - 1];
    // Quotes belong to a link title; an apostrophe in the alt text must not swallow the rest.
    if ((c === '"' || c === "'") && (quote || top === '(')) {
      if (!quote) quote = c;
      else if (quote === c) quote = '';
      continue;
    }
    if (quote) continue;
    if (c === '[') stack.push('[');
    else if (c === ']' && top === '[') {
      stack.pop();
      if (stack.length > 0) continue;
      let k = j + 1;
      while (text[k] === ' ') k++;
      if (k >= text.length) return { end: 'open' };
      if (text[k] !== '(') return { end: 'plain' };
      stack.push('(');
      j = k;
    } else if (c === '(') stack.push('(');
    else if (c === ')' && top === '(') {
      stack.pop();
      if (stack.length === 0) return { end: 'complete', close: j };
    }
  }
  return { end: 'open' };
}

/** Cuts the text at an image link that is still unfinished at its end. */
export function removeUnmatchedFormulasImage(text: string): CutResult {
  for (let at = text.indexOf('!['); at >= 0; ) {
    const scan = scanImageLink(text, at);
    if (scan.end === 'open') return { unmatched: true, markdown: text.slice(0, at) + UNMT };
    at = text.indexOf('![', scan.end === 'plain' ? at + 1 : scan.close + 1);
  }
  return { unmatched: false, markdown: text };
}
