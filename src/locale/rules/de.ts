/*
 * Gathers what the German catalogue is held to: where its texts may differ in structure, exact
 * wordings, required phrases, manifest texts and lints. The address lint carries most of the
 * logic. It skips unchecked keys, then takes a key's form from `exceptions`, else from the longest
 * matching namespace prefix, and reports the first word that belongs to another form. The word
 * patterns are built once, when the module loads, and hold no state between texts. The
 * product-name and quotation-mark lints work beside it, independent of the form of address.
 */
import { addressLint, anyWord } from './address';
import { productNamesLint } from './shared-lints';
import type { LocaleRules } from './types';

/**
 * Listed under `unchecked`, where it matches the key itself and whatever follows it after a dot,
 * so `start.story1Comments.x` is skipped although `start` is informal. Without the entry, a quoted
 * user who says Sie would be reported. The exemption belongs to the address lint alone; the
 * quotation-mark check further down reads these texts like the others.
 */
const TESTIMONIALS = 'start.story1Comments';

/**
 * Requests in du whose verb alone tells the form ("Versuche es erneut"; in Sie the pronoun follows the
 * verb). Forms that also read as a noun ("Teile") are left out; most also read as the first person, which
 * only the student's own words use.
 */
const DU_IMPERATIVES = [
  'versuch', 'versuche', 'tippe', 'wähle', 'gib', 'lade', 'überprüfe', 'prüfe', 'füge', 'scanne', 'frag', 'starte', 'öffne',
  'schließe', 'geh', 'warte', 'erlaube', 'schreib', 'sieh', 'lies', 'nimm', 'melde', 'aktiviere', 'bestätige',
  'entdecke', 'hol', 'sag', 'erzähl', 'probier', 'probiere', 'schreibe', 'mache', 'erstelle', 'kehre', 'fotografiere', 'wische', 'speichere', 'behalte',
  'vergiss', 'schau', 'lass', 'bleib', 'klicke', 'drücke', 'mach', 'gönn', 'tritt',
];

/** German: du or Sie by namespace, with the keys that take the other form. */
const address = addressLint({
  byNamespace: {
    scan: 'formal', scanResult: 'formal', start: 'informal', exam: 'informal', history: 'formal', index: 'formal',
    grade: 'formal', login: 'formal', feedback: 'formal', expertSolution: 'informal', message: 'formal',
    scoreModal: 'formal', profile: 'formal', share: 'informal', common: 'formal', rename: 'informal',
    chat: 'informal', 'chat.studyGroup': 'informal', dialog: 'formal', reading: 'formal', project: 'formal',
    examShield: 'formal', explore: 'informal', conceptcard: 'informal',
    // texts of the step-video player and the study-buddy tip speak to the student like the chat
    stepVideo: 'informal', svip: 'informal',
  },
  exceptions: {
    ...Object.fromEntries(
      [
        'scanResult.wait', 'scanResult.practiceFinalDesc', 'scanResult.applicationSaveDialog.content',
        'scanResult.expertContent.title', 'scanResult.expertContent.titleLine1', 'scanResult.expertContent.titleLine2',
        'login.QRFooterTitle', 'login.QRConfirmDesc', 'profile.rateus', 'profile.nicknameValidation.empty',
        'profile.nicknameValidation.tooLong', 'profile.nicknameValidation.invalidChars',
        'profile.nicknameValidation.blacklisted', 'profile.nicknameValidation.invalid',
        'profile.personalization.namePlaceholder', 'common.accountErrorContent', 'common.networkErrorPoor',
        'ace.cardTitle', 'reading.tip.onboarding.talkCharacters', 'project.messageCard.title',
        'project.focusActiveText', 'project.button.turnDoc', 'project.tip.processIncompleteContent',
        'project.loading.tryDiff', 'project.loading.whileWait', 'project.loading.notiSub',
        'project.loading.v2.titleBuilding', 'project.loading.v2.titleSuccess', 'project.loading.v2.titleFailed',
        'project.loading.v2.exploreWait', 'project.loading.v2.aiNotesSub', 'project.loading.v2.cheatsheetSub',
        'project.loading.v2.writingHelperSub', 'project.loading.v2.notificationsSub',
        // the student's own requests to the tutor, in du
        'chat.rec1', 'chat.rec3', 'chat.recCheatsheet2ForSend', 'chat.conceptCardLearnMorePromptPrefix',
      ].map((key) => [key, 'informal' as const]),
    ),
    ...Object.fromEntries(
      [
        'exam.noUncompleteHistory', 'exam.dialog.notSubject.content', 'exam.history.moreDataLoading',
        'exam.history.moreDataEnd', 'ace.tipsListText21', 'chat.zanBoxP', 'chat.message.complexPending',
        'chat.message.empty', 'chat.studyGroup.setting.scanHint', 'chat.studyGroup.setting.leaveConfirmDesc',
        'explore.tip.recommend.exam',
        // the fixed follow-up requests address the tutor as Sie
        'chat.message.explainIt', 'chat.message.explainItShow', 'chat.message.reAnswerIt',
        'chat.message.reAnswerItShow', 'chat.message.aceExplainIt',
      ].map((key) => [key, 'formal' as const]),
    ),
  },
  // the student's own question about an option speaks as "ich"
  unchecked: [TESTIMONIALS, 'scanResult.optionWhy'],
  informalWords: anyWord([...'du dich dir dein deine deinen deinem deiner deines'.split(' '), ...DU_IMPERATIVES]),
  formalWords: /\b(?:Sie|Ihnen|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres)\b/,
});

/**
 * Wording and form of address have to change together. `common` is formal, but the fixed text of
 * `common.networkErrorPoor` says "versuche", so that key needs its informal exception; "versuchen
 * Sie" in `scanResult.pleaseTryAgain` passes as formal, because informal words match whole words.
 * Formal words match by capital letter, so "Schalte sie ein, damit du" is no mix. A key in a
 * namespace with no entry, such as a new one under `ace`, takes the form `none` and is reported
 * for either. `message.time` differs in tokens since German has no =PA=: 14:05 where English shows
 * 2:05PM.
 */
export default {
  code: 'de',
  tokenDifferences: ['message.time'],
  markupDifferences: ['exam.topDone', 'explore.tip.recommend.bookCover', 'scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: ['exam.upload.newSubject', 'feedback.feedbackSuccess'],
  edgeSpaceDifferences: ['start.subTitle222', 'start.title412'],
  fixedTexts: {
    'common.networkErrorPoor': 'Schlechte Netzwerkverbindung. Bitte versuche es später erneut.',
    'chat.rec1': 'Stell mir eine knifflige Quizfrage 🤯',
    // one English term, several German words: the test-prep page and the camera's first mode
    'exam.title': 'Testvorbereitung',
    'index.type1': 'Lernen',
    'exam.dialog.welcome.button': 'Los geht’s!',
    'common.letsGo': "Los geht's",
    'login.QRConfirmTip': 'Weiterleitung zur Seite „Profil“ ...',
    'login.QRFooterTip1': '1. Besuchen Sie <span>vyko.ai</span> am Desktop',
    'index.loading': 'Laden……',
    'common.loading': 'Laden……',
    'index.analyzing': 'Analysieren……',
    'start.nameRule1': '• Bis zu 20 Zeichen',
    'reading.label.continueReading': 'Weiterlesen →',
    'scanResult.tapToFeedback': 'Tippen Sie hier, um uns zu sagen',
    'scanResult.pleaseTryAgain': 'Bitte versuchen Sie es erneut.',
    'scanResult.exploreVykoLearn': 'Vyko Learn entdecken',
    'scanResult.expertContent.titleLine2': 'Frag einen echten Experten!',
    'chat.message.explainIt': 'Senden Sie ein paar ähnliche Probleme',
    'chat.message.explainItShow': 'Senden Sie ein paar ähnliche Probleme',
    'project.loading.notiSub': 'Schalte sie ein, damit du nichts verpasst.',
    'project.loading.v2.notificationsSub': 'Schalte sie ein, damit du nichts verpasst.',
  },
  phrases: {
    'exam.gen.shareText': 'dein persönlicher Mentivo',
    'chat.welcome': '»Aha!«',
    'chat.personalization.welcomeDefaultContent': '„',
    'share.solveMilestone.shareText.solve_10': 'Mal sehen, ob du mithältst.',
  },
  manifest: {
    tabs: ['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil'],
    permissions: {
      NSCameraUsageDescription: 'Anfrage zur Erfassung von Bildern zur Analyse und Scannen',
      NSPhotoLibraryUsageDescription: 'Anfrage zum Hochladen von Bildern zur Analyse und Scannen',
      NSSpeechRecognitionUsageDescription:
        'Erkennung der Spracheingabe des Benutzers oder des Systeminhalts, um entsprechende Sprachunterstützung, Übersetzungsdienste oder Inhaltsverarbeitungsfähigkeiten bereitzustellen',
      NSUserTrackingUsageDescription:
        'Seien Sie versichert, dass die Aktivierung der Berechtigung keine vertraulichen Informationen von anderen Websites erfasst. Diese Berechtigung dient lediglich zur Identifizierung des Geräts und zur Gewährleistung der Sicherheit der Dienste sowie zur Verbesserung des Nutzungserlebnisses.',
    },
  },
  lints: [
    address,
    productNamesLint,
    {
      name: 'German quotation marks',
      // Looks at the whole text, tags included, so an attribute in double quotes is reported too;
      // markup in German texts has to use single quotes. The apostrophe in "Los geht's" passes, as
      // do the marks in „Profil“. It does not check that opening and closing marks pair up.
      // Returning undefined means the text has nothing to report.
      check: (_key, text) => (text.includes('"') ? 'a straight double quote where German takes „…“ or »…«' : undefined),
    },
  ],
} satisfies LocaleRules;
