/*
 * Expands short lists of page paths and shared option objects into the ordered `routeEntries`, and
 * gathers styling, tab bar, themes and texts in `kitConfig`. An entry's path does double duty: it
 * is the route, and `screenOf` also uses it as the key into the map of lazily imported modules, so
 * a misspelt path yields the placeholder instead of an error. Options are merged by shallow
 * spreads in which the later value wins. The two exports have to agree on the tabs, since page
 * paths and tab indexes are written in both.
 */
import type { Component } from 'vue';
import { placeholderPage as placeholder, type KitConfig, type PageLoader, type PageMeta, type RouteEntry, type SubWindowSpec } from './kit';
import { KIT_FALLBACK_LOCALE, KIT_LOCALES } from './locale/kitLocale';
import { withCatalogues } from './locale/context';
import KIT_TEXTS from './locale/kit-texts.json';
import PAGING_TEXTS from './locale/paging-texts.json';
import { sanitizeRichText } from './assets/util/sanitize';
import { THEME_TABLE } from './config/themeTable';

/**
 * The route table and the kit configuration: data the kit interprets, fixed at build time.
 * Each page loads lazily; pages whose screens are not built yet show the kit's placeholder page.
 */
// A page's screen is the module at its path (src/pages/dialog/wtoast.vue is "pages/dialog/wtoast").
const screens = import.meta.glob<Component>(['./pages/**/*.vue', './components/viewport-loading/viewport-loading.vue']);
// A screen is drawn once its context's catalogues are here, so its first frame is in the student's language.
const screenOf = (path: string): PageLoader => withCatalogues(screens[`./${path}.vue`] ?? placeholder);

/**
 * Values that begin with "@" are names looked up in the light or dark set of `themeConfig`, and a
 * text between percent signs is a key looked up in `locales`, with `fallbackLocale` behind it. The
 * position of an item in `tabBar.list` has to equal the `tabBarIndex` of its route: explore is the
 * fourth item and carries index 3. In `kitTexts` the paging texts are spread last, so they win
 * where both tables hold the same key.
 */
export const kitConfig: KitConfig = {
  globalStyle: {
    backgroundColor: '@pageBgColor',
    pageOrientation: 'portrait',
    rpxCalcMaxDeviceWidth: 960,
    rpxCalcBaseDeviceWidth: 375,
    rpxCalcIncludeWidth: 750,
    dynamicRpx: true,
    navigationBar: { backgroundColor: '@navBgColor', titleColor: '@navFontColor', titleText: 'Vyko.AI', type: 'default' },
  },
  app: { name: 'Vyko.AI', entryPagePath: 'pages/scan/scan', entryQuery: '', splash: { autoclose: false, alwaysShowBeforeRender: false } },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    position: 'bottom',
    color: '@tabFontColor',
    selectedColor: '@tabSelectedColor',
    backgroundColor: '@tabBgColor',
    borderStyle: '@tabBorderColor',
    blurEffect: 'none',
    fontSize: '11px',
    iconWidth: 19,
    spacing: '5px',
    height: '65px',
    selectedIndex: 0,
    shown: true,
    list: [
      { pagePath: 'pages/scan/scan', iconPath: '@scanIcon', selectedIconPath: '@scanActIcon', text: '%tabbar.scan%' },
      { pagePath: 'pages/chat/chat', iconPath: '@chatIcon', selectedIconPath: '@chatActIcon', text: '%tabbar.chat%' },
      { pagePath: 'pages/webview/learn-folder', iconPath: '@cardsIcon', selectedIconPath: '@cardsActIcon', text: '%tabbar.cards%' },
      { pagePath: 'pages/explore/explore', iconPath: '@exploreIcon', selectedIconPath: '@exploreActIcon', text: '%tabbar.explore%' },
      { pagePath: 'pages/user/user', iconPath: '@profileIcon', selectedIconPath: '@profileActIcon', text: '%tabbar.profile%' },
    ],
  },
  themeConfig: THEME_TABLE,
  locales: KIT_LOCALES,
  fallbackLocale: KIT_FALLBACK_LOCALE,
  // The paged list's own texts are the English ones; owners that follow the locale pass theirs.
  kitTexts: { ...KIT_TEXTS.default, ...PAGING_TEXTS.en },
  sanitizeRichText,
  defaults: { animationType: 'slide-in-right', animationDuration: 300 },
};

// Presentations shared by several pages; a page without one is pushed, with swipe-back on.
const overlay: PageMeta = { background: 'transparent', animationType: 'fade-in', popGesture: 'none' };
/**
 * Adds the duration to a copy; `overlay` itself must stay without one, as other pages use it
 * directly.
 */
const overlay300: PageMeta = { ...overlay, animationDuration: 300 };
/**
 * Written out instead of spread from `overlay`, because the spread would bring `popGesture:
 * 'none'` along and switch swipe-back off.
 */
const overlay300Swipe: PageMeta = { background: 'transparent', animationType: 'fade-in', animationDuration: 300 };
/**
 * Often spread into a larger object at the page that uses it; a key written after the spread
 * replaces the one here, as scan-qr does to get a black background.
 */
const sheet: PageMeta = { background: 'transparent', animationType: 'slide-in-bottom', popGesture: 'none' };
/**
 * Holds a single option so that it can be spread into any presentation without touching its
 * animation or background.
 */
const noKeyboardBar: PageMeta = { softinputNavBar: 'none' };
/**
 * Because `navigationBar` replaces the default object as a whole, the custom style is repeated
 * beside the empty title.
 */
const cardPage: PageMeta = { bounce: 'none', disableScroll: true, navigationBar: { style: 'custom', titleText: '' } };
/**
 * The spread keeps `bounce` and `disableScroll`, but the new `navigationBar` is not merged with
 * the one in `cardPage`, so it has to name its style again.
 */
const cardLibrary: PageMeta = { ...cardPage, navigationBar: { style: 'custom', titleText: 'Knowledge Cards' } };
/**
 * The undefined `bounce` is not redundant: it overwrites the `false` that `page` sets first.
 * Dropping the key would bring that `false` back.
 */
const modal: PageMeta = { background: 'transparent', backgroundColor: 'transparent', bounce: undefined };

/**
 * Describes one use of a component on a host page, laid over the full page. The id tells uses of
 * the same component apart, so each host passes its own.
 */
const subWindow = (id: string, path: string): SubWindowSpec => ({
  id,
  path,
  style: { position: 'absolute', width: '100%', height: '100%', background: 'transparent' },
});
/**
 * Used both in the hosts' specs and as the path of the entries at the end of the table. It lies
 * outside the pages folder, so the module map names its file explicitly; moving the component
 * means changing both places.
 */
const VIEWPORT_LOADING = 'components/viewport-loading/viewport-loading';
/**
 * Lies in the pages folder and is found by the general pattern, yet it has no `page` entry: it
 * appears only as a sub-window of the exam detail page.
 */
const ANSWER_SHEET = 'pages/actionsheet/exam-answer-sheet';

/**
 * Builds one entry from the defaults and the page's own options. The merge is shallow and goes by
 * key, not by value: `{ bounce: undefined, navigationBar: {} }` for the web view page leaves
 * neither the `false` nor the custom style, while a page without options keeps both.
 */
function page(path: string, meta: PageMeta = {}): RouteEntry {
  return { path, meta: { bounce: false, navigationBar: { style: 'custom' }, ...meta }, component: screenOf(path) };
}
/**
 * Gives several pages the same options. `page` spreads them into a new object for each path, but
 * nested objects such as a `navigationBar` stay shared, so changing one in place would change it
 * for every page in the call. When `meta` is omitted, the undefined value triggers the default
 * parameter of `page`.
 */
const pages = (paths: string[], meta?: PageMeta) => paths.map((path) => page(path, meta));

/**
 * Order matters at both ends: the entry page comes first and the sub-window uses come last, and
 * the tests check both. Between them the order follows the app's areas. A native page names its
 * `context`, which must match a folder with an index.html, and, unless it is a tab, a `titleKey`
 * that every locale catalogue contains.
 */
const routeEntries: RouteEntry[] = [
  page('pages/scan/scan', { isEntry: true, isTabBar: true, tabBarIndex: 0, isQuit: true, background: '#000', native: true, context: 'scan' }),
  page('pages/scan/scan-result', { ...sheet, softinputMode: 'adjustResize' }),
  page('pages/scan/snap', { background: '#000', animationType: 'slide-in-bottom', native: true, context: 'snap', titleKey: 'common.camera' }),
  page('pages/scan/clip-with-loading', { background: 'transparent', animationType: 'none', popGesture: 'none', backgroundColor: 'transparent', disableScroll: true }),
  page('pages/common/globalNetError', overlay300Swipe),
  page('pages/common/netError', { background: '#ffffff' }),
  page('pages/common/loading', overlay),
  ...pages(['pages/user/grade', 'pages/user/learning-goal', 'pages/user/answer-preference', 'pages/user/hear-about'], sheet),
  ...pages(['pages/user/theme', 'pages/user/language', 'pages/user/feedback/index', 'pages/user/feedback/indexDetail']),
  ...pages(['pages/user/feedback/feedback', 'pages/user/feedback/createWithVyko'], { softinputMode: 'adjustPan' }),
  page('pages/user/feedback/relatedQuestion', overlay300),
  ...pages(['pages/user/message/message', 'pages/user/message/detail', 'pages/user/setting']),
  page('pages/user/user', { isTabBar: true, tabBarIndex: 4, isQuit: true }),
  page('pages/user/userInfo'),
  page('pages/chat/step', sheet),
  page('pages/chat/step-video', { animationType: 'slide-in-bottom', popGesture: 'none' }),
  page('pages/chat/chat', { isTabBar: true, tabBarIndex: 1, isQuit: true }),
  page('pages/chat/zan', overlay300),
  page('pages/chat/generate-image-preview', overlay300Swipe),
  page('pages/chat/expert-solution', overlay300),
  ...pages(['pages/chat/study-group-setting', 'pages/chat/shared-answer']),
  ...pages(['pages/other/startStory', 'pages/other/startNickName'], overlay),
  ...pages(['pages/history/history', 'pages/history/examListBySubject', 'pages/history/chat-detail', 'pages/history/scan-detail']),
  page('pages/login/email', { ...sheet, ...noKeyboardBar, native: true, context: 'login-email', titleKey: 'login.login' }),
  page('pages/login/turnstile-captcha', { ...overlay, ...noKeyboardBar, native: true, context: 'turnstile-captcha', titleKey: 'login.login' }),
  page('pages/login/qr-confirm', { ...sheet, ...noKeyboardBar }),
  ...pages(['pages/exam/exam', 'pages/exam/examPage']),
  page('pages/exam/guide', sheet),
  page('pages/exam/result', { subWindows: [subWindow('exam-result-viewport-loading', VIEWPORT_LOADING)] }),
  ...pages(['pages/exam/upload', 'pages/exam/check']),
  page('pages/exam/detail', { subWindows: [subWindow('exam-detail-answer-sheet', ANSWER_SHEET)] }),
  page('pages/share/generate', { animationType: 'slide-in-bottom', subWindows: [subWindow('exam-gen-viewport-loading', VIEWPORT_LOADING)] }),
  ...pages(['pages/share/solve-milestone-modal', 'pages/share/concept-milestone-modal'], { ...modal, animationType: 'slide-in-bottom' }),
  page('pages/actionsheet/examButtonsSheet', overlay300),
  page('pages/actionsheet/actionsheet', overlay),
  ...pages(['pages/dialog/singlePicker', 'pages/dialog/dialog', 'pages/dialog/globalDialog', 'pages/dialog/checkNotiDialog'], overlay),
  ...pages(['pages/dialog/wtoast', 'pages/dialog/globalToast'], overlay300),
  page('pages/dialog/preview', { background: 'transparent', animationType: 'fade-in', native: true, context: 'preview', titleKey: 'common.preview' }),
  ...pages(['pages/dialog/dialogNG', 'pages/dialog/dialogRename/dialogRename', 'pages/dialog/dialogSvip/dialogStudyGroupInvite', 'pages/dialog/dialogExamWelcome'], overlay),
  page('pages/webview/webview', { bounce: undefined, navigationBar: {} }),
  page('pages/webview/scan-qr', { ...sheet, background: '#000' }),
  page('pages/webview/webviewNoHeader', { bounce: undefined }),
  page('pages/webview/application-popup'),
  page('pages/webview/learn-folder', { isTabBar: true, tabBarIndex: 2, isQuit: true, native: true, context: 'learn-folder' }),
  page('pages/score-modal/score-modal', { ...modal, animationType: 'fade-in' }),
  ...pages(['pages/reading/reading', 'pages/reading/readingPage', 'pages/reading/book']),
  page('pages/reading/search', { softinputMode: 'adjustPan', ...noKeyboardBar }),
  ...pages(['pages/reading/guide', 'pages/reading/blogEcho', 'pages/reading/blogMuseum', 'pages/reading/character']),
  page('pages/reading/characterProfile', { subWindows: [subWindow('reading-profile-viewport-loading', VIEWPORT_LOADING)] }),
  page('pages/reading/characterProfileDetail', overlay300Swipe),
  page('pages/reading/chat'),
  page('pages/project/uploadMenu', { background: 'transparent', animationType: 'fade-in', animationDuration: 200 }),
  page('pages/project/scan-example'),
  ...pages(['pages/project/uploadPDF', 'pages/project/uploadPhotoComment'], { background: 'transparent', animationType: 'fade-in', animationDuration: 200, popGesture: 'none', ...noKeyboardBar }),
  page('pages/project/uploadPhoto', { background: '#000', animationType: 'slide-in-bottom', animationDuration: 200, popGesture: 'none', ...noKeyboardBar, native: true, context: 'project-upload-photo', titleKey: 'project.title.uploadPhotos' }),
  page('pages/project/previewImage', { background: 'transparent', animationType: 'fade-in', animationDuration: 200, popGesture: 'none', ...noKeyboardBar, native: true, context: 'project-preview-image', titleKey: 'common.preview' }),
  page('pages/project/sprojectPDF'),
  page('pages/project/project-loading', { popGesture: 'none' }),
  page('pages/explore/explore', { isTabBar: true, tabBarIndex: 3, isQuit: true }),
  ...pages(['pages/conceptcard/detail', 'pages/conceptcard/learndetail'], cardPage),
  ...pages(['pages/conceptcard/library', 'pages/conceptcard/libraryPage'], cardLibrary),
  ...pages(['pages/conceptcard/subject', 'pages/conceptcard/lock'], cardPage),
  // One entry per sub-window use, in the order of the hosts above.
  ...['exam-gen-viewport-loading', 'exam-result-viewport-loading', 'exam-detail-answer-sheet', 'reading-profile-viewport-loading'].map((id) => {
    // The id serves only to choose the component and is not stored in the entry. An id other than
    // the answer sheet's falls to the loading component, so another kind of sub-window needs a
    // case of its own here.
    const path = id === 'exam-detail-answer-sheet' ? ANSWER_SHEET : VIEWPORT_LOADING;
    // Inside this callback the name is a boolean and hides the `sheet` presentation declared
    // above.
    const sheet = path === ANSWER_SHEET;
    // These entries bypass `page`, so its defaults do not apply: `bounce` is absent and the
    // navigation bar is left empty.
    const meta = { subWindow: true, native: true, navigationBar: {}, context: sheet ? 'exam-answer-sheet' : 'viewport-loading', titleKey: sheet ? 'exam.detail.answerSheetTitle' : 'common.loading' };
    // The four ids give four entries, three with the same path. A host with a new sub-window
    // therefore needs both a spec in its `subWindows` and an id in this list.
    return { path, meta, component: screenOf(path) };
  }),
];

export { routeEntries };
