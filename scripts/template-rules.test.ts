// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentBlock, deepSelectors, foreignInnerClasses, handMadeRpxLengths, htmlBindings, literalTexts, renderedHtmlProperties, rpxInlineStyles, scriptHtmlWrites, tapsWithoutControl, unnamedControls, type Finding } from './template-rules';

/**
 * File lists, findings and the exception tables below use paths relative to this folder.
 */
const ROOT = join(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
/**
 * Lists the files below a folder whose path matches the suffix, as paths from the repository root.
 * Sorting keeps the findings in the same order between runs. The lists are built while the module
 * loads, so a folder that doesn't exist fails the whole test file.
 */
const filesUnder = (folder: string, suffix: RegExp): string[] =>
  readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => suffix.test(name))
    .map((name) => `${folder}/${name}`)
    .sort();
/**
 * Takes in the `.vue` files under src/kit/ as well, which the rpx check on app code leaves out.
 */
const COMPONENTS = filesUnder('src', /\.vue$/);
// The code of pages and components: every page lives in one document, and the tabs stay mounted behind the others.
const VIEW_CODE = ['src/pages', 'src/components'].flatMap((folder) => filesUnder(folder, /(?<!\.test)\.(vue|ts)$/));
// Every app file and test above the platform, but the rpx helper itself.
const RPX_HELPER = /^src\/utils\/system\/rpx(\.test)?\.ts$/;
/**
 * Tests are kept in this list, unlike in the view code above, so an rpx length made by hand in a
 * test counts as well. The helper and its own test are taken out because they have to name what
 * the rule forbids.
 */
const APP_CODE = [...filesUnder('src', /\.(vue|ts|css)$/), ...filesUnder('e2e/fixtures', /\.(vue|ts)$/)].filter((file) => !file.startsWith('src/kit/') && !RPX_HELPER.test(file));

/** Every finding of a rule over the given files, as `file:line what`. */
function findingsIn(files: readonly string[], rule: (source: string, file: string) => Finding[]): string[] {
  // The rule also gets the file's path, which some rules need to know whose component they read;
  // the others ignore it. Tests below cut the line number out of this `file:line what` form to
  // match their exception tables, so a change of format has to be made there too.
  return files.flatMap((file) => rule(read(file), file).map((finding) => `${file}:${finding.line} ${finding.text}`));
}

const template = (body: string) => `<template>\n${body}\n</template>\n`;

// Each rule in these suites is tested twice: first on small snippets with the number of findings
// they should give, then on the app's real files. The snippets show that the rule can find
// something, without which an empty result on the real files would prove little.
describe('inline lengths in rpx', () => {
  it.each([
    ['a static style', '<div style="height: 24rpx"></div>', 1],
    ['a bound style object', '<div :style="{ height: `calc(${h}px + 48rpx)` }"></div>', 1],
    ['a style prop of a component', '<x-view inline-style="line-height: 37rpx"></x-view>', 1],
    ['a bound style prop', '<x-view :mask-style="\'top: 2rpx\'"></x-view>', 1],
    ['a nested element', '<div><span :style="{ width: show ? \'.5rpx\' : 0 }"></span></div>', 1],
    ['the rpx helper', '<div :style="{ height: rpx(24), width: rpxCss(2) }"></div>', 0],
    ['px lengths', '<div style="height: 24px"></div>', 0],
    ['an rpx length in a prop that is not a style', '<tab-switch width="640rpx"></tab-switch>', 0],
  ])('%s', (_name, body, count) => {
    // The zero cases mark the rule's limits: the helper's calls and px lengths pass, and so does
    // an rpx length in a prop that isn't a style, such as `width` on `tab-switch`.
    expect(rpxInlineStyles(template(body))).toHaveLength(count);
  });

  it('no template writes one', () => {
    // Comparing the findings with an empty list, not just their number with zero, makes a failure
    // print the file and line to change.
    expect(findingsIn(COMPONENTS, rpxInlineStyles)).toEqual([]);
  });
});

describe('rpx lengths made without the rpx helper', () => {
  it.each([
    ['the unit variable in a style text', 'margin-bottom: calc(14 * var(--rpx));', 1],
    ['the unit variable built in code', 'return { fontSize: `calc(${size} * var( --rpx, 0.5px))` };', 1],
    ['the full width variable', "width: 'var(--rpx-full)'", 1],
    ['a share of the viewport in a style sheet', '.box { width: calc(30 * 100vw / 750); }', 1],
    ["the platform's conversion", 'const top = kit.system.rpx(HEADER_RPX);', 1],
    ['an arrow of its own', 'const rpx = (n: number) => `${n / 2}px`;', 1],
    ['a typed arrow of its own', 'export const toRpxCss = (value: number): string => value + "px";', 1],
    ['a function of its own', 'function rpxToPx(value) {', 1],
    ['the helper', 'const style = { height: rpx(24), top: `${rpxToPx(20)}px` };', 0],
    ['a length table in rpx', 'const TABS_HEIGHT_RPX = 72;', 0],
    ['an rpx length in a style sheet', '.row { height: 72rpx; }', 0],
    ['a test double of the platform', "vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => value / 2);", 0],
    ['named in a comment', '// not kit.system.rpx(n): the helper keeps the wide-screen rule', 0],
  ])('%s', (_name, line, count) => {
    // The line goes in bare, without a template around it, since this rule reads scripts and style
    // sheets as well as components. Calling `rpxToPx(20)` is fine while defining a function of
    // that name is a finding, and a mention in a comment doesn't count.
    expect(handMadeRpxLengths(line)).toHaveLength(count);
  });

  it('no app file makes one', () => {
    expect(findingsIn(APP_CODE, handMadeRpxLengths)).toEqual([]);
  });
});

describe('HTML bound past the one directive for outside HTML', () => {
  it.each([
    ['v-html', '<p v-html="text"></p>', 1],
    ['the patching directive', '<div v-for="b in blocks" :key="b" v-patch-html="b"></div>', 1],
    ['a bound inner HTML', '<span :innerHTML="text"></span>', 1],
    ['the directive', '<p v-outside-html="text"></p><div v-outside-html:rendered="html"></div>', 0],
    ['text', '<p>{{ text }}</p>', 0],
  ])('%s', (_name, body, count) => {
    // Both forms of `v-outside-html`, with and without the `:rendered` argument, have to pass; the
    // snippet holds one of each and expects no finding.
    expect(htmlBindings(template(body))).toHaveLength(count);
  });

  it.each([
    ["h('div', { innerHTML: html })", 1],
    ["withDirectives(h('div'), [[vOutsideHtml, html]])", 0],
  ])('%s in a render function', (line, count) => {
    // Covers elements made by `h()`, which no template rule can see: an `innerHTML` property is a
    // finding, the directive applied through `withDirectives` is not.
    expect(renderedHtmlProperties(line)).toHaveLength(count);
  });

  it.each([
    ['an inner HTML written', 'root.innerHTML = html;', 1],
    ['an inner HTML grown', 'list.innerHTML += `<li>${text}</li>`;', 1],
    ['an outer HTML written', 'node.outerHTML = markup', 1],
    ['HTML put beside an element', "bold.insertAdjacentHTML('afterend', button);", 1],
    ['a fragment parsed from HTML', 'range.createContextualFragment(html)', 1],
    ['the document written', 'document.write(page);', 1],
    ['an inner HTML read', "const shown = root.innerHTML === '' ? empty : root.innerHTML;", 0],
    ['text written', 'label.textContent = text;', 0],
    ['named in a comment', '// not root.innerHTML = html: the directive sanitises it', 0],
  ])('%s in script', (_name, line, count) => {
    // Separates writing from reading: `root.innerHTML = html` and `+=` count, while the comparison
    // `root.innerHTML === ''` doesn't, although it also has an equals sign after the name.
    expect(scriptHtmlWrites(line)).toHaveLength(count);
  });

  /** Script of pages and components that writes HTML of its own making, each with what it writes. */
  const OWN_HTML: Readonly<Record<string, string>> = {
    'src/components/chat-message/cus-event.ts': "the step button of a chat answer, the app's own markup with the step's text encoded into its attributes",
  };

  it('no template, render function or script of the app does it', () => {
    // Templates and render functions get no exceptions, so both lists of findings have to be empty
    // together; script writes are handled separately below because one file is allowed them.
    expect([...findingsIn(COMPONENTS, htmlBindings), ...findingsIn(VIEW_CODE, renderedHtmlProperties)]).toEqual([]);
    // Cuts each finding from its line number on, leaving the path, and the set merges several
    // writes in one file. The exception is therefore granted per file, not per write.
    const writers = [...new Set(findingsIn(VIEW_CODE, scriptHtmlWrites).map((finding) => finding.replace(/:\d+ .*$/, '')))];
    expect(writers.filter((file) => !(file in OWN_HTML))).toEqual([]);
    // The check runs the other way too: a listed file that no longer writes HTML fails the test,
    // so its entry has to be removed along with the code.
    expect(Object.keys(OWN_HTML).filter((file) => !writers.includes(file))).toEqual([]);
  });
});

describe('taps a screen reader is told are nothing', () => {
  it.each([
    ['a row that only takes taps', '<div role="presentation" class="row" @click="open(item)"><span>{{ item.name }}</span></div>', 1],
    ['a tile beside its own delete control', '<div role="none" @click="preview(i)"><img alt=""><span role="button" tabindex="0" @keydown.enter="remove(i)" @click.stop="remove(i)">x</span></div>', 1],
    ['a tap listener named for the platform', '<div role="presentation" @tap="pick"></div>', 1],
    ['an icon that takes taps', '<font-icon type="icon-reload" @click="$emit(\'retry\')" />', 1],
    ['an icon that is a button', '<font-icon role="button" tabindex="0" :aria-label="t(\'common.retry\')" type="icon-reload" @keydown.enter="retry" @click="retry" />', 0],
    ['a row whose label takes the keys of its tap', '<div role="presentation" @click="choose(entry)"><span role="button" tabindex="0" @keydown.enter.space.self.prevent="choose( entry )">{{ entry.text }}</span></div>', 0],
    ['a card around the button its tap goes on from', '<div role="presentation" @click="toProject"><common-button :title="start" /></div>', 0],
    ['a bar whose button runs the same tap', '<div role="presentation" @click="open"><button type="button" @click.stop="open">View</button></div>', 0],
    ['a backdrop taking the taps beside its sheet', '<div role="presentation" @click.self="close"><div role="presentation" @click.stop>sheet</div></div>', 0],
    ['a tappable element that is a control', '<div role="button" tabindex="0" @click="open" @keydown.enter="open">Open</div>', 0],
  ])('%s', (_name, body, count) => {
    // A tap on a `presentation` element passes if something inside offers the same action to the
    // keyboard, such as a button running the same handler. The delete control in the second case
    // runs `remove(i)`, not `preview(i)`, so the tile stays a finding. Spacing doesn't matter:
    // `choose( entry )` matches `choose(entry)`.
    expect(tapsWithoutControl(template(body))).toHaveLength(count);
  });

  /** Layers whose own tap only takes them away or hands the tap on to what they hold, each with what it does. */
  const LAYERS: Readonly<Record<string, string>> = {
    'src/components/dialog/notice-card.vue:<div .notice-dialog__card>': 'takes the taps for the button its owner puts in the card',
    'src/components/reading-search/reading-search-wishlist.vue:<div .reading-search__dialog>': "hands the taps on the dialog's own buttons to the page, which tells them by their data-event",
    'src/components/scan/camera-layer.vue:<div .camera-layer__surface>': "the camera's surface: a tap there only closes the floating hints, which close by themselves",
    'src/components/scan-result/copy-mask.vue:<div .copy-mask>': 'a tap beside the copy button only takes the layer away',
    'src/pages/actionsheet/exam-answer-sheet.vue:<div .answer-sheet>': 'the backdrop of the answer sheet: a tap there only closes the sheet',
    'src/pages/conceptcard/detail.vue:<div .cc-detail__mask>': 'the backdrop of the application sheet: a tap there only closes the sheet',
    'src/pages/conceptcard/learndetail.vue:<div .cc-detail__mask>': 'the backdrop of the application sheet: a tap there only closes the sheet',
    'src/pages/dialog/globalToast.vue:<div .global-toast__card>': 'a toast: it closes by itself, a tap only closes it sooner',
    'src/pages/dialog/wtoast.vue:<div .wtoast>': 'a toast: it closes by itself, a tap only closes it sooner',
    'src/pages/login/email.vue:<div .login-email__row>': 'hands a tap on the row to the field it holds, which the keyboard reaches itself',
    'src/pages/login/turnstile-captcha.vue:<div .turnstile-captcha>': 'the backdrop of the human check: a tap beside it only cancels the check',
  };

  it('take no tap of their own but in the layers that only dismiss or hand it on', () => {
    // Drops the line number and the space after it, which gives the form of the table's keys:
    // `file.vue:12 <div .wtoast>` becomes `file.vue:<div .wtoast>`. Moving an element within its
    // file thus needs no change to the table, but renaming its class or moving the file does.
    const found = findingsIn(COMPONENTS, tapsWithoutControl).map((finding) => finding.replace(/:\d+ /, ':'));
    expect([...new Set(found)].filter((finding) => !(finding in LAYERS))).toEqual([]);
    // A layer that has lost its tap, or whose element was renamed, fails here until its entry is
    // taken out or brought up to date.
    expect(Object.keys(LAYERS).filter((layer) => !found.includes(layer))).toEqual([]);
  });
});

describe('controls without a name', () => {
  it.each([
    ['an icon in a button of its own', '<div role="button" tabindex="0"><font-icon type="icon-close" /></div>', 1],
    ['a picture tapped as a button', '<img role="button" tabindex="0" src="star.webp" alt="" />', 1],
    ['a native button with a glyph class only', '<button type="button" class="zoom iconfont icon-zoom"></button>', 1],
    ['the shared touch button around a picture', '<touch-ani-button><img src="back.svg" alt="" /></touch-ani-button>', 1],
    ['a name from the catalogues', '<div role="button" tabindex="0" :aria-label="t(\'common.close\')"><font-icon type="icon-close" /></div>', 0],
    ['a picture named by its alt text', '<img role="button" tabindex="0" src="star.webp" :alt="t(\'controls.favorite\')" />', 0],
    ['the shared touch button with its label prop', '<touch-ani-button :label="t(\'controls.back\')"><img src="back.svg" alt="" /></touch-ani-button>', 0],
    ['text inside', '<button type="button"><font-icon type="icon-plus" />{{ t(\'controls.add\') }}</button>', 0],
    ['a cross drawn with a sign', '<span role="button" tabindex="0" @click="close">×</span>', 1],
    ['a cross drawn with a letter', '<span role="button" tabindex="0" @click="close"> x </span>', 1],
    ['marks only', '<button type="button">· · ·</button>', 1],
    ['a drawn cross named from the catalogues', '<span role="button" tabindex="0" :aria-label="t(\'common.close\')" @click="close">×</span>', 0],
    ['a letter or a number as its text', '<button type="button">A</button><button type="button">2</button>', 0],
    ['a component that may write its text', '<div role="button" tabindex="0"><rich-text :nodes="title" /></div>', 0],
  ])('%s', (_name, body, count) => {
    // A lone `×`, `x` or row of dots counts as a drawing and needs a name, while `A` or `2` counts
    // as text. A child component that may write text of its own, such as `rich-text`, gets the
    // benefit of the doubt. The shared touch button is named through its `label` prop, not
    // `aria-label`.
    expect(unnamedControls(template(body))).toHaveLength(count);
  });

  it('appear in no template', () => {
    // There is no table of exceptions for this rule: a control that fails it needs a name in its
    // own template.
    expect(findingsIn(COMPONENTS, unnamedControls)).toEqual([]);
  });
});

// Fixed texts that read the same in every locale, each with why it takes no catalogue key.
const FIXED_TEXTS: Readonly<Record<string, { texts: readonly string[]; why: string }>> = {
  'src/components/chat/study-group/invite-poster.vue': { texts: ['Vyko.AI'], why: "the app's name on the shared poster" },
  'src/components/chat-message/chat-markdown.vue': { texts: ['Vyko is thinking...', '▶ Step', '⚠ Generation failed', 'Tap to retry'], why: "the step-video card's fixed English texts" },
  'src/components/scan-result/math-video-box.vue': { texts: ['▶ Step'], why: "the step-video card's fixed English badge" },
  'src/components/reading-book/reading-book-top.vue': { texts: ['likes'], why: "the book page's fixed English likes count" },
  'src/components/start/StartStory1P4.vue': { texts: ['alt="Apple"', 'alt="Google"'], why: 'sign-in providers named by their own names' },
  'src/pages/login/email.vue': { texts: ['alt="Google"'], why: 'the sign-in provider named by its own name' },
  'src/pages/dialog/dialogExamWelcome.vue': { texts: ['NEW'], why: 'the welcome badge reads the same in every locale' },
  'src/pages/login/turnstile-captcha.vue': { texts: ['Loading...'], why: 'the captcha page looks up no key' },
  'src/pages/scan/scan.vue': { texts: ['DEV'], why: 'the label of development builds' },
  'src/pages/project/previewImage.vue': { texts: ['aria-label="close"', 'aria-label="delete"'], why: 'the photo preview carries no catalogue' },
};

describe('texts written into templates', () => {
  it.each([
    ['a literal name', '<button type="button" aria-label="torch"></button>', 1],
    ['literal text', '<div class="tip">Loading...</div>', 1],
    ['a literal placeholder and title', '<input placeholder="Your e-mail" /><iframe title="plot"></iframe>', 2],
    ['a name from the catalogues', '<button type="button" :aria-label="t(\'controls.torch\')"></button>', 0],
    ['interpolated text', '<div>{{ t(\'common.loading\') }}</div>', 0],
    ['a catalogue key the component looks up', '<section-title title="scanResult.practice" />', 0],
    ['marks and numbers only', '<span>· 1. / %</span><img alt="" src="x.webp" />', 0],
  ])('%s', (_name, body, count) => {
    // Each literal attribute is a finding of its own, which is why the placeholder and the title
    // give 2. A value shaped like a catalogue key, `scanResult.practice`, passes because the
    // component looks it up, and so do marks, digits and an empty `alt`.
    expect(literalTexts(template(body))).toHaveLength(count);
  });

  it('appear only as the fixed texts the app keeps', () => {
    // An exception holds for one exact text in one file: `alt="Google"` passes in login/email.vue
    // but any other literal there is still reported. For a file without an entry the optional
    // chain gives undefined, whose negation is true, so its findings are kept in full.
    const unlisted = findingsIn(COMPONENTS, (source, file) => literalTexts(source).filter((finding) => !FIXED_TEXTS[file]?.texts.includes(finding.text)));
    expect(unlisted).toEqual([]);
  });
});

/**
 * The components whose scoped rules may reach below their root: each styles HTML it binds itself
 * (rendered Markdown, whose elements carry no classes of the component).
 */
const DEEP_ALLOWED: Readonly<Record<string, string>> = {
  'src/components/chat-message/chat-markdown.vue': 'styles the chat answer HTML it renders',
  'src/components/conceptcard/card-front.vue': "sets the font of the card's summary and key points, Markdown HTML bound from the card's own text",
  'src/components/conceptcard/concept-card-markdown.vue': 'styles the card Markdown HTML it renders',
  'src/components/exam/exam-markdown.vue': 'styles the test-prep HTML it renders',
  'src/components/exam/generate-markdown.vue': 'styles the generated HTML it renders',
  'src/components/reading-chat/reading-markdown.vue': 'styles the character chat HTML it renders',
  'src/components/reading-guide-markdown/reading-guide-markdown.vue': 'styles the study-guide HTML it renders',
  'src/components/scan-result/math-markdown.vue': 'styles the answer HTML it renders',
};

describe('scoped rules reaching into other components', () => {
  const style = (body: string, attrs = 'scoped') => `<template><div></div></template>\n<style ${attrs}>\n${body}\n</style>\n`;
  it.each([
    ['a deep selector', '.page :deep(.card__cover) { width: 1px; }', [3]],
    ['two of them in a list', '.a > :deep(.x),\n.b > :deep(.x) { display: flex; }', [3, 4]],
    ['a custom property handed down', '.page { --card-cover-width: 144rpx; }', []],
    ['a deep selector in a comment', '/* not :deep(.x): the child takes a property */\n.a { color: red; }', []],
  ])('%s', (_name, body, lines) => {
    expect(deepSelectors(style(body)).map((finding) => finding.line)).toEqual(lines);
  });

  it('counts the lines of a second style block from its own start', () => {
    const source = `${style('.a { color: red; }')}<style scoped>\n.b :deep(p) { margin: 0; }\n</style>\n`;
    expect(deepSelectors(source).map((finding) => finding.line)).toEqual([6]);
  });

  it('appear only in the components that style their own bound HTML', () => {
    // Allowed files are taken out before the rule runs, so they may hold any number of deep
    // selectors.
    expect(findingsIn(COMPONENTS.filter((file) => !(file in DEEP_ALLOWED)), deepSelectors)).toEqual([]);
  });

  it('each allowed component still needs its place on the list', () => {
    // An entry is stale if its file is gone or no longer holds a deep selector. The test for the
    // file comes first because reading one that doesn't exist would throw instead of naming the
    // entry.
    expect(Object.keys(DEEP_ALLOWED).filter((file) => !COMPONENTS.includes(file) || deepSelectors(read(file)).length === 0)).toEqual([]);
  });
});

describe('rules styling the inner parts of other components', () => {
  // A small stand-alone set of block names for the examples. `choice-sheet` is left out on purpose
  // of the case that expects no finding for `.choice-sheet__row`: a class counts as foreign only
  // if its block belongs to a known component.
  const BLOCKS = new Set(['touch-ani-button', 'chat-swiper', 'history-header']);
  const component = (body: string, markup = '<div class="history-header"></div>') => `<template>${markup}</template>\n<style>\n${body}\n</style>\n`;
  it.each([
    ['an inner part of another component', '.history-header__icon .touch-ani-button__content { display: flex; }', [3]],
    ['one of a list of selectors', '.a,\n.b > .touch-ani-button__pop { color: red; }', [4]],
    ['the own inner parts', '.history-header__icon { display: flex; }', []],
    ['the root of a child, by the class the owner gives it', '.history-header .touch-ani-button { margin: 0; }', []],
    ['a custom property handed down', '.history-header__icon { --touch-ani-button-content-display: flex; }', []],
    ['a block no component is named for', '.history-header .choice-sheet__row { padding: 0; }', []],
    ['named in a comment', '/* not .touch-ani-button__content:\n   the button takes a property */\n.a { color: red; }', []],
  ])('%s', (_name, body, lines) => {
    // The snippets are judged as the component `history-header`: its own `__` parts pass, those of
    // `touch-ani-button` don't. The bare class `.touch-ani-button` passes too, since the owner may
    // place a child's root but not reach inside it.
    expect(foreignInnerClasses(component(body), 'history-header', BLOCKS).map((finding) => finding.line)).toEqual(lines);
  });

  it("takes a class the file's own template writes for its own element", () => {
    const source = component('.chat-swiper__strip { overflow: auto; }', '<div class="chat-swiper__strip"></div>');
    // The file's block is `chat-swiper-for-android`, so `.chat-swiper__strip` would by name belong
    // to another component in the set. It passes because the template itself puts that class on an
    // element.
    expect(foreignInnerClasses(source, 'chat-swiper-for-android', BLOCKS)).toEqual([]);
  });

  it.each([
    ['src/components/common/touch-ani-button.vue', 'touch-ani-button'],
    ['src/pages/project/uploadMenu.vue', 'upload-menu'],
    ['src/pages/user/feedback/indexDetail.vue', 'index-detail'],
  ])('names the block of %s', (file, block) => {
    // The block comes from the file name alone, with camel case turned into hyphens:
    // `uploadMenu.vue` gives `upload-menu`, whatever folder it is in.
    expect(componentBlock(file)).toBe(block);
  });

  it('appear in no component', () => {
    // On the real files the known blocks are derived from the component files themselves, so a new
    // component's inner classes are protected without any list to update.
    const blocks = new Set(COMPONENTS.map(componentBlock));
    expect(findingsIn(COMPONENTS, (source, file) => foreignInnerClasses(source, componentBlock(file), blocks))).toEqual([]);
  });
});
