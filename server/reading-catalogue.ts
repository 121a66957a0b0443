/*
 * Three hand-written tables of titles, colour pairs and names are turned into the finished books,
 * cover colours and characters once, when the module loads. A title's position gives its book its
 * id, cover name, like count and colour pair, and a name's position picks the book the character
 * belongs to. The books must therefore be built before the characters, which read their titles.
 * Only a type comes from reading-fixtures.ts, which takes values from here in turn, so the two
 * modules do not wait on each other at run time.
 */
import type { CharacterFixture } from './reading-fixtures.ts';

/**
 * The rest of the reading catalogue, so the search lists run over several pages: books and
 * characters of our own invention, each cover a drawn picture of its own colours. Three titles
 * share "R&D #1", and the one named exactly so comes third of them.
 */
export interface CatalogueBook {
  id: string;
  title: string;
  author: string;
  /**
   * A picture name such as "catalogue-1", which is also the key into CATALOGUE_COVER_COLOURS, not
   * an address.
   */
  cover: string;
  tags: string[];
  likeCount: number;
  overview: string;
}

/**
 * Order matters: a row put in the middle shifts the ids, covers, like counts and colours of the
 * rows after it, and can move characters to other books. New rows go at the end to leave these as
 * they are.
 */
const TITLES: [title: string, author: string, tag: string][] = [
  ['The Glass Orchard', 'Mara Quell', 'Mystery'],
  ['Lanterns over Halden', 'Piet Osgood', 'Adventure'],
  ['A Winter of Salt', 'Idris Venn', 'History'],
  ['The Clockmaker’s Apprentice', 'Sela Brandt', 'Coming of age'],
  ['R&D #10: The Night Shift', 'Tova Reyes', 'Science'],
  ['Field Notes from R&D #12', 'Tova Reyes', 'Science'],
  ['R&D #1', 'Tova Reyes', 'Science'],
  ['The Cartographer’s Daughter', 'Noor Halloway', 'Adventure'],
  ['Seven Bridges Home', 'Aurel Dunmore', 'Family'],
  ['Under the Iron Moon', 'Kestrel Amari', 'Fantasy'],
  ['The Quiet Archive', 'Linnea Shaw', 'Mystery'],
  ['Ashes of Brightwater', 'Corin Vale', 'Tragedy'],
  ['A Field Guide to Storms', 'Elio Marsh', 'Nature'],
  ['The Beekeeper of Orrin', 'Hana Solberg', 'Family'],
  ['Letters to the Lighthouse', 'Jude Ferrant', 'Romance'],
  ['The Tin Violin', 'Oskar Lind', 'Music'],
  ['Paper Kites', 'Rumi Castell', 'Coming of age'],
  ['The Last Ferry to Skarn', 'Britt Avalon', 'Mystery'],
  ['Moss and Marble', 'Ilse Warren', 'History'],
  ['The Orchid Thief of Vell', 'Dario Pike', 'Adventure'],
  ['Crowns of Driftwood', 'Selma Oakes', 'Fantasy'],
  ['The Night Gardener', 'Wren Kallis', 'Mystery'],
  ['Salt in the Ink', 'Maren Holt', 'Poetry'],
  ['A House Called Thornfield Row', 'Edda Rowe', 'Gothic'],
  ['Foxglove Summer', 'Tamsin Lee', 'Romance'],
  ['The Weight of Rivers', 'Callum Frey', 'Family'],
  ['Echoes in the Quarry', 'Petra Noll', 'Science'],
  ['The Stargazer’s Almanac', 'Omar Seld', 'Science'],
  ['Bread and Thunder', 'Vera Kask', 'History'],
  ['The Hollow Key', 'Ansel Dray', 'Fantasy'],
  ['Wolves of the Amber Coast', 'Ida Fennick', 'Adventure'],
  ['Small Hours', 'Lior Brandt', 'Poetry'],
  ['The Ninth Lantern', 'Greta Moor', 'Mystery'],
  ['A Garden for Giants', 'Felix Arden', 'Fantasy'],
  ['The Copper Sparrow', 'Noa Harlan', 'Coming of age'],
  ['Tides of Calder Bay', 'Rhea Sorrel', 'Romance'],
  ['The Mapless Sea', 'Teodor Vinn', 'Adventure'],
  ['Inkwell Street', 'Mina Okafor', 'Society'],
  ['The Snow Queen’s Ledger', 'Elsa Marr', 'Fantasy'],
  ['Harvest of Echoes', 'Jonah Pell', 'Family'],
  ['The Silent Regatta', 'Ada Quinlan', 'Mystery'],
  ['Over the Chalk Hills', 'Bram Ellery', 'Nature'],
  ['The Lamplighter’s Son', 'Orla Finch', 'Coming of age'],
];

const PALETTE: [string, string][] = [
  ['#5e7fa3', '#27394d'],
  ['#a3785e', '#4d3327'],
  ['#6f9a6b', '#2f4a2c'],
  ['#8e6fa8', '#3d2b4d'],
  ['#b0925a', '#54431f'],
  ['#5a9a9a', '#224444'],
];

/**
 * Ids run from "b1", so they never equal the plain number keys of BOOK_CHARACTERS. The like counts
 * look scattered but are the same on every run and stay within 1000 to 90999: index 1 gives 8919,
 * index 11 gives 88109, and index 12 wraps round, 95028 % 90000 = 5028, to give 6028.
 */
export const CATALOGUE_BOOKS: CatalogueBook[] = TITLES.map(([title, author, tag], index) => ({
  id: `b${index + 1}`,
  title,
  author,
  cover: `catalogue-${index + 1}`,
  tags: [tag],
  likeCount: 1000 + ((index * 7919) % 90000),
  overview: `*${title}* by ${author}: a ${tag.toLowerCase()} story written for this catalogue.`,
}));

/** Each catalogue book's cover in its own name; the colour pairs come round in turn, the drawing changes after each round. */
export const CATALOGUE_PALETTE_SIZE = PALETTE.length;
/**
 * The keys must be spelt just as the cover field of CATALOGUE_BOOKS. With six pairs, catalogue-1
 * and catalogue-7 share their colours.
 */
export const CATALOGUE_COVER_COLOURS: Record<string, [string, string]> = Object.fromEntries(TITLES.map((_, index) => [`catalogue-${index + 1}`, PALETTE[index % PALETTE.length]]));

/**
 * Each name must begin with a plain letter from A to Z, since pictureSvg knows "initial-" only
 * with one letter from a to z after it.
 */
const NAMES = [
  'Ada Thorne', 'Basil Crane', 'Clara Voss', 'Dmitri Hale', 'Elin Marsh', 'Felix Dorn', 'Greta Lowe', 'Hugo Brandt', 'Iris Fenn', 'Jonas Reed',
  'Kira Lund', 'Leo Hart', 'Mila Stone', 'Nils Ward', 'Orla Quinn', 'Pavel Roth', 'Quinn Avery', 'Rosa Fell', 'Silas Grey', 'Tilde Moss',
  'Ulla Berg', 'Viktor Sand', 'Willa Frost', 'Xavier Holm', 'Yara Blake', 'Zeno Pike', 'Agnes Wilde', 'Bruno Kell', 'Cora Lind', 'Dario Vance',
  'Edda Skov', 'Finn Rowe', 'Gil Marrow',
];

/** Two characters of each of the first books (the last alone); their pictures are drawn from their initials. */
export const CATALOGUE_CHARACTERS: CharacterFixture[] = NAMES.map((name, index) => {
  // Names 0 and 1 fall to book 0, and name 32 to book 16, "Paper Kites". The names must not
  // outgrow twice the number of titles, or book is undefined here and loading the module fails.
  const book = CATALOGUE_BOOKS[Math.floor(index / 2)];
  return {
    id: 100 + index,
    name,
    avatar: `initial-${name[0].toLowerCase()}`,
    shortDescription: `A figure of ${book.title}, who knows its secrets better than anyone.`,
    longDescription: `## ${name}\n\nOne of the people of *${book.title}*.`,
    greeting: `Hello, I am ${name.split(' ')[0]}.`,
    chatCount: 50 * (index + 1),
    status: 1,
    bookName: book.title,
  };
});
