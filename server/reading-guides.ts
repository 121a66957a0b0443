/**
 * The study guides of the local back end's books: every book has the same outline, its texts
 * naming the book. Some entries are empty or incomplete on purpose, as on the real back end:
 * the device "irony" has no chapters, the theme "duty" has no text.
 */
export interface GuideChapterFixture {
  /**
   * A number here, though the lookups below receive ids as text and compare them in that form.
   */
  id: number;
  chapterTitle: string;
}

/**
 * The same chapter titles come back under the devices with other ids, so an id from this list
 * finds a summary while 21 or 31 does not.
 */
export const SUMMARY_CHAPTERS: GuideChapterFixture[] = [
  { id: 11, chapterTitle: 'Chapter 1: The Arrival' },
  { id: 12, chapterTitle: 'Chapter 2: The Storm' },
  { id: 13, chapterTitle: 'Chapter 3: The Return' },
];

/**
 * Each code needs its key in DEVICE_CHAPTERS, even when its list is empty; without one,
 * deviceChapters would answer undefined, as for an unknown device.
 */
export const LITERARY_DEVICES = [
  { code: 'metaphor', name: 'Metaphor', description: 'A comparison that says one thing is another.' },
  { code: 'foreshadowing', name: 'Foreshadowing', description: 'Hints of what is still to come.' },
  { code: 'irony', name: 'Irony', description: 'Words that mean the opposite of what they say.' },
];

export const QUOTE_TYPES = [
  { code: 'courage', name: 'Courage' },
  { code: 'fate', name: 'Fate' },
];

const DEVICE_CHAPTERS: Record<string, GuideChapterFixture[]> = {
  metaphor: [
    { id: 21, chapterTitle: 'Chapter 1: The Arrival' },
    { id: 22, chapterTitle: 'Chapter 2: The Storm' },
  ],
  foreshadowing: [
    { id: 31, chapterTitle: 'Chapter 2: The Storm' },
    { id: 32, chapterTitle: 'Chapter 3: The Return' },
  ],
  irony: [],
};

/**
 * Keyed by the codes of QUOTE_TYPES. The ids differ from those of the device chapters, which keeps
 * the passage ids made from them apart too.
 */
const SUB_QUOTE_TYPES: Record<string, { id: number; name: string }[]> = {
  courage: [
    { id: 41, name: 'Facing the sea' },
    { id: 42, name: 'Standing alone' },
  ],
  fate: [{ id: 51, name: 'Omens' }],
};

/**
 * themeDetail picks out id 62 by its number, so renumbering the themes moves or removes the entry
 * without text.
 */
export const THEMES = [
  { id: 61, themeName: 'Isolation' },
  { id: 62, themeName: 'Duty' },
];

export const SYMBOLS = [
  { id: 71, symbolName: 'The Lamp' },
  { id: 72, symbolName: 'The Tide' },
];

const chapterSummary = (title: string, chapter: GuideChapterFixture) =>
  `## ${chapter.chapterTitle}\n\nIn this part of *${title}* the story turns.\n\n- Who arrives\n- What changes\n- Why it matters\n\nThe chapter closes on a question the next one answers.`;

/**
 * The id must match as text: "11" finds the first chapter, while "011" finds nothing and gives
 * undefined.
 */
export function summaryChapterDetail(title: string, chapterId: string): { summary: string } | undefined {
  const chapter = SUMMARY_CHAPTERS.find((entry) => String(entry.id) === chapterId);
  return chapter && { summary: chapterSummary(title, chapter) };
}

export function deviceChapters(code: string): GuideChapterFixture[] | undefined {
  // The own-key check keeps a code such as "constructor" from reaching what each object inherits.
  // An empty list means a known device without chapters, undefined an unknown one.
  return Object.hasOwn(DEVICE_CHAPTERS, code) ? DEVICE_CHAPTERS[code] : undefined;
}

export function subQuoteTypes(code: string): { id: number; name: string }[] | undefined {
  return Object.hasOwn(SUB_QUOTE_TYPES, code) ? SUB_QUOTE_TYPES[code] : undefined;
}

/** Two passages of a device or quote type in one chapter or sub-type. */
export function passages(title: string, code: string, chapterId: string) {
  // Ids are built from the chapter or sub-type: "21" gives 211 and 212, "41" gives 411 and 412.
  // Neither the code nor the id is looked up, so unknown ones get passages as well, and an id that
  // is no number yields NaN.
  return [1, 2].map((n) => ({
    id: Number(chapterId) * 10 + n,
    content: `“Line ${n} of *${title}* that shows ${code}.”`,
    interpretation: `Here the author uses **${code}** to make the reader look twice (passage ${n}).`,
  }));
}

export function themeDetail(title: string, themeId: string): { content?: string } | undefined {
  const theme = THEMES.find((entry) => String(entry.id) === themeId);
  // An unknown theme gives undefined, which a caller can tell from the empty object of a theme
  // that exists but has no text.
  if (!theme) return undefined;
  // "Duty" answers without its text.
  return theme.id === 62 ? {} : { content: `## ${theme.themeName}\n\nThroughout *${title}*, ${theme.themeName.toLowerCase()} shapes every choice.` };
}

export function symbolDetail(title: string, symbolId: string): { symbolContent: string } | undefined {
  const symbol = SYMBOLS.find((entry) => String(entry.id) === symbolId);
  // The name is lowered to sit inside the sentence: "The Lamp" heads the text, then "the lamp
  // stands for hope kept alive".
  return symbol && { symbolContent: `## ${symbol.symbolName}\n\nIn *${title}*, ${symbol.symbolName.toLowerCase()} stands for hope kept alive.` };
}
