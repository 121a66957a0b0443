/*
 * Holds the reading corner's fixed data: the books, the colours of their covers, and the blogs
 * whose cards point at books by id. Novels, plays and the imported catalogue are separate lists,
 * joined in one order for lookup and in another for search. The linked books stay out of both
 * joined lists, but bookFixture looks through them as well. Everything is built once when the
 * module loads, and the two lookups hand out the shared objects themselves, so a caller that
 * changes one changes it for later readers too.
 */
import { OSTREL_PLAY_TITLES } from '../src/utils/reading/ostrelOrder.ts';
import { CATALOGUE_BOOKS, CATALOGUE_COVER_COLOURS } from './reading-catalogue.ts';

/**
 * The reading corner's books and blogs: public-domain novels and plays of our own, with texts
 * written for this back end. Covers are PNG pictures drawn on request under COVER_PATH, every book
 * its own; a test that needs a cover late or missing asks for it with a control rule.
 */
export const COVER_PATH = '/api/blade-resource/reading/covers/';

export interface BookFixture {
  /**
   * A number for most books here, but a string for 'salt&sea', so comparing an id with text from a
   * request needs both sides as strings.
   */
  id: number | string;
  title: string;
  author: string;
  /**
   * A bare name such as 'moby-dick', not a path. The books written out here use keys of
   * COVER_COLOURS, and the linked books borrow names that novels already use.
   */
  cover: string;
  /**
   * May be empty, as for Little Women, so a reader cannot count on a first tag.
   */
  tags: string[];
  /**
   * Dracula has none, which is different from a count of 0.
   */
  likeCount?: number;
  /**
   * Not always plain text: Moby-Dick's has Markdown emphasis, and some linked books' have HTML
   * tags.
   */
  overview: string;
}

/** The colours of each drawn cover: sky, then lower band. */
export const COVER_COLOURS: Record<string, [string, string]> = {
  'moby-dick': ['#27415e', '#0f2233'],
  'wuthering-heights': ['#5b4a63', '#2c2433'],
  'pride-and-prejudice': ['#c98f7a', '#7d4b3c'],
  frankenstein: ['#3f5a4a', '#1b2a22'],
  'jane-eyre': ['#8a6f4d', '#3e2f1f'],
  'treasure-island': ['#2f7a8c', '#c9a45c'],
  'great-expectations': ['#6e6656', '#2e2a22'],
  'little-women': ['#b3607a', '#5e2a3d'],
  dracula: ['#5a1f24', '#1a0a0c'],
  'war-and-peace': ['#c9d3dc', '#6f7f8f'],
  'ostrel-1': ['#6b5b95', '#2d2540'],
  'ostrel-2': ['#88a8c8', '#3b4f66'],
  'ostrel-3': ['#a0744a', '#4a321c'],
  'ostrel-4': ['#c2b280', '#5b5236'],
  'ostrel-5': ['#4f7d5c', '#1f3325'],
  'ostrel-6': ['#9c4f6a', '#41202c'],
  'ostrel-sonnets': ['#707070', '#2a2a2a'],
  ...CATALOGUE_COVER_COLOURS,
};

/**
 * The arguments go by position, and likeCount has to be passed even when there is none, so Dracula
 * writes out undefined. The key then exists on the object with the value undefined, and
 * JSON.stringify leaves it out.
 */
const novel = (id: number | string, title: string, author: string, cover: string, tags: string[], likeCount: number | undefined, overview: string): BookFixture => ({ id, title, author, cover, tags, likeCount, overview });

// The ids of the first four are those the characters' fixtures name their books by.
export const NOVELS: BookFixture[] = [
  novel(1, 'Moby-Dick', 'Herman Melville', 'moby-dick', ['Adventure', 'Obsession'], 1234567, 'Ishmael signs on to the whaler *Pequod*, whose captain hunts the white whale that took his leg.'),
  novel(2, 'Wuthering Heights', 'Emily Brontë', 'wuthering-heights', ['Gothic', 'Romance'], 86420, 'Two families on the Yorkshire moors, and the foundling Heathcliff, whose love turns to revenge.'),
  novel(3, 'Frankenstein', 'Mary Shelley', 'frankenstein', ['Science', 'Gothic'], 77001, 'A young scientist gives life to a creature and then abandons it.'),
  novel(4, 'War and Peace', 'Leo Tolstoy', 'war-and-peace', ['History', 'Family'], 64000, 'Five families live through the years of the wars against Napoleon.'),
  novel(5, 'Pride and Prejudice', 'Jane Austen', 'pride-and-prejudice', ['Romance', 'Society'], 205113, 'Elizabeth Bennet and Mr Darcy misjudge each other, and slowly learn better.'),
  novel(6, 'Jane Eyre', 'Charlotte Brontë', 'jane-eyre', ['Coming of age'], 54100, 'An orphan becomes a governess at Thornfield Hall and keeps her own mind.'),
  novel(7, 'Treasure Island', 'Robert Louis Stevenson', 'treasure-island', ['Adventure', 'Pirates'], 31877, 'Jim Hawkins finds a map and sails with a crew that includes Long John Silver.'),
  novel(8, 'Great Expectations', 'Charles Dickens', 'great-expectations', ['Coming of age'], 48230, 'Pip, an orphan blacksmith boy, is made a gentleman by an unknown benefactor.'),
  novel(9, 'Little Women', 'Louisa May Alcott', 'little-women', [], 39990, 'Four sisters grow up in New England while their father is away at war.'),
  novel(10, 'Dracula', 'Bram Stoker', 'dracula', ['Horror'], undefined, 'Letters and diaries tell how a Transylvanian count comes to England.'),
];

const OSTREL = 'Ostrel';
/**
 * Taken by position: the second title becomes `winter` and so goes to id 202 with cover
 * 'ostrel-2'. Reordering the imported list would put titles on the wrong ids, covers and overviews
 * without any type error.
 */
const [lantern, winter, tinker, crown, marsh, sisters] = OSTREL_PLAY_TITLES;
/** In the order the server lists them, which is not the order of the play list. */
export const OSTREL_PLAYS: BookFixture[] = [
  novel(205, marsh, OSTREL, 'ostrel-5', ['Tragedy'], 12040, 'A king who rules from the fens will not hear that the water is rising.'),
  novel(201, lantern, OSTREL, 'ostrel-1', ['Tragedy'], 40210, 'A lighthouse keeper hides a shipwrecked prince, and the town turns on him.'),
  novel(207, 'Collected Sonnets', OSTREL, 'ostrel-sonnets', ['Poetry'], 8800, 'One hundred and twelve short poems on time, love and the sea.'),
  novel(203, tinker, OSTREL, 'ostrel-3', ['Comedy'], 22500, 'A tinker’s daughter disguises herself as a lawyer to win back her father’s shop.'),
  novel(206, sisters, OSTREL, 'ostrel-6', ['Tragedy'], 17320, 'Two sisters divide a kingdom and cannot agree on anything else.'),
  novel(202, winter, OSTREL, 'ostrel-2', ['Comedy'], 19870, 'Snowed in at a country house, six guests swap names and hearts.'),
  novel(204, crown, OSTREL, 'ostrel-4', ['History'], 15003, 'A usurper wins a crown of salt and watches it dissolve.'),
];

/**
 * Ids from NOVELS in a hand-set order, not sorted by likes: 7 with 31877 stands before 2 with
 * 86420, and 3 is left out despite its 77001.
 */
export const POPULAR_IDS = [1, 5, 7, 2, 8];

/**
 * The kind goes with the fields a blog carries: 'literary_echoes' has commonThread in its detail
 * and characters with quotes on its cards, while 'trope_museum' has a guide and trope texts in its
 * detail and themeContent on its cards. The types do not enforce this pairing.
 */
export type BlogKind = 'literary_echoes' | 'trope_museum';

/**
 * A card's book by id, with the status the blog gives it ("0" or 0: its page can be opened);
 * the route fills in title, author and cover. A card without one has no book.
 */
export interface CardBook {
  /**
   * Has to be turned into a string before it goes to bookFixture. Being a number, it cannot name
   * the linked book 'salt&sea'.
   */
  bookId: number;
  /**
   * The blogs below use '0', 0 and '1', so a strict comparison with just one form of zero would
   * miss some cards that can be opened.
   */
  status: string | number;
}

export interface BlogCardFixture {
  /**
   * Left out on the card about Lucy, so a reader needs to cope without a colour.
   */
  themeColor?: string;
  book?: CardBook;
  /** The character cards' picture, by name under the reading pictures. */
  avatar?: string;
  /**
   * Lets a card hold fields of its kind, such as quote or themeContent, without declaring them.
   * The price is that a misspelt field name still compiles, and that these values have to be
   * narrowed from unknown before use.
   */
  [field: string]: unknown;
}

export interface BlogFixture {
  id: string;
  blogType: BlogKind;
  title: string;
  subtitle: string;
  /**
   * A cover name like a book's; 'museum-sight' has none.
   */
  cover?: string;
  detail: Record<string, unknown>;
  cards: BlogCardFixture[];
}

/**
 * The default gives the string form '0', openable(2, 0) gives the number form, and openable(3,
 * '1') gives a card whose status is not the open one, in spite of the function's name.
 */
const openable = (bookId: number, status: string | number = '0'): CardBook => ({ bookId, status });

/**
 * The entries differ in their optional parts: both forms of the zero status, a card without a
 * book, one without a colour, a quote without a chapter and a blog without a cover. Evening them
 * out would lose those cases.
 */
export const BLOGS: BlogFixture[] = [
  {
    id: 'echo-sea',
    blogType: 'literary_echoes',
    title: 'Loners at Sea',
    subtitle: 'Why the sea keeps calling the restless',
    cover: 'moby-dick',
    detail: {
      commonThread: [
        { title: 'The open sea', content: 'Each of them goes to the water to escape something on land.' },
        { title: 'A fixed idea', content: 'Each follows one thought further than anyone around them would dare.' },
        { title: 'Alone in company', content: 'Each is surrounded by a crew, a family or a town, and still stands apart.' },
      ],
    },
    cards: [
      { characterId: '42', themeColor: '#27415E', avatar: 'ahab', book: openable(1), characterDescription: 'A captain who will not turn back, whatever it costs his crew.', quote: 'From hell’s heart I stab at thee.', chapterName: 'Chapter 135', literaryEchoe: 'Obsession that swallows a whole crew.' },
      { characterId: '46', themeColor: '#5B4A63', avatar: 'heathcliff', book: openable(2, 0), characterDescription: 'A foundling who turns his love into a long revenge.', quote: 'I cannot live without my soul!', literaryEchoe: 'The moors as his open sea: wide, wild and empty.' },
      { characterId: '43', themeColor: '#2F4A3A', avatar: 'ishmael', book: openable(1), characterDescription: 'A teacher who goes to sea when he feels low.', quote: 'Call me Ishmael.', chapterName: 'Chapter 1', literaryEchoe: 'The sea as a cure for the gloom of the land.' },
      { characterId: '48', themeColor: '#3F5A4A', avatar: 'creature', book: openable(3, '1'), characterDescription: 'A being made by a man who then runs from him.', quote: 'I was benevolent and good; misery made me a fiend.', chapterName: 'Chapter 10', literaryEchoe: 'The Arctic ice, where no one follows him.' },
    ],
  },
  {
    id: 'museum-pretty',
    blogType: 'trope_museum',
    title: 'The Pretty One Dies First',
    subtitle: 'Why the fairest rarely reach the last page',
    cover: 'little-women',
    detail: {
      detailGuide: 'Open the cards to meet the fated ones',
      trope101Content: '**The pretty one dies first**: the gentlest, loveliest character falls ill or is lost, and the others grow up around the gap.',
      flipTropeContent: 'What if the *fairest* one lived, and the story had to find its sorrow elsewhere?',
    },
    cards: [
      { themeColor: '#B3607A', book: openable(9), themeContent: '## Beth\n\nThe quietest sister, whose illness changes the whole family.' },
      { themeColor: '#5B4A63', book: openable(2, 0), themeContent: 'Catherine fades after a fever, and the moors keep her.' },
      { book: openable(10, '1'), themeContent: 'Lucy is the first of the friends to fall to the count.' },
      { themeColor: '#3F5A4A', themeContent: 'A card that names no book: the trope in general.\n\n- beauty\n- kindness\n- an early end' },
      { themeColor: '#8A6F4D', book: openable(6), themeContent: 'Helen Burns, the patient friend at the school, dies young.' },
    ],
  },
  {
    id: 'museum-sight',
    blogType: 'trope_museum',
    title: 'Love at First Sight = Tragedy-Foresight',
    subtitle: 'One look, and the ending is written',
    detail: {
      detailGuide: 'Open the cards to see how it turns',
      trope101Content: 'Two people fall in love at a glance, and the story hurries them towards disaster.',
      flipTropeContent: 'What if the first look was a *mistake*, and they had to get to know each other?',
    },
    cards: [{ themeColor: '#C98F7A', book: openable(5), themeContent: 'Elizabeth and Darcy are the opposite: first sight goes badly, and that saves them.' }],
  },
];

/**
 * The order matters when ids repeat, since bookFixture returns the first match: a novel or play
 * would hide a catalogue book with the same id. Spreading copies the lists but not the books, so
 * the search list below holds the same objects.
 */
export const ALL_BOOKS: BookFixture[] = [...NOVELS, ...OSTREL_PLAYS, ...CATALOGUE_BOOKS];

/** The whole catalogue as the search lists it without a keyword: the novels first. */
export const SEARCH_CATALOGUE: BookFixture[] = [...NOVELS, ...CATALOGUE_BOOKS, ...OSTREL_PLAYS];

/**
 * Books that only a direct link reaches (a chat recommendation, say), each showing one way an
 * overview or title lays out: exactly three lines, a long text with inline markup (and markup
 * that must not run), a title too long for one line, and an id holding "&".
 */
export const LINKED_BOOKS: BookFixture[] = [
  novel(301, 'The Lighthouse Keeper', 'Ada Marlow', 'moby-dick', ['Sea'], 4200, 'A keeper tends the lamp alone.<br>A ship is lost in the autumn storm.<br>One sailor reaches the rocks alive.'),
  novel(
    302,
    'Salt and Ember',
    'Tomas Reed',
    'frankenstein',
    ['Family'],
    980,
    'On a windswept island, <strong>three generations</strong> of a fishing family keep a smokehouse going through the worst winter in living memory. ' +
      '<em>Maren</em>, the youngest, wants to leave for the mainland; her grandmother wants the recipes written down before she forgets them. ' +
      'When a stranger washes ashore with a <a href="https://example.org/map">map</a> of the old herring grounds, every one of them has to choose what to keep. ' +
      '<img src=x onerror="window.__overviewRan=true">The story follows a single year, season by season, from the first frost to the spring when the boats go out again.',
  ),
  novel(303, 'The Remarkable Voyage of the Northern Lantern Company', 'Ada Marlow', 'war-and-peace', ['Adventure'], 310, 'A trading company sails north to find a passage that may not exist.'),
  novel('salt&sea', 'Salt & Sea', 'Tomas Reed', 'jane-eyre', ['Sea'], 77, 'Two sisters run the harbour café & the ferry between them.'),
];

/**
 * Gives undefined when no id matches. The linked books are searched last, so an equal id in
 * ALL_BOOKS would win.
 */
export function bookFixture(id: string): BookFixture | undefined {
  // Comparing as strings lets '201' find the play with the number 201, and 'salt&sea' find its
  // book once the id is URL-decoded. The match is exact, so '0201' finds nothing.
  return [...ALL_BOOKS, ...LINKED_BOOKS].find((book) => String(book.id) === id);
}

/**
 * Blog ids are already strings, so they are compared directly; an unknown id gives undefined.
 */
export function blogFixture(id: string): BlogFixture | undefined {
  return BLOGS.find((blog) => blog.id === id);
}
