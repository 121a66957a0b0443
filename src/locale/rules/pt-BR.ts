/*
 * Sets the checks and reference texts for the Brazilian catalogue. A lint receives a key, its text
 * and the English text, and returns a message or undefined; the exported object lists those lints
 * beside the wordings and permitted differences. Only the ban on tu forms is defined here, while
 * the other lints come from modules shared with other locales. The European rules import this
 * object too.
 */
import { edgeSpacesOnlyIn, noSpaceBeforePunctuationLint, PORTUGUESE_JOINERS } from './portuguese';
import { productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

/** Brazilian Portuguese says você to the student everywhere; tu and its possessives never stand. */
const noTuLint: CatalogueLint = {
  name: 'você, never tu',
  check: (_key, text) => {
    // The letter lookarounds make the match a whole word: "situação" contains "tua", but the "i"
    // before it rules it out. With "tua" itself, the shorter "tu" fails on the following "a" and
    // the regex goes on to the longer form.
    const word = /(?<!\p{L})(?:tu|teu|tua|teus|tuas)(?!\p{L})/iu.exec(text)?.[0];
    return word && `"${word}" is the tu form`;
  },
};

/**
 * pt-PT reads edgeSpaceDifferences from this object, so an edit to that list changes both locales.
 */
export default {
  code: 'pt-BR',
  tokenDifferences: [],
  markupDifferences: ['scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: [],
  edgeSpaceDifferences: ['scanResult.netErrorInLine', 'start.story1-31options2', 'login.emailTip', 'scoreModal.thanksTitle'],
  fixedTexts: {
    'scanResult.addMoreDefaultInput': 'Adicionei mais informações.',
    'project.focusText': 'Você pode tirar até 40 fotos.',
    'login.fail': 'falha no login',
    'setting.privacy': 'política de Privacidade',
    'chat.graphLoading': 'Gerando gráfico...',
    'chat.studyGroup.setting.scanHint': 'Escaneie este código para participar deste grupo',
    'start.letStudy': 'Continuar',
    'chat.conceptCardLearnMorePromptPrefix': 'Conte-me mais sobre este conceito.\n',
  },
  phrases: {
    'common.share': 'Compartilhar',
    'common.delete': 'Excluir',
    'profile.clearAll': 'bate-papo',
    'chat.cheatsheetReplyLabel': 'da Vyko',
    'chat.personalization.toWeb': 'A Vyko',
  },
  manifest: {
    tabs: ['Capturar', 'Conversa', 'Aprender', 'Explorar', 'Perfil'],
    permissions: {
      NSCameraUsageDescription: 'Solicitar permissão para capturar imagens para escaneamento e análise',
      NSPhotoLibraryUsageDescription: 'Solicitar permissão para enviar imagens para escaneamento e análise',
      NSSpeechRecognitionUsageDescription:
        'Identificar o idioma da entrada do usuário ou do conteúdo do sistema para oferecer suporte ao idioma, serviços de tradução ou processamento de conteúdo correspondentes',
      NSUserTrackingUsageDescription:
        'Fique tranquilo: ativar esta permissão não coleta suas informações privadas em outros sites. Ela é usada apenas para identificar o dispositivo, garantir a segurança do serviço e melhorar a experiência de navegação.',
    },
  },
  lints: [noTuLint, edgeSpacesOnlyIn(PORTUGUESE_JOINERS), noSpaceBeforePunctuationLint, productNamesLint],
} satisfies LocaleRules;
