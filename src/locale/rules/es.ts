/*
 * Holds the Spanish catalogue's rules as plain data plus lints, whose checks take a key and its
 * text and return a message on a breach or undefined otherwise. Key lists feed the lint factories,
 * and the resulting lints are gathered in the default export. The Mexican rules import the same
 * factories with a usted list of their own and reuse parts of the default export, so an edit here
 * can change both locales. Nothing is mutated after loading.
 */
import { addressLint, anyWord } from './address';
import { except, productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

/** The 45 texts that address the student with usted; every other addressing text uses tú. */
export const USTED_KEYS = [
  'scanResult.clear', 'scanResult.addMoreEmpty', 'scanResult.addMoreUploadFailed',
  'exam.noUncompleteHistory', 'exam.dialog.notSubject.content',
  'index.cameraError', 'index.cameraAuthTitle0', 'index.auth',
  'grade.enterOther', 'grade.t',
  'login.emailLogin', 'login.failGoogleService', 'login.sendEmailCodeError', 'login.pleaseEnterEmail',
  'login.pleaseEnterEmailAnCode',
  'feedback.indexTitle', 'feedback.contentP', 'feedback.contactP', 'feedback.contactError',
  'feedback.feedbackSuccess', 'feedback.feedbackSuccessForUnlike',
  'message.addressed',
  'scoreModal.improveTitle',
  'profile.deleteAccountConfirmTitle', 'profile.confirmClearAll', 'profile.createWithVykoSubmit.shareTip',
  'common.pleaseConfirm', 'common.pleaseSpecify', 'common.pEnter', 'common.pSpec', 'common.initializing',
  'common.fileExtError',
  'chat.studyGroup.join.joinSuccess', 'chat.message.reAnswerIt', 'chat.message.reAnswerItShow',
  'dialog.chatTimeout.content', 'dialog.networkAccess.content',
  'reading.tip.empty.wishlist', 'reading.tip.empty.wishlistBook', 'reading.tip.empty.wishlistCharacter',
  'project.tip.album', 'project.tip.pdf', 'project.tip.processing', 'project.tip.processSuccess',
  'examShield.tip.takingTest',
] as const;

/**
 * Requests whose verb alone tells the form ("intenta" or "intente"). Forms that also read as a statement
 * about someone else ("Vyko usa") or as a noun ("Prueba", "pregunta") are left out.
 */
const TU_IMPERATIVES = [
  'intenta', 'inténtalo', 'vuelve', 'introduce', 'ingresa', 'comprueba', 'verifica', 'selecciona', 'elige', 'pulsa',
  'toca', 'haz', 'confirma', 'especifica', 'asegúrate', 'revisa', 'añade', 'agrega', 'sube', 'escribe', 'utiliza',
  'abre', 'cierra', 'contacta', 'activa', 'dinos', 'cuéntanos', 'déjanos', 'actualiza', 'reinicia',
  'descarga', 'pruébalo', 'guarda', 'comparte', 'escanea', 'únete', 'invita', 'desliza',
  'recuerda',
];
/**
 * Not a one-to-one mirror of the tú list: "pregunte", "espere", "tome" and "póngase" have no
 * partner there. The usted form "pregunte" can be listed because, unlike "pregunta", it is not
 * also a noun.
 */
const USTED_IMPERATIVES = [
  'intente', 'inténtelo', 'vuelva', 'introduzca', 'ingrese', 'compruebe', 'verifique', 'seleccione', 'elija', 'pulse',
  'toque', 'haga', 'confirme', 'especifique', 'asegúrese', 'revise', 'añada', 'agregue', 'suba', 'escriba', 'utilice',
  'abra', 'cierre', 'contacte', 'póngase', 'active', 'tome', 'díganos', 'cuéntenos', 'déjenos', 'actualice',
  'reinicie', 'descargue', 'pruebe', 'pregunte', 'guarde', 'comparta', 'escanee', 'únase', 'invite', 'deslice',
  'recuerde', 'espere',
];

/** Spanish of Spain and of Mexico alike: tú, except the listed usted texts. */
export function spanishAddress(ustedKeys: readonly string[]): CatalogueLint {
  // Whole namespaces default to tú and single keys are then marked formal. With the Mexican list,
  // "chat.footer.placeholder" becomes a formal exception inside the informal "chat", while
  // "chat.studyGroup.join.joinSuccess", filtered out of that list, falls under the "chat" entry
  // again. The namespaces "grade", "message" and "dialog" have no entry, so their usted texts are
  // declared by exceptions alone. The "as const" keeps the literal types, which would otherwise
  // widen to string.
  return addressLint({
    byNamespace: Object.fromEntries(
      ['scanResult', 'start', 'exam', 'history', 'index', 'login', 'feedback', 'expertSolution', 'scoreModal',
        'profile', 'share', 'common', 'rename', 'ace', 'chat', 'reading', 'project', 'examShield', 'explore',
        'conceptcard', 'scan', 'stepVideo', 'svip'].map((namespace) => [namespace, 'informal' as const]),
    ),
    exceptions: Object.fromEntries(ustedKeys.map((key) => [key, 'formal' as const])),
    unchecked: ['start.story1Comments'],
    informalWords: anyWord([...'tú tu tus te ti contigo tuyo tuya tuyos tuyas'.split(' '), ...TU_IMPERATIVES]),
    formalWords: anyWord(['usted', 'ustedes', 'su', 'sus', ...USTED_IMPERATIVES]),
  });
}

/** Every question and exclamation opens with its inverted mark. */
export const invertedMarksLint: CatalogueLint = {
  name: 'opening ¿ and ¡',
  // Splitting on a mark yields one more piece than there are marks, hence the minus one. Only
  // totals are compared, so a question may open in mid-sentence: "Hola, ¿listo?" passes with 1 and
  // 1, while "Listo?" reports 0 "¿" for 1 "?". Question marks are tested first, and a mismatch
  // there hides one in the exclamations. The full-width "！" is a different character and does not
  // count as "!".
  check: (_key, text) => {
    const count = (mark: string) => text.split(mark).length - 1;
    if (count('?') !== count('¿')) return `${count('¿')} "¿" for ${count('?')} "?"`;
    if (count('!') !== count('¡')) return `${count('¡')} "¡" for ${count('!')} "!"`;
    return undefined;
  },
};

/** The two texts that close with the full-width exclamation mark, and no other. */
export function fullWidthExclamationLint(keys: readonly string[]): CatalogueLint {
  // The returned check closes over the keys, so a locale chooses its own texts without a second
  // copy of the rule.
  return {
    name: 'full-width "！"',
    // The rule runs both ways but not symmetrically: a listed text must end with the mark, while
    // an unlisted one may not hold it anywhere, even in the middle.
    check: (key, text) => {
      // One closing text tag at the very end is dropped first, so "Hola！</text>" is judged as
      // "Hola！". Without this, the last character would be ">" and a correct text would be
      // reported.
      const closes = text.replace(/<\/text>$/, '').endsWith('！');
      if (keys.includes(key) && !closes) return 'should end with "！"';
      if (!keys.includes(key) && text.includes('！')) return 'holds "！"';
      return undefined;
    },
  };
}

/** Fixed texts of the Spanish catalogue whose punctuation departs from the general rule. */
const FIXED_WITHOUT_INVERTED_MARKS = ['reading.tip.onboarding.talkCharacters', 'reading.tip.error.character'];

/**
 * The Mexican rules take the line feed differences, fixed texts and permissions from here
 * unchanged, and spread the phrases before replacing "chat.personalization.toWeb". Tabs and lints
 * are not inherited, so a lint added here must be added there too if it should apply. The inverted
 * marks lint is wrapped to leave out two reading texts here, whereas the Mexican list uses it
 * bare.
 */
export default {
  code: 'es',
  tokenDifferences: ['message.time'],
  markupDifferences: ['exam.topDone', 'explore.tip.recommend.bookCover', 'scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: ['exam.upload.newSubject', 'feedback.feedbackSuccess', 'index.cameraError'],
  edgeSpaceDifferences: [],
  // the onboarding's fixed names of the two school levels are one school: the grade page tells them apart
  gradeLevelDifferences: ['grade.l1', 'grade.l2'],
  fixedTexts: {
    'exam.title': 'Preparación de Exámenes',
    'subject.10000': 'Álgebra',
    'start.level1': 'Secundaria',
    'share.solveMilestone.title': '¡Nivel maestría!',
    'share.conceptMilestone.title': 'Primera luz',
  },
  phrases: {
    'chat.personalization.toWeb': 'disponible en la web',
    'common.skip': 'Saltar',
    'scanResult.addMore': 'Añadir',
    'scanResult.addMoreTitle': 'Añadir',
    'reading.book.button.add': 'Añadir',
    'feedback.contentP': 'móvil',
  },
  manifest: {
    tabs: ['Capturar', 'Chat', 'Aprender', 'Explorar', 'Perfil'],
    permissions: {
      NSCameraUsageDescription: 'Solicitud para obtener imágenes para escanear y analizar',
      NSPhotoLibraryUsageDescription: 'Solicitud para subir imágenes para escanear y analizar',
      NSSpeechRecognitionUsageDescription:
        'Reconocimiento del idioma de la entrada del usuario o del contenido del sistema, para proporcionar soporte de idioma, servicios de traducción o capacidades de procesamiento de contenido adecuadas',
      NSUserTrackingUsageDescription:
        'Tenga la seguridad de que habilitar el permiso no recopilará su información privada en otros sitios. Este permiso solo se utiliza para identificar el dispositivo y garantizar la seguridad del servicio y mejorar la experiencia de navegación.',
    },
  },
  lints: [
    spanishAddress(USTED_KEYS),
    productNamesLint,
    except(FIXED_WITHOUT_INVERTED_MARKS, invertedMarksLint),
    fullWidthExclamationLint(['rename.content1', 'start.subTitle42']),
  ],
} satisfies LocaleRules;
