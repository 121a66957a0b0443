import { addressLint, anyWord } from './address';
import { productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

/**
 * Requests in tu whose verb alone tells the form ("Réessaie"); forms that also read as a statement
 * about someone else ("Vyko vérifie") or as a noun are left out; most also read as "je", which only
 * the student's own words use.
 */
const TU_IMPERATIVES = [
  'réessaie', 'appuie', 'choisis', 'saisis', 'prends', 'essaie', 'attends', 'fais', 'dis', 'rejoins', 'reviens', 'mets',
  'viens',
];

/** French: vous in the app's own voice, tu where the tutor, the groups and the cards speak. */
const address = addressLint({
  byNamespace: {
    ...Object.fromEntries(
      ['scan', 'scanResult', 'exam', 'history', 'index', 'learn', 'grade', 'login', 'feedback', 'expertSolution',
        'message', 'scoreModal', 'setting', 'profile', 'share', 'common', 'rename', 'appUpdate', 'ace', 'chat',
        'dialog', 'imagepicker', 'reading', 'project', 'examShield', 'explore', 'stepVideo', 'svip'].map(
        (namespace) => [namespace, 'formal' as const],
      ),
    ),
    ...Object.fromEntries(
      ['start', 'chat.studyGroup', 'chat.personalization', 'conceptcard', 'share.solveMilestone',
        'share.conceptMilestone'].map((namespace) => [namespace, 'informal' as const]),
    ),
    // joining a group by its code speaks like the rest of the app
    'chat.studyGroup.scan': 'formal',
  },
  exceptions: {
    ...Object.fromEntries(
      [
        'chat.welcome', 'chat.welcomeForClear', 'chat.wait', 'chat.cheatsheetReplyLabel',
        // the student's own requests to the tutor
        'chat.rec1', 'chat.rec3', 'chat.recCheatsheet2ForSend', 'chat.conceptCardLearnMorePromptPrefix',
        'scan.guideTitle', 'scanResult.wait', 'scanResult.practiceFinalDesc', 'scanResult.applicationSaveDialog.content',
        'project.button.cardSubTitle',
      ].map((key) => [key, 'informal' as const]),
    ),
    ...Object.fromEntries(
      [
        'chat.studyGroup.setting.scanHint', 'chat.studyGroup.setting.scanMyGroupHint',
        'chat.studyGroup.setting.leaveConfirmDesc', 'chat.studyGroup.feed.learnedConceptsTitle',
        'chat.personalization.toWeb', 'conceptcard.detail.shareText', 'conceptcard.detail.shareBoostText',
        'conceptcard.flip.hint',
      ].map((key) => [key, 'formal' as const]),
    ),
  },
  // testimonials quote students; the invitation says tu to the friend and vous to the group;
  // "Style ou ton" names a tone of voice, not a possessive; the student's own questions about an option say "je"
  unchecked: [
    'start.story1Comments', 'chat.studyGroup.group.inviteShareTextFull', 'chat.zanBoxTitleChat4',
    'scanResult.optionWhy', 'scanResult.whyWrong',
  ],
  informalWords: anyWord(['tu', 'te', 'toi', 'ton', 'ta', 'tes', "t'(?=\\p{L})", ...TU_IMPERATIVES]),
  // every verb form in "-ez" speaks to vous; these few words merely end so
  formalWords: anyWord(['vous', 'votre', 'vos', '(?!(?:chez|assez|nez|rez)(?!\\p{L}))\\p{L}+ez']),
});

const TAGS = /<[^>]*>/g;
const WEB_ADDRESS = /vyko\.ai/g;

/** The texts whose "!", "?" or ":" stands without the ordinary space before it, and what stands there instead. */
const PUNCTUATION_SPACE_EXCEPTIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'exam.noUncompleteHistory': { '!': '' },
  'login.sendEmailCodeNewUser': { '!': '' },
  'scoreModal.thanksTitle': { '!': '' },
  'chat.personalization.welcomeOnly': { '!': '' },
  'chat.personalization.welcome': { '!': '' },
  'feedback.helpYou': { '?': '' },
  'chat.studyGroup.setting.leaveConfirmTitle': { '?': '' },
  'chat.cheatsheetReplyLabel': { ':': '' },
  'conceptcard.library.empty': { '!': '\u00a0' },
  'conceptcard.review.summaryTitle': { '!': '\u00a0' },
  'conceptcard.discover.title': { '!': '\u00a0' },
  'chat.message.reAnswerReasonTitle': { '?': '\u202f' },
};

/** An ordinary space before "!", "?" and ":" in the words of a text, outside markup and the web address. */
const punctuationSpaceLint: CatalogueLint = {
  name: 'space before "!", "?" and ":"',
  check: (key, text) => {
    // the joining colon follows its label directly
    if (key === 'common.colon') return undefined;
    const words = text.replace(TAGS, '').replace(WEB_ADDRESS, '');
    for (const match of words.matchAll(/[!?:]/g)) {
      const mark = match[0];
      const before = words[match.index - 1] ?? '';
      const wanted = PUNCTUATION_SPACE_EXCEPTIONS[key]?.[mark] ?? ' ';
      if (wanted === '' ? /\s/.test(before) : before !== wanted) {
        const name = wanted === '' ? 'no space' : `U+${wanted.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
        return `"${mark}" wants ${name} before it`;
      }
    }
    return undefined;
  },
};

const TYPOGRAPHIC_APOSTROPHE_KEYS = [
  'scoreModal.beginTitle', 'common.accountErrorTitle', 'chat.globalWelcomeTipForCheatsheet',
  'chat.personalization.welcomeDefaultContent', 'chat.message.reAnswerReasonTitle',
  'chat.conceptCardLearnMorePromptPrefix', 'conceptcard.detail.captureNotReady', 'conceptcard.library.emptyLine',
  'conceptcard.review.summaryTitle',
];

/** The straight apostrophe throughout, "’" in the nine texts that take it, never both in one text. */
const apostropheLint: CatalogueLint = {
  name: 'apostrophes',
  check: (key, text) => {
    const typographic = text.includes('\u2019');
    const listed = TYPOGRAPHIC_APOSTROPHE_KEYS.includes(key);
    if (typographic !== listed) return listed ? 'should use "’"' : 'holds "’"';
    if (typographic && text.replace(TAGS, '').includes("'")) return 'holds both apostrophes';
    return undefined;
  },
};

const SINGLE_ELLIPSIS_KEYS = [
  'reading.chat.empty', 'reading.tip.error.book', 'reading.tip.error.character', 'reading.tip.error.blog',
  'reading.tip.onboarding.bubbleContent', 'project.tip.processing', 'project.loading.v2.statusBarProcessingForFloat',
  'explore.tip.recommend.project', 'explore.tip.recommend.bookCover', 'conceptcard.detail.loadingText',
];
const DOUBLE_ELLIPSIS_KEYS = ['index.loading', 'index.analyzing', 'common.loading'];

/** "…" only in its ten texts and "……" only in its three; everywhere else three full stops. */
const ellipsisLint: CatalogueLint = {
  name: 'ellipsis characters',
  check: (key, text) => {
    const doubled = text.includes('……');
    const single = !doubled && text.includes('…');
    if (doubled !== DOUBLE_ELLIPSIS_KEYS.includes(key)) return doubled ? 'holds "……"' : 'should hold "……"';
    if (single !== SINGLE_ELLIPSIS_KEYS.includes(key)) return single ? 'holds "…"' : 'should hold "…"';
    return undefined;
  },
};

export default {
  code: 'fr',
  tokenDifferences: ['message.time'],
  markupDifferences: ['exam.topDone', 'explore.tip.recommend.bookCover', 'scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: ['exam.upload.newSubject', 'feedback.feedbackSuccess', 'index.cameraError'],
  edgeSpaceDifferences: [],
  fixedTexts: {
    'login.fail': 'Échec de la connexion',
    'scanResult.thinking': 'Vyko réfléchit ',
    'index.type5': 'Histoire',
    'index.type4': 'Maths',
    'index.type2': 'Toutes les matières',
    'chat.tabs.ask': 'Demander à Vyko',
    'exam.title': 'Préparation aux Examens',
    'reading.chat.count': '=COUNT= discussions',
  },
  phrases: {
    'chat.studyGroup.group.inviteShareTextFull': 'Vyko Study Group',
    'chat.personalization.welcomeDefaultContent': 'Prêt(e)',
    'scanResult.exploreVykoLearn': 'Vyko Learn',
    'chat.cheatsheetReplyLabel': 'Vyko Web',
  },
  manifest: {
    tabs: ['Capturer', 'Chat', 'Apprendre', 'Explorer', 'Profil'],
    permissions: {
      NSCameraUsageDescription: "Demande d'accès aux images pour scanner et analyser",
      NSPhotoLibraryUsageDescription: "Demande d'importation d'images pour scanner et analyser",
      NSSpeechRecognitionUsageDescription:
        "Reconnaissance de la langue de l'entrée utilisateur ou du contenu système pour fournir un support linguistique, des services de traduction ou des capacités de traitement de contenu appropriées",
      NSUserTrackingUsageDescription:
        "Soyez assuré qu'activer cette autorisation ne collectera pas vos informations privées sur d'autres sites. Cette autorisation est uniquement utilisée pour identifier l'appareil et garantir la sécurité des services ainsi que pour améliorer l'expérience de navigation.",
    },
  },
  lints: [address, productNamesLint, punctuationSpaceLint, apostropheLint, ellipsisLint],
} satisfies LocaleRules;
