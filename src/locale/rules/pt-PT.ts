/*
 * Checks the European catalogue against the Brazilian one and against its own rules for você, tu,
 * contractions and emoji. Brazilian texts are read straight from pt-BR.json, so a change there can
 * make a European text fail although pt-PT itself did not change. Key lists decide where a rule
 * applies, and within extends an entry to the keys below it. The exported rules combine these
 * lints with the shared ones and borrow one list from the Brazilian rules.
 */
import ptBR from '../pt-BR.json';
import { edgeSpacesOnlyIn, noSpaceBeforePunctuationLint, PORTUGUESE_JOINERS } from './portuguese';
import brazilian from './pt-BR';
import { productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

type Tree = { readonly [name: string]: string | Tree };

/**
 * Tries the whole key as a top-level name first, which settles undotted keys such as "APPName" and
 * catalogues with dotted names. Otherwise it walks the nested groups, so "tabbar.scan" reads
 * tabbar and then scan.
 */
function brazilianText(key: string): string | undefined {
  const flat = (ptBR as Tree)[key];
  if (typeof flat === 'string') return flat;
  // Once a step meets a string or a missing name, the remaining steps stay undefined instead of
  // indexing into it.
  const text = key.split('.').reduce<string | Tree | undefined>((node, name) => (typeof node === 'object' ? node[name] : undefined), ptBR as Tree);
  // A key that names a group rather than a text ends on an object and counts as not found.
  return typeof text === 'string' ? text : undefined;
}

/**
 * The added dot keeps a prefix from catching longer sibling names: "APPName" does not cover
 * "APPNameShort", which therefore has its own entry, while "chat.tabs" does cover "chat.tabs.ask".
 */
const within = (prefixes: readonly string[], key: string) =>
  prefixes.some((prefix) => key === prefix || key.startsWith(`${prefix}.`));

/** Groups whose every text European and Brazilian Portuguese write alike. */
export const SHARED_WITH_BRAZIL = [
  'tabbar.scan', 'tabbar.chat', 'tabbar.cards', 'tabbar.profile', 'tabbar.exam', 'tabbar.reading', 'tabbar.explore',
  'APPName', 'APPNameShort', 'LAN', 'theme', 'setting', 'imagepicker', 'scanResult.cardLevel', 'exam.favourites',
  'exam.demo', 'project.liveActivity', 'conceptcard.back', 'conceptcard.flip.hint', 'chat.tabs',
];

/** Groups whose every text European Portuguese words its own way. */
export const APART_FROM_BRAZIL = [
  'start.story1Comments', 'scanResult.applicationSaveDialog', 'profile.nicknameValidation', 'dialog.chatTimeout',
  'project.placeholder', 'conceptcard.greeting', 'exam.messageCard.tip', 'ace.messageCard.tip',
  'reading.messageCard.tip', 'reading.messageCard.tipBook', 'project.messageCard.tip',
];

const brazilGroupsLint: CatalogueLint = {
  name: 'groups shared with and apart from pt-BR',
  check: (key, text) => {
    const brazil = brazilianText(key);
    // A shared key that pt-BR lacks is reported as well, since a text never equals undefined.
    if (within(SHARED_WITH_BRAZIL, key) && text !== brazil) return `differs from pt-BR "${brazil}"`;
    // Here a missing Brazilian text passes, because there is nothing for the European one to
    // equal.
    if (within(APART_FROM_BRAZIL, key) && text === brazil) return 'equals the pt-BR text';
    return undefined;
  },
};

/** The three texts that keep "você": one profile question and two study-group texts shared with pt-BR. */
const VOCE_KEYS = ['profile.hearAbout1', 'chat.studyGroup.setting.leaveConfirmDesc', 'chat.studyGroup.feed.learnedConceptsTitle'];

const voceLint: CatalogueLint = {
  name: '"você" only in its three texts',
  check: (key, text) => {
    const holds = /(?<!\p{L})você(?!\p{L})/iu.test(text);
    // The comparison works both ways: "você" in an unlisted text is reported, and so is a listed
    // text that has lost it. "Vocês" does not count as "você", as the letter after it breaks the
    // match.
    if (holds !== VOCE_KEYS.includes(key)) return holds ? 'holds "você"' : 'should hold "você"';
    return undefined;
  },
};

/** Where European Portuguese says tu: the study groups, the onboarding questions and two photo texts. */
const TU_PLACES = [
  'chat.studyGroup', 'start.story1-2title', 'start.story1-31title', 'start.story1-31Subtitle', 'start.story1-3title',
  'start.story1-3options1', 'start.story1-3options2', 'start.title412', 'start.story1Comments.helper',
  'scanResult.limitPhotoCount', 'scanResult.applicationSaveDialog.content',
];

const tuLint: CatalogueLint = {
  name: 'tu only in its places',
  check: (key, text) => {
    const word = /(?<!\p{L})(?:tu|te|ti|teu|tua|teus|tuas|contigo)(?!\p{L})/iu.exec(text)?.[0];
    // Unlike voceLint this checks one direction only: a text in TU_PLACES may use tu but need not.
    // Elsewhere even a pronoun after a hyphen is found, as in "junta-te", because the hyphen is
    // not a letter.
    return word && !within(TU_PLACES, key) ? `"${word}" is the tu form` : undefined;
  },
};

const contractionLint: CatalogueLint = {
  name: '"num" and "numa", never "em um" or "em uma"',
  // The optional "a" covers both forms, and the lookarounds let "bem um" and "em umas" pass.
  check: (_key, text) => (/(?<!\p{L})em uma?(?!\p{L})/iu.test(text) ? 'holds "em um" or "em uma"' : undefined),
};

/**
 * Takes an emoji together with its skin tones, joined parts and variation selector as one match. A
 * thumbs-up with a skin tone is thus one string, and a translation holding only the plain
 * thumbs-up does not contain it.
 */
const EMOJI = /\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\u200d\p{Extended_Pictographic}|\ufe0f)*/gu;

/** Every emoji of the English text, skin tones included, stands in the European text too. */
const englishEmojiLint: CatalogueLint = {
  name: 'every English emoji kept',
  check: (_key, text, english) => {
    // Only presence is compared, not number or order: two equal emoji in English are satisfied by
    // one here. An English text without emoji gives null from match, hence the empty list.
    const lost = (english.match(EMOJI) ?? []).find((emoji) => !text.includes(emoji));
    return lost && `lost ${lost}`;
  },
};

/**
 * The chat.graphLoading and chat.studyGroup.setting.scanHint texts are the same as those fixed for
 * pt-BR, so a rewording there has to be weighed here too.
 */
export default {
  code: 'pt-PT',
  tokenDifferences: [],
  markupDifferences: ['scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: [],
  edgeSpaceDifferences: brazilian.edgeSpaceDifferences,
  fixedTexts: {
    'chat.graphLoading': 'Gerando gráfico...',
    'chat.studyGroup.setting.scanHint': 'Escaneie este código para participar deste grupo',
    'project.status.errorprojectjobisprocessingContent': 'Já existe uma tarefa a ser processada.',
    'scanResult.quickCheck': 'Verificação rápida 🧐',
    'project.history.quickCheck': 'Verificação rápida 🧐',
    'common.save': 'Guardar',
  },
  phrases: {},
  manifest: {
    tabs: ['Capturar', 'Conversa', 'Aprender', 'Explorar', 'Perfil'],
    permissions: {
      NSCameraUsageDescription: 'Pedir permissão para capturar imagens para digitalização e análise',
      NSPhotoLibraryUsageDescription: 'Pedir permissão para enviar imagens para digitalização e análise',
      NSSpeechRecognitionUsageDescription:
        'Identificar o idioma da entrada do utilizador ou do conteúdo do sistema para fornecer suporte linguístico, serviços de tradução ou capacidades de processamento de conteúdo correspondentes',
      NSUserTrackingUsageDescription:
        'A ativação desta permissão não recolhe informações privadas noutros sites. É usada apenas para identificar o dispositivo, garantir a segurança do serviço e melhorar a experiência de navegação.',
    },
  },
  lints: [
    brazilGroupsLint, voceLint, tuLint, contractionLint, englishEmojiLint, edgeSpacesOnlyIn(PORTUGUESE_JOINERS),
    noSpaceBeforePunctuationLint, productNamesLint,
  ],
} satisfies LocaleRules;
