/*
 * Combines the differences shared by the CJK catalogues with Korean texts, manifest strings and
 * lints. The lints mostly come from shared factories set up with Korean values; the particle check
 * is written in place, because it concerns Korean grammar.
 */
import { CAMERA_TITLE_TAIL, CJK_DIFFERENCES, forbiddenMarksLint, halfWidthDigitsLint, testimonialsLint } from './cjk';
import { except, productNamesLint } from './shared-lints';
import type { LocaleRules } from './types';

/** The separators of the common words and the few fixed texts that end on a full-width mark. */
const FULL_WIDTH_MARK_KEYS = [
  'common.colon', 'common.comma', 'common.period', 'rename.content1', 'dialog.noti.checkNoti',
  'reading.tip.empty.character',
];

/**
 * The shared differences are spread near the top, so a field of the same name written below
 * replaces the shared one. The order of FULL_WIDTH_MARK_KEYS matters: slice(0, 3) picks the colon,
 * comma and period keys, and a key inserted before them would shift that choice.
 */
export default {
  code: 'ko',
  ...CJK_DIFFERENCES,
  // the grade page's own fixed level name
  gradeLevelDifferences: ['grade.l4'],
  fixedTexts: {
    'login.QRFooterTip1': '1. 데스크톱에서 <span>vyko.ai</span> 접속',
  },
  phrases: {
    'chat.personalization.toWeb':
      "<text class='n-c-base-new n-f-bold7'>\"</text><text class='n-c-base-new n-f-bold7 n-f-underline n-f-underline-offset-2'>vyko.ai</text><text class='n-c-base-new n-f-bold7'>\"</text>",
  },
  manifest: {
    tabs: ['촬영', '채팅', '학습', '탐색', '프로필'],
    permissions: {
      NSCameraUsageDescription: '스캔 및 분석을 위한 이미지 수집 요청',
      NSPhotoLibraryUsageDescription: '스캔 및 분석을 위한 이미지 업로드 요청',
      NSSpeechRecognitionUsageDescription:
        '사용자 입력 또는 시스템 콘텐츠의 언어를 인식하여 적절한 언어 지원, 번역 서비스 또는 콘텐츠 처리 기능을 제공합니다',
      NSUserTrackingUsageDescription:
        '권한을 활성화하더라도 다른 사이트에서 귀하의 개인 정보가 수집되지 않음을 확신하십시오. 이 권한은 장치를 식별하고 서비스의 안전성을 보장하며 브라우징 경험을 향상시키기 위해서만 사용됩니다.',
    },
  },
  lints: [
    except([CAMERA_TITLE_TAIL], productNamesLint),
    halfWidthDigitsLint,
    forbiddenMarksLint('ASCII punctuation', /[，。？]/, FULL_WIDTH_MARK_KEYS.slice(0, 3)),
    forbiddenMarksLint('full-width "！" and "：" only where fixed', /[！：]/, FULL_WIDTH_MARK_KEYS),
    testimonialsLint({
      algebra: { spans: 3, ending: '📈📈🔥🔥' },
      physics: { spans: 3, ending: '🎉🎉🎉' },
      athlete: { spans: 2, ending: '📚📚✨✨' },
      nursing: { spans: 1, ending: '🙏🙏🙏' },
      helper: { spans: 2, ending: '🙌🙌✨✨' },
      parent: { spans: 2, ending: '👏🏻👏🏻👏🏻🙌🏻😍😍😍' },
    }),
    {
      name: 'a particle after a name token in both forms',
      // Which particle is right depends on whether the name ends in a consonant, unknown until the
      // token is filled. "NAME을(를)" passes because a parenthesis follows the particle, while
      // "NAME을" alone is reported.
      check: (_key, text) =>
        /(?:NAME|\{\{?NAME\}?\}|\{name\})(?:을|를|이|가|은|는|와|과)(?![(（])/.test(text) ? 'one particle form after a name token' : undefined,
    },
  ],
} satisfies LocaleRules;
