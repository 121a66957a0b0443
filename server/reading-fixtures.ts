import { CATALOGUE_CHARACTERS, CATALOGUE_PALETTE_SIZE } from './reading-catalogue.ts';
import { COVER_COLOURS } from './reading-books.ts';
import { coverShapes, type Shape } from './cover-drawings.ts';

/**
 * The reading corner's characters: figures of public-domain novels, their texts written for this
 * back end. Pictures are small drawings served by name, so every run shows the same.
 */
export interface CharacterFixture {
  id: number;
  name: string;
  avatar?: string;
  coverImage?: string;
  shortDescription?: string;
  longDescription?: string;
  greeting?: string;
  birthday?: string;
  chatCount?: number;
  status: number;
  bookName: string;
}

function portrait(initial: string, skin: string, coat: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${coat}"/>` +
    `<circle cx="48" cy="38" r="20" fill="${skin}"/><path d="M14 96c4-24 18-34 34-34s30 10 34 34z" fill="${skin}" opacity=".85"/>` +
    `<text x="48" y="45" font-family="Georgia,serif" font-size="20" text-anchor="middle" fill="${coat}">${initial}</text></svg>`
  );
}

/** The cover's own proportions, which its drawing keeps on the wider backdrop. */
const [COVER_WIDTH, COVER_HEIGHT] = [150, 220];
/** How far a band across the whole cover reaches beyond it on either side, to the backdrop's edges. */
const BAND_REACH = 2 * COVER_WIDTH;

/** One shape of a cover drawing in SVG, in the cover's units, laid as the cover's PNG lays it. */
function svgShape(shape: Shape): string {
  const fill = shape.fill === 'sky' ? 'url(#sky)' : shape.fill;
  const [w, h] = [COVER_WIDTH, COVER_HEIGHT];
  if ('circle' in shape) return `<circle cx="${shape.circle[0] * w}" cy="${shape.circle[1] * h}" r="${shape.circle[2] * w}" fill="${fill}"/>`;
  if ('ring' in shape) {
    const [cx, cy, r, thickness] = shape.ring;
    return `<circle cx="${cx * w}" cy="${cy * h}" r="${r * w}" fill="none" stroke="${fill}" stroke-width="${thickness * w}"/>`;
  }
  if ('ellipse' in shape) return `<ellipse cx="${shape.ellipse[0] * w}" cy="${shape.ellipse[1] * h}" rx="${shape.ellipse[2] * w}" ry="${shape.ellipse[3] * h}" fill="${fill}"/>`;
  if ('rect' in shape) {
    const [x, y, width, height] = shape.rect;
    // A band across the whole cover (ground, sea) runs on to the backdrop's edges.
    const [left, span] = x === 0 && width === 1 ? [-BAND_REACH, w + 2 * BAND_REACH] : [x * w, width * w];
    return `<rect x="${left}" y="${y * h}" width="${span}" height="${height * h}" fill="${fill}"/>`;
  }
  return `<polygon points="${shape.poly.map(([x, y]) => `${x * w},${y * h}`).join(' ')}" fill="${fill}"/>`;
}

/**
 * A character's backdrop: the drawing of its book's cover in the middle of a picture twice as wide
 * as it is high (so the backdrop's scaling shows), the cover's colours running on to its edges.
 */
function backdrop(book: string): string {
  const [sky, band] = COVER_COLOURS[book];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * COVER_HEIGHT}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}">` +
    `<defs><linearGradient id="sky" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${COVER_HEIGHT}"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${band}"/></linearGradient></defs>` +
    `<rect x="${-BAND_REACH}" width="${COVER_WIDTH + 2 * BAND_REACH}" height="${COVER_HEIGHT}" fill="url(#sky)"/>${coverShapes(book, CATALOGUE_PALETTE_SIZE).map(svgShape).join('')}</svg>`
  );
}

/** Where the pictures are served, below the resource host. */
export const READING_PICTURE_PATH = '/reading/picture/';

/** The served pictures by name; any other name answers 404, as a removed file of the real back end does. */
const PICTURES: Record<string, string> = {
  'sea-cover': backdrop('moby-dick'),
  'moor-cover': backdrop('wuthering-heights'),
  'snow-cover': backdrop('war-and-peace'),
  'ice-cover': backdrop('frankenstein'),
  ahab: portrait('A', '#d9b48f', '#1c2f44'),
  ishmael: portrait('I', '#e6c7a2', '#2f4a3a'),
  queequeg: portrait('Q', '#a8734f', '#3d2a4f'),
  catherine: portrait('C', '#e9c6a6', '#4a3652'),
  heathcliff: portrait('H', '#c9a27e', '#2a2a2a'),
  nelly: portrait('N', '#e8c9a8', '#4f3b2a'),
  creature: portrait('C', '#9fb08f', '#2b2f3a'),
  tolstoy: portrait('W', '#dcb99a', '#5a2a2a'),
};

const INITIAL_PICTURE = /^initial-([a-z])$/;

/** A named picture, or a portrait drawn from an initial ("initial-a"). */
export function pictureSvg(name: string): string | undefined {
  if (Object.hasOwn(PICTURES, name)) return PICTURES[name];
  const initial = INITIAL_PICTURE.exec(name)?.[1];
  return initial ? portrait(initial.toUpperCase(), '#dcc0a0', '#3a4a5e') : undefined;
}

export const READING_CHARACTERS: CharacterFixture[] = [
  {
    id: 42,
    name: 'Ahab',
    avatar: 'ahab',
    coverImage: 'sea-cover',
    shortDescription: 'Captain of the *Pequod*, who lost a leg to the white whale and swore to hunt it across every ocean.',
    longDescription: '## The captain\n\nA grim, commanding figure who rarely leaves his cabin in the first weeks of the voyage.\n\n- Walks on a leg carved from whale bone\n- Nails a gold coin to the mast as a reward',
    greeting: 'Hail',
    birthday: 'Nantucket, 1790s',
    chatCount: 12840,
    status: 1,
    bookName: 'Moby-Dick',
  },
  {
    id: 43,
    name: 'Ishmael',
    avatar: 'ishmael',
    coverImage: 'sea-cover',
    shortDescription: 'A restless schoolteacher who signs on to a whaling ship and tells the story of its last voyage.',
    longDescription: '## The narrator\n\nHe goes to sea whenever he feels low, and lives to tell what became of the *Pequod*.\n\n- Shares a bed, then a lifelong friendship, with Queequeg\n- Floats on a coffin after the wreck until a ship picks him up',
    chatCount: 9312,
    status: 1,
    bookName: 'Moby-Dick',
  },
  {
    id: 44,
    name: 'Queequeg',
    avatar: 'queequeg',
    coverImage: 'sea-cover',
    shortDescription: 'A harpooner from a South Sea island, loyal friend of Ishmael.',
    longDescription: '## The harpooner\n\nThe son of a king, he left his island to learn the ways of the wider world.\n\n- Carries his harpoon and a small carved idol everywhere\n- Has a coffin made when he falls ill, and later gives it away',
    greeting: '',
    birthday: 'Kokovoko',
    chatCount: 4510,
    status: 1,
    bookName: 'Moby-Dick',
  },
  {
    id: 45,
    name: 'Catherine Earnshaw',
    avatar: 'catherine',
    coverImage: 'moor-cover',
    shortDescription: 'Wild and proud, she grows up on the moors beside Heathcliff.',
    longDescription: '## The daughter of the Heights\n\nShe loves the moors and Heathcliff, yet marries the gentle Edgar Linton.\n\n- Runs wild with Heathcliff as a child\n- Says of him: "he\'s more myself than I am"',
    greeting: 'Who comes to the Heights?',
    chatCount: 7021,
    status: 1,
    bookName: 'Wuthering Heights',
  },
  {
    id: 46,
    name: 'Heathcliff',
    avatar: 'heathcliff',
    coverImage: 'moor-cover',
    shortDescription: 'A foundling taken in by the Earnshaws, whose love for Catherine turns to revenge.',
    longDescription: '## The foundling\n\nBrought home from the streets of Liverpool, he grows up beside Catherine and is cast down by her brother.\n\n- Leaves the Heights for three years and comes back rich\n- Takes both houses, one by one, in his revenge',
    greeting: 'What do you want here?',
    chatCount: 8890,
    status: 1,
    bookName: 'Wuthering Heights',
  },
];

/** One character of War and Peace for each of its long names; the last never fits on one line. */
const WAR_AND_PEACE_NAMES = [
  'Pierre Kirillovich Bezukhov',
  'Natalya Ilyinichna Rostova',
  'Prince Andrei Nikolayevich Bolkonsky',
  'Princess Marya Nikolayevna Bolkonskaya',
  'Count Nikolai Ilyich Rostov',
  'Countess Natalya Rostova',
  'Sonya Alexandrovna Rostova',
  'Prince Vasili Sergeyevich Kuragin',
  'Hélène Vasilyevna Kuragina',
  'Anatole Vasilyevich Kuragin',
  'Fyodor Ivanovich Dolokhov',
  'Platon Karataev',
  'Anna Pavlovna Scherer',
  'Boris Drubetskoy',
  'Vasily Denisov',
  'Field Marshal Mikhail Illarionovich Kutuzov',
  'Petya Rostov',
  'Lise Bolkonskaya',
  'Julie Karagina',
  'Prince Nikolai Andreyevich Bolkonsky, retired general-in-chief of the armies of His Imperial Majesty, master of Bald Hills and father of Andrei and Marya',
];

const WAR_AND_PEACE: CharacterFixture[] = WAR_AND_PEACE_NAMES.map((name, index) => ({
  id: 60 + index,
  name,
  avatar: 'tolstoy',
  coverImage: 'snow-cover',
  shortDescription: `One of the families and soldiers whose lives cross between 1805 and 1812.`,
  longDescription: `## ${name}\n\nA figure of Moscow and Petersburg society in the years of the wars against Napoleon.`,
  chatCount: 100 * (index + 1),
  status: 1,
  bookName: 'War and Peace',
}));

const MORE_CHARACTERS: CharacterFixture[] = [
  {
    id: 47,
    name: 'Nelly Dean',
    avatar: 'nelly',
    coverImage: 'moor-cover',
    shortDescription: 'The housekeeper who says "100% of it is true" & tells the story of the two houses 🌙',
    longDescription: 'She has served both families since childhood & knows **every secret** of the Heights: "50% love, 50% spite" 🕯️',
    status: 1,
    bookName: 'Wuthering Heights',
  },
  {
    id: 48,
    name: 'The Creature',
    avatar: 'creature',
    coverImage: 'ice-cover',
    shortDescription: 'Made by a young scientist, abandoned at birth, he teaches himself to read.',
    longDescription: '## The creature\n\nEloquent and lonely, he asks his maker for a companion.',
    chatCount: 1234567,
    status: 1,
    bookName: 'Frankenstein',
  },
];

/** Every character, in the order the catalogue lists them. */
export const ALL_CHARACTERS = [...READING_CHARACTERS, ...MORE_CHARACTERS, ...WAR_AND_PEACE, ...CATALOGUE_CHARACTERS];

/** The characters of each book, in the order the back end answers them: 3, 3, 1, 20 and none. */
const BOOK_CHARACTERS: Record<string, readonly number[]> = {
  '1': [42, 43, 44],
  '2': [45, 46, 47],
  '3': [48],
  '4': WAR_AND_PEACE.map((character) => character.id),
  '5': [],
};

/**
 * The ways a real catalogue's entries fall short, which a test asks for with the scenario "gaps":
 * one without a long description, one without a picture, one taken out of service and one whose
 * backdrop is gone from the file store.
 */
export const GAPS_SCENARIO = 'gaps';
const GAPS: Record<number, (character: CharacterFixture) => CharacterFixture> = {
  43: ({ longDescription: _gone, ...rest }) => rest,
  45: ({ avatar: _gone, ...rest }) => rest,
  46: (character) => ({ ...character, status: 2 }),
  48: (character) => ({ ...character, coverImage: 'alps-cover' }),
};

const withGaps = (character: CharacterFixture, gaps: boolean) => (gaps && Object.hasOwn(GAPS, character.id) ? GAPS[character.id](character) : character);

export function characterFixture(id: string, gaps = false): CharacterFixture | undefined {
  const character = ALL_CHARACTERS.find((candidate) => String(candidate.id) === id);
  return character && withGaps(character, gaps);
}

/** The characters of a book, or undefined for a book the back end does not know. */
export function bookCharacterFixtures(bookId: string, gaps = false): CharacterFixture[] | undefined {
  const ids = Object.hasOwn(BOOK_CHARACTERS, bookId) ? BOOK_CHARACTERS[bookId] : undefined;
  return ids?.map((id) => characterFixture(String(id), gaps)).filter((character): character is CharacterFixture => character !== undefined);
}

/** A character as the back end sends it: its pictures as addresses on this host. */
export function characterRecord(character: CharacterFixture, origin: string): CharacterFixture {
  const address = (name: string) => `${origin}/api/blade-resource${READING_PICTURE_PATH}${name}.svg`;
  const { avatar, coverImage, ...rest } = character;
  return { ...rest, ...(avatar ? { avatar: address(avatar) } : {}), ...(coverImage ? { coverImage: address(coverImage) } : {}) };
}
