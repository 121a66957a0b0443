import { productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

const TAGS = /<[^>]*>/g;
const words = (text: string) => text.replace(TAGS, '');

/** Thai closes no sentence with a full stop; the hour abbreviation "ชม." is the one dot after a Thai letter. */
const noFullStopLint: CatalogueLint = {
  name: 'no full stop after Thai letters',
  check: (key, text) => {
    if (key === 'exam.timeSpentStr1') return undefined;
    const match = /[\u0E01-\u0E4E]\.(?!\.\.)/u.exec(words(text).replace(/\.{3,}/g, '…'));
    return match ? `a full stop in "${match[0]}"` : undefined;
  },
};

/** Questions close with a question word; "?" stands only in these texts. */
const QUESTION_MARK_KEYS = [
  'scanResult.applicationSaveDialog.title', 'exam.dialog.exitQuiz.title', 'exam.dialog.delete.content',
  'feedback.indexTitle', 'feedback.helpYou', 'profile.deleteAccountConfirmTitle', 'chat.welcome',
  'chat.personalization.welcomeDefaultContent',
];
const questionMarkLint: CatalogueLint = {
  name: '"?" only where a question word cannot carry the question',
  check: (key, text) => (text.includes('?') && !QUESTION_MARK_KEYS.includes(key) ? 'holds "?"' : undefined),
};

/** "ๆ" follows its word directly, but for the four texts that set it off. */
const SPACED_REPETITION_KEYS = [
  'share.solveMilestone.shareText.solve_40', 'share.solveMilestone.shareText.solve_60',
  'share.conceptMilestone.text.concept_25', 'chat.personalization.welcomeNewUser',
];
const repetitionMarkLint: CatalogueLint = {
  name: '"ๆ" after its word',
  check: (key, text) => (/\sๆ/u.test(text) && !SPACED_REPETITION_KEYS.includes(key) ? 'a space before "ๆ"' : undefined),
};

/** Polite and gender-neutral: no closing "ครับ" or "ค่ะ". */
const neutralParticlesLint: CatalogueLint = {
  name: 'no gendered particles',
  check: (_key, text) => (/ครับ|ค่ะ/u.test(text) ? 'holds "ครับ" or "ค่ะ"' : undefined),
};

/** A casual particle stands as its own word: not after a leading vowel, not before another Thai letter. */
const CASUAL_PARTICLE = /(?<![\u0E40-\u0E44])(?:นะ|สิ|เถอะ|หน่อย)(?![\u0E00-\u0E7F])/u;
const CASUAL_NAMESPACES = ['chat', 'conceptcard', 'share'];
const casualParticlesLint: CatalogueLint = {
  name: 'casual particles only where the tutor and the student talk',
  check: (key, text) => {
    if (CASUAL_NAMESPACES.includes(key.split('.')[0])) return undefined;
    const match = CASUAL_PARTICLE.exec(words(text));
    return match ? `casual "${match[0]}"` : undefined;
  },
};

const westernDigitsLint: CatalogueLint = {
  name: 'Western digits',
  check: (_key, text) => (/[\u0E50-\u0E59]/u.test(text) ? 'holds Thai digits' : undefined),
};

const EMOJI = /\p{Extended_Pictographic}/gu;
/** The emoji of a text are those of its English text. */
const emojiLint: CatalogueLint = {
  name: 'the emoji of English',
  check: (_key, text, english) => {
    const mine = (text.match(EMOJI) ?? []).join('');
    const theirs = (english.match(EMOJI) ?? []).join('');
    return mine === theirs ? undefined : `emoji ${mine || 'none'} for ${theirs || 'none'}`;
  },
};

export default {
  code: 'th',
  tokenDifferences: [],
  markupDifferences: ['scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: [],
  edgeSpaceDifferences: ['start.story1-31options2'],
  fixedTexts: {
    'grade.enterOther': 'โปรดกรอกตัวอักษรอย่างน้อยสองตัว',
    'login.QRFooterTip1': '1. เปิด <span>vyko.ai</span> บนเดสก์ท็อป',
    'reading.tip.empty.book': 'เรายังไม่มีหนังสือเล่มนั้น\nเพิ่มในรายการโปรด แล้วเราจะนำมาให้คุณ!',
    'reading.tip.empty.character': 'เรายังไม่มีตัวละครนั้น\nเพิ่มในรายการโปรด แล้วเราจะนำมาให้คุณ!',
  },
  phrases: {},
  manifest: {
    tabs: ['สแกน', 'แชท', 'เรียนรู้', 'สำรวจ', 'โปรไฟล์'],
    permissions: {
      NSCameraUsageDescription: 'ขออนุญาตเข้าถึงกล้องเพื่อถ่ายภาพสำหรับการสแกนและวิเคราะห์',
      NSPhotoLibraryUsageDescription: 'ขออนุญาตอัปโหลดภาพสำหรับการสแกนและวิเคราะห์',
      NSSpeechRecognitionUsageDescription:
        'ระบุภาษาของข้อมูลที่ผู้ใช้ป้อนหรือเนื้อหาในระบบ เพื่อให้การรองรับภาษา บริการแปล หรือการประมวลผลเนื้อหาที่เหมาะสม',
      NSUserTrackingUsageDescription:
        'โปรดวางใจว่าการเปิดใช้สิทธิ์นี้จะไม่เก็บข้อมูลส่วนตัวของคุณจากเว็บไซต์อื่น สิทธิ์นี้ใช้เพื่อระบุอุปกรณ์ รักษาความปลอดภัยของบริการ และปรับปรุงประสบการณ์การใช้งานเท่านั้น',
    },
  },
  lints: [
    productNamesLint, noFullStopLint, questionMarkLint, repetitionMarkLint, neutralParticlesLint,
    casualParticlesLint, westernDigitsLint, emojiLint,
  ],
} satisfies LocaleRules;
