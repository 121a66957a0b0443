import { except, productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

const TAGS = /<[^>]*>/g;
const HAN = /\p{Script=Han}/u;
const words = (text: string) => text.replace(TAGS, '');

/** The two test-prep counters keep an ASCII colon beside their parenthesised count. */
const ASCII_COLON_KEYS = ['exam.testPrepContent', 'exam.history.quizCount'];

/** After a Han character the sentence marks are full width; the ASCII colon only in the counters. */
const fullWidthPunctuationLint: CatalogueLint = {
  name: 'full-width punctuation after Han characters',
  check: (key, text) => {
    const match = /\p{Script=Han}([,!?:])/u.exec(words(text));
    if (!match) return undefined;
    if (match[1] === ':' && ASCII_COLON_KEYS.includes(key)) return undefined;
    return `ASCII "${match[1]}" after "${match[0][0]}"`;
  },
};

/** Han characters run on without spaces. */
const hanSpacingLint: CatalogueLint = {
  name: 'no space between Han characters',
  check: (_key, text) => {
    const match = /\p{Script=Han}[ \u00a0]+\p{Script=Han}/u.exec(words(text));
    return match ? `a space in "${match[0]}"` : undefined;
  },
};

/** Corner brackets are the only quotation marks. */
const quotationMarksLint: CatalogueLint = {
  name: 'corner brackets for quotations',
  check: (_key, text) => (/[“”‘’『』"]/.test(words(text)) ? 'holds a quotation mark other than 「」' : undefined),
};

const DOUBLE_ELLIPSIS_KEYS = ['common.loading', 'index.loading', 'index.analyzing'];

/** "……" only in the three loading labels. */
const doubleEllipsisLint: CatalogueLint = {
  name: '"……" only in the loading labels',
  check: (key, text) => {
    const doubled = text.includes('……');
    if (doubled === DOUBLE_ELLIPSIS_KEYS.includes(key)) return undefined;
    return doubled ? 'holds "……"' : 'should hold "……"';
  },
};

/** Traditional characters throughout; the Simplified language name is the one exception. */
const SIMPLIFIED_ONLY = /[们这为说时个学会对过还没问题发现经让实将从动关应点开实门见车东两体达选发无]/u;
const traditionalScriptLint: CatalogueLint = {
  name: 'Traditional characters',
  check: (key, text) => {
    if (key === 'LAN.zh-Hans') return undefined;
    const match = SIMPLIFIED_ONLY.exec(text);
    return match && HAN.test(match[0]) ? `Simplified "${match[0]}"` : undefined;
  },
};

/** Adding reads 新增, the Taiwan verb; the mainland 添加 stays only in the texts that were written with it. */
const MAINLAND_ADD_KEYS = [
  'scanResult.addMore', 'scanResult.addMoreTitle', 'reading.tip.wishlist.book', 'reading.tip.wishlist.character',
  'project.focusActiveText', 'project.tip.historyFailedContent',
];
const addingVerbLint: CatalogueLint = {
  name: 'Taiwan verb for adding',
  check: (key, text) => {
    const mainland = text.includes('添加');
    if (mainland === MAINLAND_ADD_KEYS.includes(key)) return undefined;
    return mainland ? 'holds the mainland "添加"' : 'should hold "添加"';
  },
};

export default {
  code: 'zh-Hant',
  tokenDifferences: ['message.time'],
  markupDifferences: ['scanResult.applicationSaveDialog.content', 'exam.topDone', 'explore.tip.recommend.bookCover'],
  lineFeedDifferences: ['exam.upload.newSubject', 'index.cameraError', 'feedback.feedbackSuccess'],
  // the trailing space of English joins a next word; full-width marks and Han text need none
  edgeSpaceDifferences: [
    'scanResult.thinking', 'scanResult.netErrorInLine', 'start.story1-31options2', 'login.emailTip',
    'scoreModal.thanksTitle', 'common.colon', 'common.comma', 'common.period',
  ],
  fixedTexts: {
    'appUpdate.title': '新版本可用',
    'appUpdate.content': '檢測到新版本，是否前往更新？',
    'scoreModal.improveTitle': '幫助我們改進',
    'chat.message.accError': '回覆意外終止',
    'login.QRFooterTip1': '1. 在桌面端造訪 <span>vyko.ai</span>',
  },
  phrases: {},
  manifest: {
    tabs: ['拍照', '聊天', '學習', '探索', '我的'],
    permissions: {
      NSCameraUsageDescription: '請求獲取圖像進行掃描和分析',
      NSPhotoLibraryUsageDescription: '請求上傳圖像進行掃描和分析',
      NSSpeechRecognitionUsageDescription: '識別用戶輸入或系統內容的語言，以便提供相應的語言支持、翻譯服務或內容處理能力',
      NSUserTrackingUsageDescription:
        '請放心，啟用權限不會獲取您在其他網站的隱私信息，該權限僅用於識別設備並保障服務安全與提升瀏覽體驗',
    },
  },
  lints: [
    productNamesLint, fullWidthPunctuationLint,
    // the fixed Explore teaser sets the feature's name off from the news
    except(['explore.tip.reading'], hanSpacingLint), quotationMarksLint, doubleEllipsisLint,
    traditionalScriptLint, addingVerbLint,
  ],
} satisfies LocaleRules;
