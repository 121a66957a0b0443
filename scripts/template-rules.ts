/**
 * Rules that hold for every template and view script of the app, for faults that came back on
 * screens built after they were mended one by one. Each rule reads a file's text and answers its
 * findings as `line: what`, so a check over the whole tree can name every place at once.
 */
import { parse } from 'vue/compiler-sfc';

export interface Finding {
  line: number;
  text: string;
}

// The parts of the template parser's tree these rules read (node kinds as the parser numbers them).
const ELEMENT = 1;
const TEXT = 2;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
interface Located {
  loc: { start: { line: number }; source: string };
}
interface Prop extends Located {
  type: number;
  name: string;
  value?: { content: string };
  arg?: { content?: string; isStatic?: boolean };
  exp?: Located;
  modifiers?: { content: string }[];
}
interface Element extends Located {
  type: number;
  tag: string;
  props: Prop[];
  children: Element[];
  content?: string;
}

function elements(children: readonly Element[]): Element[] {
  return children.flatMap((child) => (child.type === ELEMENT ? [child, ...elements(child.children)] : []));
}

function templateElements(source: string): Element[] {
  const ast = parse(source).descriptor.template?.ast as { children: Element[] } | undefined;
  return ast ? elements(ast.children) : [];
}

// A length written in rpx: the browser drops an inline declaration in that unit.
const RPX_LENGTH = /(?:^|[^\w$.])\d*\.?\d+\s*rpx\b/;
// An inline style, or a prop a component turns into one (inline-style, mask-style, itemStyle…).
const STYLE_NAME = /(?:^|-)style$|Style$/i;

const attributeOf = (prop: Prop): { name: string; text: string } | null => {
  if (prop.type === ATTRIBUTE) return { name: prop.name, text: prop.value?.content ?? '' };
  if (prop.name !== 'bind' || !prop.arg?.content) return null;
  return { name: `:${prop.arg.content}`, text: prop.exp?.loc.source ?? '' };
};

/** Inline styles (and style props) of a template that write a length in rpx instead of through the rpx helper. */
export function rpxInlineStyles(source: string): Finding[] {
  return templateElements(source).flatMap((element) =>
    element.props.flatMap((prop) => {
      const attribute = attributeOf(prop);
      if (!attribute || !STYLE_NAME.test(attribute.name.replace(/^:/, '')) || !RPX_LENGTH.test(attribute.text)) return [];
      return [{ line: prop.loc.start.line, text: `<${element.tag} ${attribute.name}="${attribute.text}">` }];
    }),
  );
}

// Ways a template binds HTML itself, past the one directive that sanitises it and opens its links through the kit.
const HTML_DIRECTIVES = new Set(['html', 'patch-html']);
const HTML_PROPERTY = /^(?:innerHTML|inner-h-t-m-l|outerHTML)$/;

/** Elements of a template that bind HTML with `v-html` (or the like) instead of `v-outside-html`. */
export function htmlBindings(source: string): Finding[] {
  return templateElements(source).flatMap((element) =>
    element.props.flatMap((prop) => {
      if (prop.type === ATTRIBUTE) return [];
      const own = HTML_DIRECTIVES.has(prop.name) || (prop.name === 'bind' && HTML_PROPERTY.test(prop.arg?.content ?? ''));
      return own ? [{ line: prop.loc.start.line, text: `<${element.tag} ${prop.loc.source}>` }] : [];
    }),
  );
}

const staticAttribute = (element: Element, name: string): string | undefined => element.props.find((prop) => prop.type === ATTRIBUTE && prop.name === name)?.value?.content;
const hasAttribute = (element: Element, names: readonly string[]): boolean => element.props.some((prop) => names.includes(attributeOf(prop)?.name.replace(/^:/, '') ?? ''));
const tapListeners = (element: Element): Prop[] => element.props.filter((prop) => prop.name === 'on' && (prop.arg?.content === 'click' || prop.arg?.content === 'tap'));
const firstClass = (element: Element): string => staticAttribute(element, 'class')?.split(/\s+/)[0] ?? '';

// Components that draw a picture and no text.
const PICTURE_COMPONENTS = new Set(['font-icon', 'FontIcon']);
// Elements a tap on which reaches the listeners around them: a button of the platform or of the app.
const BUTTONS = new Set(['button', 'common-button', 'CommonButton', 'touch-ani-button', 'TouchAniButton']);
const expressionOf = (prop: Prop): string => (prop.exp?.loc.source ?? '').replace(/\s+/g, '');

/** Whether a subtree holds the keyboard's way to a tap handler: a key or tap listener running the same code, or a button whose tap goes on up. */
function holdsControlFor(children: readonly Element[], handler: string): boolean {
  return elements(children).some(
    (element) =>
      element.props.some((prop) => prop.name === 'on' && (prop.arg?.content === 'keydown' || tapListeners(element).includes(prop)) && expressionOf(prop) === handler) ||
      (BUTTONS.has(element.tag) && tapListeners(element).length === 0),
  );
}

/**
 * Elements that take taps while telling a screen reader they are nothing (role "presentation" or
 * "none", or an icon without a role) and hold no control that does the same, as `<tag .class>`: the keyboard never reaches that
 * tap. A panel may take the taps for a control it holds (a card around its button, a row around its
 * label); a backdrop that takes only the taps beside its content (`.self`), or only stops them
 * (`.stop` without a handler), does nothing of its own.
 */
export function tapsWithoutControl(source: string): Finding[] {
  return templateElements(source).flatMap((element) => {
    const role = staticAttribute(element, 'role');
    // An icon drawn by a component is a bare span to the lint of templates, which reads only the platform's elements.
    const bareIcon = PICTURE_COMPONENTS.has(element.tag) && !hasAttribute(element, ['role']);
    if (role !== 'presentation' && role !== 'none' && !bareIcon) return [];
    const alone = tapListeners(element).filter(
      (prop) => prop.exp && !prop.modifiers?.some((modifier) => modifier.content === 'self') && !holdsControlFor(element.children, expressionOf(prop)),
    );
    const cls = firstClass(element);
    return alone.length ? [{ line: element.loc.start.line, text: `<${element.tag}${cls ? ` .${cls}` : ''}>` }] : [];
  });
}

// What names a control to a screen reader beside its text.
const NAMING_ATTRIBUTES = ['aria-label', 'aria-labelledby', 'label', 'title', 'v-text'];

// A cross drawn with a letter or a sign reads to a screen reader as "x" or "times", not as what it does.
const DRAWN_CROSS = /^[x×✕✖]$/i;
/** Whether a text names its control: it holds a letter or a digit and is not a drawn cross. */
const namingText = (text: string): boolean => /[\p{L}\p{N}]/u.test(text) && !DRAWN_CROSS.test(text.trim());

/** Whether a subtree may give its control a name: text, an interpolation, a picture with alt text, a slot or a component that may write text. */
function mayName(node: Element): boolean {
  if (node.type === TEXT) return namingText(node.content ?? '');
  if (node.type === INTERPOLATION) return true;
  if (node.type !== ELEMENT) return false;
  if (node.tag === 'img') return (staticAttribute(node, 'alt') ?? '').trim() !== '' || node.props.some((prop) => prop.name === 'bind' && prop.arg?.content === 'alt');
  if (hasAttribute(node, NAMING_ATTRIBUTES) || node.props.some((prop) => prop.name === 'text' || prop.name === 'outside-html')) return true;
  if (node.tag === 'slot' || (/[A-Z-]/.test(node.tag) && !PICTURE_COMPONENTS.has(node.tag))) return true;
  return node.children.some(mayName);
}

/** Controls of a template (a button, role "button", the shared touch button) that hold no text and carry no name, as `<tag class>`. */
export function unnamedControls(source: string): Finding[] {
  return templateElements(source).flatMap((element) => {
    const control = element.tag === 'button' || element.tag === 'touch-ani-button' || element.tag === 'TouchAniButton' || staticAttribute(element, 'role') === 'button';
    if (!control || hasAttribute(element, NAMING_ATTRIBUTES) || element.children.some(mayName)) return [];
    if (element.tag === 'img' && mayName(element)) return [];
    const cls = firstClass(element);
    return [{ line: element.loc.start.line, text: `<${element.tag}${cls ? ` .${cls}` : ''}>` }];
  });
}

// Attributes a screen reader or the student reads as text.
const READ_ATTRIBUTES = new Set(['title', 'aria-label', 'alt', 'placeholder', 'label']);
// A word: two letters in a row in any script, so marks, numbers and symbols pass.
const WORD = /\p{L}{2}/u;
// A catalogue key handed to a component that looks it up itself.
const CATALOGUE_KEY = /^[a-z]\w*(?:\.\w+)+$/i;
const literal = (text: string): boolean => WORD.test(text) && !CATALOGUE_KEY.test(text.trim());

/** Texts written into a template instead of taken from the catalogues: words in text nodes or in read attributes. */
export function literalTexts(source: string): Finding[] {
  return templateElements(source).flatMap((element) => [
    ...element.props.flatMap((prop) => (prop.type === ATTRIBUTE && READ_ATTRIBUTES.has(prop.name) && literal(prop.value?.content ?? '') ? [{ line: prop.loc.start.line, text: prop.loc.source }] : [])),
    ...element.children.flatMap((child) => (child.type === TEXT && literal(child.content ?? '') ? [{ line: child.loc.start.line, text: (child.content ?? '').trim() }] : [])),
  ]);
}

/** Render functions of a module that hand an element its HTML as a property. */
export function renderedHtmlProperties(source: string): Finding[] {
  return source.split('\n').flatMap((line, index) => (/\binnerHTML\s*:/.test(line.replace(/\/\/.*$/, '')) ? [{ line: index + 1, text: line.trim() }] : []));
}

// Script that hands an element HTML to parse, past the directive's sanitiser.
const HTML_WRITE = /\.(?:inner|outer)HTML\s*\+?=(?!=)|\binsertAdjacentHTML\s*\(|\bcreateContextualFragment\s*\(|\bdocument\s*\.\s*write(?:ln)?\s*\(|\bsrcdoc\s*=/;

/** Lines of a page's or component's code that write HTML into an element themselves. */
export function scriptHtmlWrites(source: string): Finding[] {
  return source.split('\n').flatMap((line, index) => {
    const code = line.replace(/\/\/.*$/, '');
    return !/^\s*\*/.test(code) && HTML_WRITE.test(code) ? [{ line: index + 1, text: line.trim() }] : [];
  });
}

// Lengths in rpx have one helper, src/utils/system/rpx.ts, over the platform's own conversion: code
// that writes the unit's CSS variable, divides the screen by 750 or calls the platform itself is a
// second helper that drifts from it (the wide-screen rule, the fallback outside the app's frame).
const RPX_BY_HAND = [
  /var\(\s*--rpx\b/,
  /100vw\s*\/\s*750\b/,
  /\bkit\s*\.\s*system\s*\.\s*rpx\s*\(/,
  /\b(?:function\s+\w*rpx\w*\s*\(|(?:const|let|var)\s+\w*rpx\w*\s*=\s*(?:function\b|(?:async\s*)?(?:\([^)]*\)|\w+)(?:\s*:\s*[\w<>[\]| ]+)?\s*=>))/i,
];

/** Lines of app code that make an rpx length without the rpx helper. */
export function handMadeRpxLengths(source: string): Finding[] {
  return source.split('\n').flatMap((line, index) => {
    const code = line.replace(/\/\/.*$/, '');
    return !/^\s*\*/.test(code) && RPX_BY_HAND.some((pattern) => pattern.test(code)) ? [{ line: index + 1, text: line.trim() }] : [];
  });
}

// A scoped rule that reaches past the component's own elements into what its children render.
const DEEP_SELECTOR = /:deep\(/;

/** Lines of a component's style blocks that use `:deep(`. */
export function deepSelectors(source: string): Finding[] {
  return parse(source).descriptor.styles.flatMap((style) => {
    const first = style.loc.start.line;
    return style.content.split('\n').flatMap((line, index) => (DEEP_SELECTOR.test(line.replace(/\/\*.*?\*\//g, '')) ? [{ line: first + index, text: line.trim() }] : []));
  });
}

/** The name a component file gives its BEM block: `touch-ani-button.vue` → `touch-ani-button`, `uploadMenu.vue` → `upload-menu`. */
export function componentBlock(file: string): string {
  const name = file.replace(/^.*\//, '').replace(/\.vue$/, '');
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

// A class of a BEM block's inner part: `.block__part`, the block named as its component file is.
const INNER_CLASS = /\.([a-z][a-z0-9-]*)__[\w-]+/gi;

/**
 * Lines of a component's style blocks that style an inner part of another component
 * (`.touch-ani-button__content` from outside touch-ani-button.vue): the owner hands such a part its
 * look through props or custom properties instead. `own` is this file's block; a class this file's
 * own template writes is its own element, whatever block it names (a variant of a sibling component).
 */
export function foreignInnerClasses(source: string, own: string, blocks: ReadonlySet<string>): Finding[] {
  const { template, styles } = parse(source).descriptor;
  const written = new Set((template?.content ?? '').match(/[\w-]+/g));
  return styles.flatMap((style) => {
    const first = style.loc.start.line;
    const lines = style.content.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' ')).split('\n');
    return lines.flatMap((line, index) => {
      const foreign = [...line.matchAll(INNER_CLASS)].some(([match, block]) => block !== own && blocks.has(block) && !written.has(match.slice(1)));
      return foreign ? [{ line: first + index, text: line.trim() }] : [];
    });
  });
}
