/*
 * Describes the Indonesian catalogue through expected texts and differences, and checks its
 * wording with lints for the pronouns "saya" and "Anda" and for suffixes on loanwords. Both
 * pronoun lints rest on one whole-word matcher, while the suffix lint has a pattern of its own.
 * The checks share no mutable state and look at one key and text at a time, so their order in the
 * list does not affect what they find.
 */
import { productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

/** The student's formal voice: "saya" stands in these five texts and in no other. */
export const SAYA_KEYS = [
  'scanResult.whyWrong', 'scanResult.optionWhy', 'scanResult.addMoreDefaultInput', 'start.level6', 'common.acknowledge',
] as const;

/**
 * Letter lookarounds mark the word's edges because \b knows only ASCII word characters, even with
 * the u flag. "Saya," matches, since case is ignored and a comma is no letter, but "sayang" does
 * not. The name goes into the pattern unescaped, so pass plain letters only. With no g flag,
 * test() keeps no position between calls.
 */
const word = (name: string) => new RegExp(`(?<![\\p{L}])${name}(?![\\p{L}])`, 'iu');

/**
 * The list is binding in both directions: adding a key obliges its text to hold the word, and
 * using the word in another text means adding its key.
 */
const sayaLint: CatalogueLint = {
  name: '"saya" only in its five texts',
  // Two of the four combinations are breaches. "start.level6" without the word is told it should
  // hold it, and an unlisted key with it is told it holds it; when the two facts agree, the result
  // is undefined.
  check: (key, text) => {
    // A whole-word test is needed here, as a plain substring search would also find "saya" inside
    // "sayang".
    const holds = word('saya').test(text);
    // The constant's type admits just its five literal keys, so it is widened to strings before
    // includes() can take an arbitrary key.
    const listed = (SAYA_KEYS as readonly string[]).includes(key);
    if (listed && !holds) return 'should hold "saya"';
    if (!listed && holds) return 'holds "saya"';
    return undefined;
  },
};

/** The student is "kamu" throughout; the formal "Anda" is nowhere in the catalogue. */
const andaLint: CatalogueLint = {
  name: 'no "Anda"',
  // No key is exempt. Capitals make no difference, so "anda" is reported like "Anda", while
  // "tanda" passes because a letter stands before the match.
  check: (_key, text) => (word('anda').test(text) ? 'holds "Anda"' : undefined),
};

/** A suffix on a loanword or abbreviation is joined by a hyphen ("deck-mu", "PDF-mu"). */
const loanwordSuffixLint: CatalogueLint = {
  name: 'hyphen before a suffix on a loanword',
  // A match is at least a stem plus a suffix and so never an empty string, which means the &&
  // gives either the message or undefined.
  check: (_key, text) => {
    // The suffix must touch the stem: "PDFmu" is caught and quoted, "PDF-mu" is not. The
    // lookbehind spares longer words such as "profilenya", where "file" follows a letter. Only the
    // first hit in a text is reported.
    const glued = /(?<![\p{L}])(?:deck|file|PDF|PR)(?:mu|ku|nya)(?![\p{L}])/iu.exec(text)?.[0];
    return glued && `"${glued}" needs a hyphen before its suffix`;
  },
};

/**
 * Entries for one key have to agree across the fields and lints. "start.title412" is fixed as a
 * single space and is therefore also listed under the edge space differences, and the fixed text
 * of "project.placeholder.pdf" writes "PDF-mu" with the hyphen that the suffix lint wants.
 */
export default {
  code: 'id',
  tokenDifferences: [],
  markupDifferences: ['scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: [],
  edgeSpaceDifferences: ['start.story1-31options2', 'start.subTitle222', 'start.title412'],
  // the grade page's own fixed level names
  gradeLevelDifferences: ['grade.l2', 'grade.l4'],
  fixedTexts: {
    // sentence case: only the first word of the request takes its capital
    'index.cameraAuthButton': 'Izinkan akses ke kamera',
    'common.networkAuthButton': 'Izinkan akses ke jaringan',
    'start.title412': ' ',
    'project.tip.processing': 'Sabar ya, Vyko sedang bekerja…',
    'index.loading': 'Memuat……',
    'index.analyzing': 'Menganalisis……',
    'scanResult.loading': 'Vyko sedang berpikir',
    'profile.history.today': 'Hari ini',
    'profile.history.yesterday': 'Kemarin',
    'profile.history.week': 'Minggu Ini',
    'chat.tabs.ask': 'Tanya Vyko',
    'chat.tabs.group': 'Grup Belajar',
    'scanResult.cardLevel.new': 'Baru',
    'scanResult.cardLevel.novice': 'Pemula',
    'scanResult.cardLevel.expert': 'Ahli',
    'scanResult.cardLevel.mastered': 'Dikuasai',
    'scanResult.tryAgainRedo': 'Ambil ulang',
    'exam.report.restart': 'Ulangi',
    'conceptcard.library.emptyButton': 'Foto sebuah soal',
    'project.loading.v2.cardsSub': 'Foto untuk mengoleksi!',
    'exam.upload.uploaderText': 'Klik untuk Foto/Pilih',
    'exam.upload.skipTitle': 'Kuis Dadakan',
    'exam.title': 'Persiapan Ujian',
    'explore.title.learningCenter': 'Pusat Belajar',
    'reading.title': 'Pembantu Membaca',
    'explore.title.reading': 'Pembantu Membaca',
    'project.title.helper': 'Pembantu Tugas',
    'project.loading.v2.cards': 'Kartu Flash',
    'conceptcard.detail.loadingText': 'Biar kupikir dulu…',
    'ace.cardButton': 'Coba Sekarang',
    'share.solveMilestone.shareButton': 'Bagikan Pencapaianku',
    'start.skipForNow': 'Lewati dulu',
    'common.toastTitle': 'Ups!',
    'chat.fastAnswerAct': 'Tampilkan jawaban dulu',
    'scanResult.followUp': 'Pertanyaan lanjutan',
    'project.placeholder.pdf': 'Bagikan detail lain terkait PDF-mu ......',
  },
  phrases: {
    'chat.welcome': '“hah?”',
    'exam.dialog.notSubject.content': "'Lanjutkan'",
    'login.QRConfirmTip': '"Profil"',
    'project.status.successprojectsubmitsuccessContent': '3–5 menit',
    'start.subTitle12': '–',
    'chat.message.complexPending': '–',
    'scan.assignmentFocusText': 'proyek',
    'scan.learnFocusText': 'kartu flash',
    'chat.rec1': 'dong',
    'exam.gen.shareText': 'yuk',
    'share.solveMilestone.shareText.solve_100': 'deh',
    'exam.upload.imageLoading': 'mohon',
    'profile.nicknameValidation.tooLong': 'Mohon',
    'start.story1-2title': 'Vyko',
    'start.nameSubTitle': 'membantuku',
  },
  manifest: {
    tabs: ['Ambil foto', 'Chat', 'Kartu', 'Belajar', 'Profil'],
    permissions: {
      NSCameraUsageDescription: 'Meminta izin untuk mengambil gambar untuk pemindaian dan analisis',
      NSPhotoLibraryUsageDescription: 'Meminta izin untuk mengunggah gambar untuk pemindaian dan analisis',
      NSSpeechRecognitionUsageDescription:
        'Mengenali bahasa dari input pengguna atau konten sistem untuk menyediakan dukungan bahasa, layanan terjemahan, atau kemampuan pemrosesan konten yang sesuai',
      NSUserTrackingUsageDescription:
        'Mengaktifkan izin ini tidak akan mengumpulkan informasi pribadi Anda dari situs lain. Izin ini hanya digunakan untuk mengidentifikasi perangkat, menjaga keamanan layanan, dan meningkatkan pengalaman penggunaan.',
    },
  },
  lints: [sayaLint, andaLint, productNamesLint, loanwordSuffixLint],
} satisfies LocaleRules;
