import spanish, { USTED_KEYS, fullWidthExclamationLint, invertedMarksLint, spanishAddress } from './es';
import { productNamesLint } from './shared-lints';
import type { LocaleRules } from './types';

/** Mexican Spanish moves one text to usted (the chat composer) and one to tú (joining a group). */
const MEXICAN_USTED_KEYS = [...USTED_KEYS.filter((key) => key !== 'chat.studyGroup.join.joinSuccess'), 'chat.footer.placeholder'];

export default {
  code: 'es-MX',
  // the time carries =PA= and the count and book cover their English markup, so only these differ
  tokenDifferences: [],
  markupDifferences: ['scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: spanish.lineFeedDifferences,
  edgeSpaceDifferences: [],
  fixedTexts: spanish.fixedTexts,
  phrases: { ...spanish.phrases, 'chat.personalization.toWeb': 'disponible en la versión web' },
  // the iOS texts are those of Spain; only the Scan tab reads otherwise
  manifest: { tabs: ['Escanear', 'Chat', 'Aprender', 'Explorar', 'Perfil'], permissions: spanish.manifest.permissions },
  lints: [
    spanishAddress(MEXICAN_USTED_KEYS),
    productNamesLint,
    invertedMarksLint,
    fullWidthExclamationLint(['rename.content1', 'start.subTitle42']),
  ],
} satisfies LocaleRules;
