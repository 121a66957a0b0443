import { CAMERA_TITLE_TAIL, CJK_DIFFERENCES, forbiddenMarksLint, halfWidthDigitsLint, testimonialsLint } from './cjk';
import { except, productNamesLint } from './shared-lints';
import type { LocaleRules } from './types';

/** The test-prep labels and the cheatsheet reply label that are written with an ASCII colon or parentheses. */
const ASCII_COLON_KEYS = [
  'exam.testPrepContent', 'exam.gen.mid1', 'exam.gen.mid2', 'exam.gen.btm1', 'exam.history.questionsCount',
  'exam.history.quizCount', 'chat.cheatsheetReplyLabel', 'LAN.es-MX', 'LAN.pt-BR', 'LAN.pt-PT',
];

const TESTIMONIALS = ['physics', 'nursing'].map((name) => `start.story1Comments.${name}`);

export default {
  code: 'ja',
  ...CJK_DIFFERENCES,
  edgeSpaceDifferences: [...CJK_DIFFERENCES.edgeSpaceDifferences, 'exam.report.noInstallApp'],
  // the grade page's own fixed level names
  gradeLevelDifferences: ['grade.l3', 'grade.l4'],
  fixedTexts: {
    'login.QRFooterTip1': '1. デスクトップで <span>vyko.ai</span> にアクセス',
  },
  phrases: {
    'chat.personalization.toWeb':
      "<text class='n-c-base-new n-f-bold7'>「</text><text class='n-c-base-new n-f-bold7 n-f-underline n-f-underline-offset-2'>vyko.ai</text><text class='n-c-base-new n-f-bold7'>」</text>",
  },
  manifest: {
    tabs: ['撮影', 'チャット', '学習', '探索', 'マイページ'],
    permissions: {
      NSCameraUsageDescription: 'スキャンと分析のために画像を取得するリクエスト',
      NSPhotoLibraryUsageDescription: 'スキャンと分析のために画像をアップロードするリクエスト',
      NSSpeechRecognitionUsageDescription:
        'ユーザー入力またはシステムコンテンツの言語を認識し、適切な言語サポート、翻訳サービス、またはコンテンツ処理機能を提供します',
      NSUserTrackingUsageDescription:
        '権限を有効にしても他のサイトでのプライバシー情報は取得されないのでご安心ください。この権限はデバイスを識別し、サービスの安全性とブラウジング体験を向上させるためだけに使用されます。',
    },
  },
  lints: [
    // the testimonials are Japanese stories of their own; the camera title names the app in its first line
    except([...TESTIMONIALS, CAMERA_TITLE_TAIL], productNamesLint),
    halfWidthDigitsLint,
    // the hear-about title keeps its fixed ASCII question mark
    except(['profile.hearAbout1'], {
      name: 'full-width "！" and "？" after Japanese',
      check: (_key, text) =>
        /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー][!?]/u.test(text) ? 'an ASCII "!" or "?" after kana or kanji' : undefined,
    }),
    forbiddenMarksLint('full-width colon and parentheses', /[:()]/, ASCII_COLON_KEYS),
    testimonialsLint({
      algebra: { spans: 1, ending: '📈📈🔥🔥' },
      physics: { spans: 1, ending: '🎉🎉🎉' },
      athlete: { spans: 2, ending: '📚📚✨✨' },
      nursing: { spans: 1, ending: '🙏🙏🙏' },
      helper: { spans: 2, ending: '🙌🙌✨✨' },
      parent: { spans: 1, ending: '👏👏👏🙌😍😍' },
    }),
  ],
} satisfies LocaleRules;
