/*
 * Loads the content of a book's study guide into a state object owned by the page, with one loader
 * per guide module. Summary, themes and symbols fetch a list of chapters once and then the detail
 * of the current one. Literary devices and quotes share a loader that goes from dictionary entry
 * to chapters to passages. The loaders report failure by throwing, so the caller has to catch; an
 * exposure event is sent only after content has been stored.
 */
import {
  GUIDE_TYPE, getBookDictSubQuoteTypes, getBookLiteraryDevicesChapters, getBookLiteraryDevicesList, getBookQuotesList, getBookSummaryChapterDetail,
  getBookSummaryChapters, getBookSymbolDetail, getBookSymbols, getBookThemeDetail, getBookThemes, getReadingDictionaries,
  type GuideChapter, type GuidePassage, type GuideType,
} from '../../assets/api/reading';
import type { ApiResponse } from '../../assets/api/request';
import { trackEvent } from '../../assets/util/trackEvent';
import type { BookDetail, GuideButton } from './book-guide';
import { BuildConfig } from '../../config/buildConfig';

/** An entry of the literary-device or quote-type dictionary. */
export interface ReadingDictionaryEntry {
  /**
   * Sent as the device code or quote type when an entry's chapters and passages are requested, and
   * logged with the exposure.
   */
  code: string;
  name?: string;
  description?: string;
}

/** What the guide's loaders read and fill in: the page's own fields. */
export interface GuideState {
  guideInfo: GuideButton | null;
  book: BookDetail | null;
  /**
   * Set only by the dictionary modules, where having no chapters or passages is a normal result;
   * the other loaders throw instead.
   */
  empty: boolean;
  /**
   * Fetched only while there is no current entry, so entries left from another module would be
   * used again.
   */
  dictionaries: ReadingDictionaryEntry[];
  currentDictionaryIndex: number;
  /**
   * The loaders only read this. While it differs from the current index, loadPassages starts again
   * from the first chapter, so the caller has to bring the two together for a chapter choice to
   * last.
   */
  prevDictionaryIndex: number;
  /**
   * Also holds sub-quote types, themes or symbols in chapter form. The summary, theme and symbol
   * loaders skip their list request while a current chapter exists, so the list must be cleared
   * when the module changes.
   */
  chapters: GuideChapter[];
  currentChapterIndex: number;
  summary: { summary?: string } | null;
  /**
   * Holds the passages of quotes as well as those of literary devices.
   */
  literaryDevicesList: GuidePassage[];
  theme: { content?: string } | null;
  symbol: { symbolContent?: string } | null;
}

/**
 * Undefined for an empty list or an index outside it, which the loaders take as the sign that a
 * list has still to be fetched.
 */
export const currentChapter = (state: GuideState): GuideChapter | undefined => state.chapters[state.currentChapterIndex];
export const currentDictionary = (state: GuideState): ReadingDictionaryEntry | undefined => state.dictionaries[state.currentDictionaryIndex];

/** The answer's data; a rejected request or a code other than 200 fails. */
async function dataOf<T>(request: Promise<ApiResponse<T>>, name: string): Promise<T> {
  const response = await request;
  // A missing response fails here too, with "answered undefined" in the message.
  if (response?.code !== BuildConfig.REQUEST_SUCCESS_CODE) throw new Error(`${name} answered ${String(response?.code)}`);
  return response.data;
}

function nonEmptyList<T>(list: unknown, name: string): T[] {
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${name} is empty`);
  return list as T[];
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`no ${name}`);
  return value;
}

const bookIdOf = (state: GuideState) => state.book?.id ?? '';

/**
 * Reads the chapter from the state, so it has to run after the chapters are in place. `code` stays
 * empty for modules without a dictionary.
 */
function logExposure(state: GuideState, moduleType: string, code = ''): void {
  trackEvent('studyguide_content_exposure', {
    book_id: bookIdOf(state),
    book_title: state.book?.title ?? '',
    module_type: moduleType,
    detail_id: currentChapter(state)?.id ?? '',
    code,
  });
}

async function loadSummary(state: GuideState): Promise<void> {
  const bookId = bookIdOf(state);
  if (!currentChapter(state)) state.chapters = nonEmptyList<GuideChapter>(await dataOf(getBookSummaryChapters({ bookId }), 'chapters'), 'chapters');
  // A freshly fetched list can still be shorter than the current index, in which case this throws.
  const chapter = required(currentChapter(state), 'chapter');
  const detail = await dataOf(getBookSummaryChapterDetail({ bookId, chapterId: chapter.id }), 'summary');
  // Throws before the assignment, so a failed load leaves the earlier summary in the state.
  if (!detail?.summary) throw new Error('summary is empty');
  state.summary = detail;
  logExposure(state, 'Summary');
}

/** A dictionary module: its entries, each entry's chapters (or sub-types), each chapter's passages. */
interface PassageModule {
  dictType: GuideType;
  moduleType: string;
  chapters: (bookId: string | number, code: string) => Promise<GuideChapter[]>;
  /**
   * Answers the whole response, unlike `chapters`, which has already unwrapped it; loadPassages
   * checks the code of this one itself.
   */
  passages: (bookId: string | number, code: string, chapterId: string | number) => Promise<ApiResponse<GuidePassage[]>>;
}

const LITERARY_DEVICE: PassageModule = {
  dictType: GUIDE_TYPE.LiteraryDevice,
  moduleType: 'LiteraryDevice',
  chapters: (bookId, deviceCode) => dataOf(getBookLiteraryDevicesChapters({ bookId, deviceCode }), 'device chapters'),
  passages: (bookId, deviceCode, chapterId) => getBookLiteraryDevicesList({ bookId, deviceCode, chapterId }),
};

const QUOTE: PassageModule = {
  dictType: GUIDE_TYPE.Quote,
  moduleType: 'Quote',
  chapters: async (bookId, quoteType) => {
    const list = await dataOf(getBookDictSubQuoteTypes({ bookId, quoteType }), 'sub-quote types');
    // Sub-types take the shape of chapters, so { id: 7, name: 'Love' } becomes { id: 7,
    // chapterTitle: 'Love' }. Anything but an array goes through as it is, and loadPassages then
    // treats it as empty.
    return Array.isArray(list) ? list.map(({ id, name }) => ({ id, chapterTitle: name ?? '' })) : list;
  },
  passages: (bookId, quoteCode, subQuoteTypeId) => getBookQuotesList({ bookId, quoteCode, subQuoteTypeId }),
};

function clearChapters(state: GuideState): void {
  state.chapters = [];
  state.currentChapterIndex = 0;
}

/**
 * Fetches the dictionary only when needed, but the entry's chapters and the current chapter's
 * passages on every call, so choosing an entry or a chapter means changing an index and calling
 * this again.
 */
async function loadPassages(state: GuideState, module: PassageModule): Promise<void> {
  const bookId = bookIdOf(state);
  // Another entry was chosen: its chapters start from the first.
  if (state.currentDictionaryIndex !== state.prevDictionaryIndex) clearChapters(state);
  if (!currentDictionary(state)) {
    state.dictionaries = nonEmptyList<ReadingDictionaryEntry>(await dataOf(getReadingDictionaries<ReadingDictionaryEntry>({ bookId, dictType: module.dictType }), 'dictionary'), 'dictionary');
  }
  const entry = required(currentDictionary(state), 'dictionary entry');
  let chapters: GuideChapter[];
  try {
    chapters = await module.chapters(bookId, entry.code);
  } catch (error) {
    // The stored chapters may belong to the entry chosen before, so they are dropped before the
    // failure is passed on.
    clearChapters(state);
    throw error;
  }
  state.empty = !Array.isArray(chapters) || chapters.length === 0;
  if (state.empty) {
    clearChapters(state);
    return;
  }
  state.chapters = chapters;
  // The index survives when the entry is unchanged, so it may lie past the end of the new list;
  // that fails here instead of requesting passages without an id.
  const chapter = required(currentChapter(state), 'chapter');
  let list: GuidePassage[];
  try {
    list = await dataOf(module.passages(bookId, entry.code, chapter.id), 'passages');
  } catch (error) {
    // Keeps passages of an earlier chapter from standing under the one that failed to load.
    state.literaryDevicesList = [];
    throw error;
  }
  state.empty = !Array.isArray(list) || list.length === 0;
  state.literaryDevicesList = state.empty ? [] : list;
  // An empty answer is not counted as an exposure.
  if (!state.empty) logExposure(state, module.moduleType, entry.code);
}

async function loadThemes(state: GuideState): Promise<void> {
  const bookId = bookIdOf(state);
  if (!currentChapter(state)) {
    const list = nonEmptyList<{ id: string | number; themeName?: string }>(await dataOf(getBookThemes({ bookId }), 'themes'), 'themes');
    state.chapters = list.map(({ id, themeName }) => ({ id, chapterTitle: themeName ?? '' }));
  }
  // Cleared before the request, so the previous theme is gone while the next one loads and stays
  // gone if that fails.
  state.theme = null;
  const chapter = required(currentChapter(state), 'theme');
  const detail = await dataOf(getBookThemeDetail({ bookId, themeId: chapter.id }), 'theme');
  if (!detail?.content) throw new Error('theme has no content');
  state.theme = detail;
  logExposure(state, 'Themes');
}

async function loadSymbols(state: GuideState): Promise<void> {
  const bookId = bookIdOf(state);
  if (!currentChapter(state)) {
    const list = nonEmptyList<{ id: string | number; symbolName?: string }>(await dataOf(getBookSymbols({ bookId }), 'symbols'), 'symbols');
    state.chapters = list.map(({ id, symbolName }) => ({ id, chapterTitle: symbolName ?? '' }));
  }
  const chapter = required(currentChapter(state), 'symbol');
  const detail = await dataOf(getBookSymbolDetail({ bookId, symbolId: chapter.id }), 'symbol');
  // As with the summary, the earlier symbol stays in the state when this throws.
  if (!detail?.symbolContent) throw new Error('symbol has no content');
  state.symbol = detail;
  logExposure(state, 'Symbols');
}

/** The loader of each guide module; the characters entry has its own page. */
export const GUIDE_LOADERS: Partial<Record<GuideType, (state: GuideState) => Promise<void>>> = {
  [GUIDE_TYPE.Summary]: loadSummary,
  // Both dictionary modules run the same steps and differ only in the module description passed
  // in.
  [GUIDE_TYPE.LiteraryDevice]: (state) => loadPassages(state, LITERARY_DEVICE),
  [GUIDE_TYPE.Quote]: (state) => loadPassages(state, QUOTE),
  [GUIDE_TYPE.Themes]: loadThemes,
  [GUIDE_TYPE.Symbols]: loadSymbols,
};
