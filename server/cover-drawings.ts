/**
 * The drawings on the reading corner's book covers: a few flat shapes per book over its two
 * colours, so each cover shows something of its own story. Coordinates are shares of the cover's
 * width (x, radii) and height (y); "sky" paints the cover's own background back in.
 */
export type Paint = string | 'sky';
/**
 * One flat shape: a single geometry key plus its fill. There is no separate tag, so the key that
 * is present tells the kinds apart, and a new kind has to be handled wherever shapes are painted.
 * The place in a motif's list matters too, since a later shape has to lie over the earlier ones:
 * the mask's eyes and mouth are "sky" ellipses listed after the face, and they would vanish
 * beneath it if they came first.
 */
export type Shape =
  | { circle: [cx: number, cy: number, r: number]; fill: Paint }
  | { ring: [cx: number, cy: number, r: number, width: number]; fill: Paint }
  | { ellipse: [cx: number, cy: number, rx: number, ry: number]; fill: Paint }
  | { rect: [x: number, y: number, w: number, h: number]; fill: Paint }
  | { poly: [number, number][]; fill: Paint };

/**
 * Shared by the moons, the suns and smaller lit things such as the castle's door and the candle's
 * flame, so a change here recolours all of them.
 */
const LIGHT = '#f3e2b0';
const PAPER = '#faf6ec';
const INK = '#1c1c24';

/**
 * The default radius is about the size of the moon's disc; scenes that need a smaller sun pass
 * their own, as the island does with 0.08.
 */
const sun = (cx: number, cy: number, r = 0.12): Shape => ({ circle: [cx, cy, r], fill: LIGHT });
/**
 * A crescent made of two discs, returned as a list to be spread into a motif. The second, smaller
 * disc is shifted right and up and painted as sky, so it bites into the first: moon(0.22, 0.2)
 * spans x 0.09 to 0.35, and the bite spans 0.18 to 0.40, which leaves the left side lit. The bite
 * also covers whatever was listed before it at that spot, so a moon belongs over bare background.
 */
const moon = (cx: number, cy: number): Shape[] => [{ circle: [cx, cy, 0.13], fill: LIGHT }, { circle: [cx + 0.07, cy - 0.03, 0.11], fill: 'sky' }];
/**
 * A full-width band from `top` down to the bottom edge; the height is derived, so ground(0.7, …)
 * is 0.3 high. Where it stands in the list decides what it hides: placed first it is a backdrop,
 * placed last it covers anything reaching below `top`.
 */
const ground = (top: number, fill: Paint): Shape => ({ rect: [0, top, 1, 1 - top], fill });

/**
 * The motifs by key. NAMED and CATALOGUE_MOTIFS refer to these keys, and as the record is typed
 * with plain string keys the compiler does not check those references, so a renamed key has to be
 * changed there as well. Some motifs serve both tables, such as candle and crown. Coordinates may
 * leave the 0 to 1 range: the hill under moorHouse is a circle centred at y 1.25, below the bottom
 * edge, so that just its upper part shows.
 */
const MOTIFS: Record<string, Shape[]> = {
  whale: [
    ground(0.7, '#0b1a28'),
    { ellipse: [0.45, 0.62, 0.3, 0.07], fill: PAPER },
    { poly: [[0.72, 0.6], [0.9, 0.5], [0.86, 0.64]], fill: PAPER },
    { rect: [0.3, 0.48, 0.015, 0.07], fill: PAPER },
    ...moon(0.22, 0.2),
  ],
  moorHouse: [
    { circle: [0.5, 1.25, 0.85], fill: '#3a3040' },
    { rect: [0.55, 0.5, 0.22, 0.1], fill: INK },
    { poly: [[0.52, 0.5], [0.66, 0.42], [0.8, 0.5]], fill: INK },
    { rect: [0.6, 0.53, 0.04, 0.03], fill: LIGHT },
    ...moon(0.25, 0.2),
  ],
  lightning: [
    { rect: [0.38, 0.45, 0.24, 0.55], fill: INK },
    { rect: [0.35, 0.42, 0.3, 0.04], fill: INK },
    { poly: [[0.56, 0.05], [0.36, 0.3], [0.5, 0.3], [0.4, 0.46], [0.66, 0.22], [0.52, 0.22]], fill: LIGHT },
  ],
  dome: [
    ground(0.78, PAPER),
    { rect: [0.38, 0.5, 0.24, 0.28], fill: '#8a3b2e' },
    { circle: [0.5, 0.46, 0.14], fill: '#c9a45c' },
    { poly: [[0.47, 0.4], [0.5, 0.22], [0.53, 0.4]], fill: '#c9a45c' },
    ...[0.15, 0.3, 0.75, 0.85].map((x, at): Shape => ({ circle: [x, 0.12 + at * 0.08, 0.02], fill: PAPER })),
  ],
  twoRings: [
    { ring: [0.4, 0.45, 0.16, 0.03], fill: LIGHT },
    { ring: [0.6, 0.45, 0.16, 0.03], fill: LIGHT },
    ground(0.82, '#5e3328'),
  ],
  candle: [
    { rect: [0.44, 0.45, 0.12, 0.35], fill: PAPER },
    { ellipse: [0.5, 0.39, 0.04, 0.05], fill: LIGHT },
    { rect: [0.3, 0.8, 0.4, 0.03], fill: '#c9a45c' },
  ],
  island: [
    ground(0.7, '#1d5560'),
    { ellipse: [0.5, 0.7, 0.3, 0.06], fill: '#e0c98a' },
    { poly: [[0.5, 0.66], [0.52, 0.4], [0.545, 0.4], [0.53, 0.66]], fill: '#6b4a2a' },
    { ellipse: [0.54, 0.38, 0.14, 0.03], fill: '#2f6b3a' },
    { poly: [[0.3, 0.62], [0.34, 0.62], [0.42, 0.68], [0.38, 0.68]], fill: '#8a2a22' },
    { poly: [[0.42, 0.62], [0.38, 0.62], [0.3, 0.68], [0.34, 0.68]], fill: '#8a2a22' },
    sun(0.78, 0.18, 0.08),
  ],
  fourHouses: [
    ground(0.75, '#3a1a26'),
    ...[0.12, 0.34, 0.56, 0.78].flatMap((x): Shape[] => [
      { rect: [x, 0.62, 0.14, 0.13], fill: '#e9d3b4' },
      { poly: [[x - 0.02, 0.62], [x + 0.07, 0.55], [x + 0.16, 0.62]], fill: INK },
    ]),
    sun(0.5, 0.22, 0.1),
  ],
  castle: [
    ground(0.8, '#0d0506'),
    { rect: [0.3, 0.45, 0.4, 0.35], fill: INK },
    ...[0.3, 0.42, 0.54, 0.66].map((x): Shape => ({ rect: [x, 0.41, 0.04, 0.04], fill: INK })),
    { rect: [0.47, 0.62, 0.06, 0.08], fill: LIGHT },
    ...moon(0.7, 0.18),
  ],
  // A clock stopped at twenty to nine, as the house in the novel keeps all of its clocks.
  stoppedClock: [
    ground(0.82, '#1a1712'),
    { circle: [0.5, 0.45, 0.26], fill: PAPER },
    { ring: [0.5, 0.45, 0.26, 0.03], fill: LIGHT },
    { rect: [0.49, 0.3, 0.02, 0.03], fill: INK },
    { rect: [0.49, 0.57, 0.02, 0.03], fill: INK },
    { rect: [0.29, 0.445, 0.04, 0.01], fill: INK },
    { rect: [0.67, 0.445, 0.04, 0.01], fill: INK },
    { poly: [[0.5, 0.44], [0.5, 0.46], [0.38, 0.47], [0.38, 0.455]], fill: INK },
    { poly: [[0.49, 0.445], [0.51, 0.455], [0.32, 0.555], [0.31, 0.545]], fill: INK },
    { circle: [0.5, 0.45, 0.025], fill: INK },
  ],
  mask: [{ circle: [0.5, 0.42, 0.24], fill: PAPER }, { ellipse: [0.41, 0.38, 0.06, 0.025], fill: 'sky' }, { ellipse: [0.59, 0.38, 0.06, 0.025], fill: 'sky' }, { ellipse: [0.5, 0.5, 0.08, 0.02], fill: 'sky' }],
  lantern: [{ circle: [0.5, 0.45, 0.28], fill: '#d8c89a' }, { rect: [0.42, 0.36, 0.16, 0.2], fill: LIGHT }, { rect: [0.4, 0.33, 0.2, 0.03], fill: INK }, { rect: [0.4, 0.56, 0.2, 0.03], fill: INK }],
  snowflake: [
    { rect: [0.48, 0.25, 0.04, 0.4], fill: PAPER },
    { poly: [[0.3, 0.33], [0.33, 0.3], [0.7, 0.57], [0.67, 0.6]], fill: PAPER },
    { poly: [[0.67, 0.3], [0.7, 0.33], [0.33, 0.6], [0.3, 0.57]], fill: PAPER },
  ],
  hammer: [{ rect: [0.47, 0.35, 0.06, 0.4], fill: '#8a6a3a' }, { rect: [0.34, 0.3, 0.32, 0.08], fill: INK }, ground(0.82, '#3a2a1a')],
  crown: [{ poly: [[0.28, 0.55], [0.28, 0.35], [0.39, 0.46], [0.5, 0.3], [0.61, 0.46], [0.72, 0.35], [0.72, 0.55]], fill: PAPER }, { rect: [0.28, 0.55, 0.44, 0.05], fill: PAPER }],
  reeds: [ground(0.7, '#1a2a1e'), ...[0.2, 0.3, 0.45, 0.6, 0.75].map((x, at): Shape => ({ rect: [x, 0.45 + (at % 2) * 0.06, 0.02, 0.3], fill: '#c2b280' })), sun(0.7, 0.2, 0.07)],
  twoFigures: [{ circle: [0.36, 0.4, 0.07], fill: PAPER }, { circle: [0.64, 0.4, 0.07], fill: PAPER }, { ellipse: [0.36, 0.62, 0.12, 0.12], fill: PAPER }, { ellipse: [0.64, 0.62, 0.12, 0.12], fill: PAPER }, { rect: [0.49, 0.3, 0.02, 0.5], fill: INK }],
  quill: [{ poly: [[0.62, 0.2], [0.7, 0.24], [0.42, 0.74], [0.39, 0.72]], fill: PAPER }, { rect: [0.25, 0.76, 0.5, 0.02], fill: PAPER }],
  tree: [ground(0.78, '#2a2a1a'), { rect: [0.47, 0.5, 0.06, 0.28], fill: '#5a3a1e' }, { circle: [0.5, 0.42, 0.2], fill: '#3f7a3a' }, ...[0.42, 0.56, 0.5].map((x, at): Shape => ({ circle: [x, 0.38 + at * 0.05, 0.03], fill: '#c94a3a' }))],
  mountains: [{ poly: [[0, 0.78], [0.3, 0.4], [0.55, 0.78]], fill: INK }, { poly: [[0.35, 0.78], [0.68, 0.32], [1, 0.78]], fill: '#2a2a3a' }, ground(0.78, PAPER), sun(0.25, 0.2, 0.08)],
  ship: [ground(0.72, '#14324a'), { poly: [[0.28, 0.66], [0.72, 0.66], [0.64, 0.74], [0.36, 0.74]], fill: INK }, { rect: [0.49, 0.3, 0.02, 0.36], fill: INK }, { poly: [[0.51, 0.32], [0.7, 0.6], [0.51, 0.6]], fill: PAPER }, ...moon(0.25, 0.2)],
  key: [{ ring: [0.5, 0.35, 0.1, 0.03], fill: LIGHT }, { rect: [0.485, 0.42, 0.03, 0.3], fill: LIGHT }, { rect: [0.515, 0.62, 0.07, 0.025], fill: LIGHT }, { rect: [0.515, 0.68, 0.05, 0.025], fill: LIGHT }],
  stars: [...[[0.2, 0.2], [0.7, 0.15], [0.45, 0.35], [0.8, 0.45], [0.25, 0.55]].map(([x, y]): Shape => ({ circle: [x, y, 0.025], fill: LIGHT })), ground(0.8, INK)],
};

/** The motif of each cover by its name; the catalogue's covers take theirs by number. */
const NAMED: Record<string, keyof typeof MOTIFS> = {
  'moby-dick': 'whale',
  'wuthering-heights': 'moorHouse',
  frankenstein: 'lightning',
  'war-and-peace': 'dome',
  'pride-and-prejudice': 'twoRings',
  'jane-eyre': 'candle',
  'treasure-island': 'island',
  'great-expectations': 'stoppedClock',
  'little-women': 'fourHouses',
  dracula: 'castle',
  'ostrel-1': 'lantern',
  'ostrel-2': 'snowflake',
  'ostrel-3': 'hammer',
  'ostrel-4': 'crown',
  'ostrel-5': 'reeds',
  'ostrel-6': 'twoFigures',
  'ostrel-sonnets': 'quill',
};

/** Motifs the catalogue's covers go through: the next book the next motif, shifted by one after each round of colours, so no two books share colours and motif. */
const CATALOGUE_MOTIFS: (keyof typeof MOTIFS)[] = ['tree', 'mountains', 'ship', 'key', 'stars', 'mask', 'candle', 'crown'];

/** The shapes of the cover `name`, or none for a cover without a drawing. */
export function coverShapes(name: string, catalogueColours: number): Shape[] {
  // Checking own keys keeps a name such as "constructor" from matching something inherited from
  // Object.prototype. The array returned is the one held in MOTIFS, not a copy, so callers must
  // treat it as read-only or they change the motif for every later cover.
  if (Object.hasOwn(NAMED, name)) return MOTIFS[NAMED[name]];
  // The pattern is anchored at both ends, so "catalogue-12" gives "12" while "catalogue-12b" gives
  // undefined and ends up with no shapes.
  const number = /^catalogue-(\d+)$/.exec(name)?.[1];
  if (number === undefined) return [];
  // Covers are numbered from 1 and the motif list from 0, so "catalogue-1" becomes index 0.
  const index = Number(number) - 1;
  // The added quotient moves the sequence on by one motif per completed round of colours. With 6
  // colours, catalogue-1 has index 0 and gets tree, while catalogue-7 has index 6, plus 1 for the
  // finished round, and gets motif 7, crown. Books one round apart therefore differ by
  // catalogueColours + 1 places, modulo the length of the motif list, so changing either count
  // reshuffles which covers get which motif. catalogueColours must be a positive whole number, as
  // it is the divisor.
  return MOTIFS[CATALOGUE_MOTIFS[(index + Math.floor(index / catalogueColours)) % CATALOGUE_MOTIFS.length]];
}
