/**
 * The reading corner's characters: figures of public-domain novels, their texts written for this
 * back end. Pictures are small drawings sent as data addresses, so every run shows the same.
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
  chatCount: number;
  status: number;
  bookName: string;
}

const svgAddress = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

function portrait(initial: string, skin: string, coat: string): string {
  return svgAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${coat}"/>` +
      `<circle cx="48" cy="38" r="20" fill="${skin}"/><path d="M14 96c4-24 18-34 34-34s30 10 34 34z" fill="${skin}" opacity=".85"/>` +
      `<text x="48" y="45" font-family="Georgia,serif" font-size="20" text-anchor="middle" fill="${coat}">${initial}</text></svg>`,
  );
}

/** A book cover twice as wide as it is high, so the backdrop's scaling shows. */
function cover(sky: string, sea: string): string {
  return svgAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200"><rect width="400" height="200" fill="${sky}"/>` +
      `<path d="M0 120c60-20 120 20 200 0s140-20 200 0v80H0z" fill="${sea}"/><circle cx="320" cy="50" r="22" fill="#f3e2b0"/></svg>`,
  );
}

const SEA = cover('#27415e', '#0f2233');
const MOOR = cover('#5b4a63', '#2c2433');

export const READING_CHARACTERS: CharacterFixture[] = [
  {
    id: 42,
    name: 'Ahab',
    avatar: portrait('A', '#d9b48f', '#1c2f44'),
    coverImage: SEA,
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
    avatar: portrait('I', '#e6c7a2', '#2f4a3a'),
    coverImage: SEA,
    shortDescription: 'A restless schoolteacher who signs on to a whaling ship and tells the story of its last voyage.',
    chatCount: 9312,
    status: 1,
    bookName: 'Moby-Dick',
  },
  {
    id: 44,
    name: 'Queequeg',
    avatar: portrait('Q', '#a8734f', '#3d2a4f'),
    coverImage: SEA,
    shortDescription: 'A harpooner from a South Sea island, loyal friend of Ishmael.',
    greeting: '',
    birthday: 'Kokovoko',
    chatCount: 4510,
    status: 1,
    bookName: 'Moby-Dick',
  },
  {
    id: 45,
    name: 'Catherine Earnshaw',
    coverImage: MOOR,
    shortDescription: 'Wild and proud, she grows up on the moors beside Heathcliff.',
    greeting: 'Who comes to the Heights?',
    chatCount: 7021,
    status: 1,
    bookName: 'Wuthering Heights',
  },
  {
    id: 46,
    name: 'Heathcliff',
    avatar: portrait('H', '#c9a27e', '#2a2a2a'),
    coverImage: MOOR,
    shortDescription: 'A foundling taken in by the Earnshaws, whose love for Catherine turns to revenge.',
    greeting: 'What do you want here?',
    chatCount: 8890,
    status: 2,
    bookName: 'Wuthering Heights',
  },
];

export function characterFixture(id: string): CharacterFixture | undefined {
  return READING_CHARACTERS.find((character) => String(character.id) === id);
}
