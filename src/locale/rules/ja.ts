import { forbiddenMarksLint, halfWidthDigitsLint } from './cjk-lints';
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
  // the time line reads on the 24-hour clock; the invite names how many members are still missing
  tokenDifferences: ['message.time', 'chat.studyGroup.group.inviteShareText'],
  markupDifferences: ['scanResult.applicationSaveDialog.content', 'exam.topDone', 'explore.tip.recommend.bookCover'],
  // dialog bodies of one paragraph
  lineFeedDifferences: ['exam.upload.newSubject', 'index.cameraError', 'feedback.feedbackSuccess'],
  // the full-width separators end bare; the other texts' edge spaces are part of their fixed wording
  edgeSpaceDifferences: [
    'start.story1-31options2', 'exam.report.noInstallApp', 'scoreModal.thanksTitle', 'common.colon', 'common.comma',
    'common.period',
  ],
  fixedTexts: {
    'login.QRFooterTip1': '1. デスクトップで <span>vyko.ai</span> にアクセス',
    'start.story1Comments.parent': "1999年から学校とは無縁だった私。<text class='n-c-base-new n-f-bold6'>今では娘の宿題を手伝えるようになりました。</text>👏👏👏🙌😍😍",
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
    except([...TESTIMONIALS, 'index.cameraAuthTitle2'], productNamesLint),
    halfWidthDigitsLint,
    // the hear-about title keeps its fixed ASCII question mark
    except(['profile.hearAbout1'], {
      name: 'full-width "！" and "？" after Japanese',
      check: (_key, text) =>
        /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー][!?]/u.test(text) ? 'an ASCII "!" or "?" after kana or kanji' : undefined,
    }),
    forbiddenMarksLint('full-width colon and parentheses', /[:()]/, ASCII_COLON_KEYS),
  ],
} satisfies LocaleRules;
