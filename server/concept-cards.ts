/*
 * Expands a compact table of cards into full records, and draws the pictures those records point
 * to. `cardCatalogue` runs the rows of `ROWS` through `subjectOf`, which numbers the cards by
 * position and writes picture addresses built with `pictureId`; `generatedSubject` reuses
 * `subjectOf` to make a subject of a chosen size. `cardPicture` goes the other way: it splits such
 * an id into kind and card code, and finds the card in the list it is handed. Built records are
 * not kept between calls, so a caller that needs the same objects twice has to hold on to them.
 */
import { conceptDrawing } from './concept-drawings.ts';

/**
 * The concept cards the back end serves: ten subjects, each with a few second-level groups and
 * cards. Every card has its own content version inside its subject (1, 2, … in list order), so a
 * delta from any version is well defined. Pictures are addressed by id on the static-file path
 * and drawn by `cardPicture`.
 */
export type Rarity = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary';
/**
 * These words go into picture ids as they stand, so they must match the alternatives in the
 * pattern of `cardPicture`. A new kind also needs its entries in `COLOURS` and `SOFT`.
 */
export type PictureKind = 'visual' | 'memory' | 'application';

/**
 * A card repeats its subject and group, so it can be read without the `SubjectCards` around it.
 */
export interface CardRecord {
  /**
   * Leads from a picture id back to the card, so it must be unique in the list given to
   * `cardPicture`, which takes the first match. Changing a code also changes the card's picture
   * addresses.
   */
  cardCode: string;
  subjectId: number;
  subjectName: string;
  l2GroupCode: string;
  l2GroupName: string;
  /**
   * The card's place inside its group, counted from 1; the place of the group itself is
   * `L2Group.sortOrder`. The Pythagorean theorem has 1 here but 4 in its own `sortOrder`, as the
   * three cards of the group before it count there too.
   */
  l2SortOrder: number;
  rarity: Rarity;
  displayName: string;
  role: string;
  quote: string;
  shortSummary: string;
  keyPoints: string[];
  visualType: 'image';
  visualParams: null;
  visualImageUrl: string;
  /**
   * Null when the card's row lacks the "a"; `memorizorImageUrl` is null in the same way without
   * the "m". The visual picture has an address on every card.
   */
  applicationImageUrl: string | null;
  memorizorImageUrl: string | null;
  /**
   * The version as text, padded to four digits: 4 becomes '0004'. Padding never cuts, so 12345
   * keeps its five digits, and sorting by this text stops following the numbers above 9999.
   */
  cardNumber: string;
  iconSymbol: null;
  /**
   * The card's place in the whole subject, across its groups; both builders give it the same value
   * as `contentVersion`.
   */
  sortOrder: number;
  /**
   * Milliseconds since the epoch, rising with the version inside a subject.
   */
  updateTime: number;
  /**
   * Starts again at 1 in each subject, so a version means something only together with
   * `subjectId`.
   */
  contentVersion: number;
  standardKpName: string;
}

export interface L2Group {
  l2GroupCode: string;
  l2GroupName: string;
  sortOrder: number;
  cardCount: number;
}

/**
 * `cards` is one flat list over all groups in ascending `contentVersion`, so a card's index is its
 * version minus one; `groups` holds only the headers.
 */
export interface SubjectCards {
  subjectId: number;
  subjectName: string;
  structVersion: number;
  groups: L2Group[];
  cards: CardRecord[];
}

/** [code, title, rarity, role, quote, summary, key points, extra pictures]; "m" memory, "a" application. */
type CardRow = [string, string, Rarity, string, string, string, string[], '' | 'm' | 'a' | 'ma'];
/**
 * [group code, group name, its cards].
 */
type GroupRow = [string, string, CardRow[]];

/**
 * The order of the rows is data. A card inserted in the middle of a subject renumbers the ones
 * after it, which moves their versions, card numbers and update times; one added at the end of the
 * subject's last group leaves the others as they were. The formulas are LaTeX in ordinary string
 * literals, so a LaTeX backslash has to be written twice.
 */
const ROWS: [number, string, GroupRow[]][] = [
  [10000, 'Algebra', [
    ['LINEAR_EQUATIONS', 'Linear equations', [
      ['MATH-ALG-001', 'Linear equations', 'legendary', 'The Balancer ⚖️', 'What you do to one side, do to the other.', 'An equation $ax + b = c$ is solved by undoing each step: $x = \\frac{c - b}{a}$ for $a \\neq 0$.', ['Keep both sides equal', 'Undo addition before multiplication', 'Check by substituting back'], 'ma'],
      ['MATH-ALG-002', 'Inverse operations', 'uncommon', 'The Undoer ↩️', 'Every move has its mirror.', 'Subtraction undoes addition and division undoes multiplication: $(x + 3) - 3 = x$.', ['Pairs: $+$/$-$ and $\\times$/$\\div$', 'Apply in reverse order'], 'm'],
      ['alg_slope', 'Slope', 'rare', 'The Climber 🧗', 'Rise over run, always.', 'The slope of the line through $(x_1, y_1)$ and $(x_2, y_2)$ is $m = \\frac{y_2 - y_1}{x_2 - x_1}$.', ['Positive slope rises to the right', 'A horizontal line has $m = 0$'], ''],
    ]],
    ['GEOMETRY_BASICS', 'Geometry basics', [
      ['MATH-GEO-003', 'Pythagorean theorem', 'epic', 'The Right-Angle Sage 📐', 'Squares on the legs fill the square on the hypotenuse.', 'In a right triangle with legs $a$, $b$ and hypotenuse $c$: $$a^2 + b^2 = c^2$$', ['Only for right triangles', 'The hypotenuse is the longest side'], 'ma'],
      ['MATH-GEO-004', 'Square roots', 'common', 'The Root Finder 🌱', 'Which number, squared, gives this?', 'The square root $\\sqrt{a}$ is the non-negative $b$ with $b^2 = a$, e.g. $\\sqrt{25} = 5$.', ['$\\sqrt{a}$ is never negative', '$\\sqrt{ab} = \\sqrt{a}\\sqrt{b}$ for $a, b \\ge 0$'], ''],
    ]],
    ['ARITHMETIC', 'Arithmetic', [
      ['MATH-ARI-001', 'Money word problems', 'uncommon', 'The Shopkeeper 🛒', 'Count the change twice.', 'Turn the story into one expression, e.g. $20 - 3 \\times 4.5 = 6.5$ dollars left.', ['Underline the quantities', 'Keep the units'], 'a'],
      ['MATH-ARI-002', 'Decimal subtraction', 'common', 'The Aligner 📏', 'Line up the points first.', 'Write the numbers with their decimal points aligned: $7.50 - 2.35 = 5.15$.', ['Line up the decimal points', 'Fill empty places with zeros'], ''],
    ]],
  ]],
  [10003, 'Chemistry', [
    ['STOICHIOMETRY', 'Stoichiometry', [
      ['CHEM-GEN-001', 'Molar mass', 'rare', 'The Scale Keeper ⚗️', 'One mole, weighed.', 'The molar mass $M$ links mass and amount: $n = \\frac{m}{M}$, with $M(\\mathrm{H_2O}) \\approx 18\\,\\mathrm{g/mol}$.', ['Add the atomic masses of the formula', 'Unit: g/mol'], 'm'],
      ['chem_mole', 'The mole', 'epic', 'The Counter 🔢', 'A dozen, but far bigger.', 'One mole holds $N_A \\approx 6.022 \\times 10^{23}$ particles.', ['$N = n \\cdot N_A$', 'Same count for every substance'], 'ma'],
    ]],
    ['ATOMS', 'Atoms', [
      ['CHEM-GEN-002', 'Atomic mass', 'common', 'The Nucleus Weigher ⚛️', 'Protons and neutrons carry the weight.', 'The atomic mass is about the number of protons plus neutrons, in units $\\mathrm{u}$.', ['Electrons add almost nothing', 'Isotopes differ in neutrons'], ''],
    ]],
  ]],
  [10004, 'Physics', [
    ['FORCES', 'Forces', [
      ['phys_newton_second', "Newton's second law", 'legendary', 'The Pusher 💪', 'Force is what changes motion.', 'The net force equals mass times acceleration: $$\\vec F = m\\vec a$$', ['Use the net force', 'Unit: newton, $1\\,\\mathrm{N} = 1\\,\\mathrm{kg\\,m/s^2}$'], 'ma'],
      ['phys_friction', 'Friction', 'uncommon', 'The Brake 🛑', 'Surfaces resist sliding.', 'Kinetic friction is $F_f = \\mu F_N$, opposite to the motion.', ['$\\mu$ has no unit', 'Static friction can be larger'], ''],
    ]],
    ['ENERGY', 'Energy', [
      ['phys_kinetic_energy', 'Kinetic energy', 'rare', 'The Runner 🏃', 'Twice as fast, four times the energy.', 'A moving body carries $E_k = \\tfrac{1}{2} m v^2$.', ['Grows with the square of speed', 'Unit: joule'], 'm'],
      ['phys_momentum', 'Momentum', 'common', 'The Unstoppable 🚂', 'Mass in motion keeps going.', 'Momentum is $p = m v$ and is conserved in a closed system.', ['A vector, like velocity'], 'a'],
    ]],
  ]],
  [10006, 'Biology', [
    ['CELLS', 'Cells', [
      ['bio_mitosis', 'Mitosis', 'rare', 'The Copier 🧬', 'One becomes two, the same.', 'A cell divides into two identical cells: prophase, metaphase, anaphase, telophase.', ['Chromosome number stays the same', 'Growth and repair'], 'm'],
      ['bio_cell_membrane', 'Cell membrane', 'common', 'The Gatekeeper 🚪', 'Not everything gets in.', 'A lipid bilayer that lets some molecules pass and keeps others out.', ['Selectively permeable'], ''],
    ]],
    ['ENERGY_IN_LIFE', 'Energy in life', [
      ['bio_photosynthesis', 'Photosynthesis', 'epic', 'The Sun Eater 🌿', 'Light in, sugar out.', '$$6\\,\\mathrm{CO_2} + 6\\,\\mathrm{H_2O} \\xrightarrow{\\text{light}} \\mathrm{C_6H_{12}O_6} + 6\\,\\mathrm{O_2}$$', ['Happens in chloroplasts', 'Releases oxygen'], 'ma'],
    ]],
  ]],
  [10008, 'Geography', [
    ['EARTH_SYSTEMS', 'Earth systems', [
      ['geo_water_cycle', 'Water cycle', 'uncommon', 'The Traveller 💧', 'The same water, again and again.', 'Evaporation, condensation, precipitation and collection move water around the Earth.', ['Driven by the Sun', 'No water is lost'], ''],
      ['geo_plate_tectonics', 'Plate tectonics', 'rare', 'The Mover 🌋', 'Continents drift a few cm a year.', 'The lithosphere is split into plates that move at about $2$–$10\\,\\mathrm{cm}$ per year.', ['Earthquakes at plate boundaries'], 'm'],
    ]],
  ]],
  [10009, 'Calculus', [
    ['DERIVATIVES', 'Derivatives', [
      ['calc_derivative', 'Derivative', 'epic', 'The Tangent Whisperer 📈', 'How fast, right now?', "The derivative is the limit $$f'(x) = \\lim_{h \\to 0} \\frac{f(x+h) - f(x)}{h}$$", ['Slope of the tangent', '$(x^n)\' = n x^{n-1}$'], 'ma'],
      ['calc_chain_rule', 'Chain rule', 'rare', 'The Nester 🪆', 'Outside times inside.', "For a composition: $(f(g(x)))' = f'(g(x))\\,g'(x)$.", ['Work from the outside in'], ''],
    ]],
    ['INTEGRALS', 'Integrals', [
      ['calc_integral', 'Definite integral', 'legendary', 'The Area Collector 📊', 'Add up infinitely many slivers.', 'The area under $f$ from $a$ to $b$ is $\\int_a^b f(x)\\,dx = F(b) - F(a)$.', ['$F$ is an antiderivative of $f$'], 'm'],
    ]],
  ]],
  [10010, 'Statistics', [
    ['DESCRIPTIVE', 'Descriptive statistics', [
      ['stat_mean', 'Mean', 'common', 'The Leveller ⚖️', 'Share it out evenly.', 'The mean of $n$ values is $\\bar x = \\frac{1}{n}\\sum_{i=1}^{n} x_i$.', ['Sensitive to outliers'], ''],
      ['stat_standard_deviation', 'Standard deviation', 'rare', 'The Spreader 🌊', 'How far from the middle?', 'The standard deviation is $\\sigma = \\sqrt{\\frac{1}{n}\\sum (x_i - \\bar x)^2}$.', ['Same unit as the data', 'Zero when all values are equal'], 'a'],
    ]],
    ['DISTRIBUTIONS', 'Distributions', [
      ['stat_normal_distribution', 'Normal distribution', 'epic', 'The Bell Ringer 🔔', 'Most things cluster in the middle.', 'About $68\\%$ of values lie within $\\mu \\pm \\sigma$ and $95\\%$ within $\\mu \\pm 2\\sigma$.', ['Symmetric around the mean'], 'm'],
    ]],
  ]],
  [10011, 'Literature', [
    ['DEVICES', 'Literary devices', [
      ['lit_metaphor', 'Metaphor', 'uncommon', 'The Shape Shifter 🎭', 'Life is a journey.', 'A metaphor says one thing *is* another, without "like" or "as".', ['Compare to a simile'], ''],
      ['lit_iambic_pentameter', 'Iambic pentameter', 'rare', 'The Heartbeat 💓', 'da-DUM five times.', 'A line of five iambs: an unstressed then a stressed syllable, ten syllables in all.', ['Common in sonnets'], 'm'],
    ]],
  ]],
  [10012, 'Trigonometry', [
    ['RIGHT_TRIANGLES', 'Right triangles', [
      ['trig_sine', 'Sine', 'common', 'The Opposite 🔺', 'Opposite over hypotenuse.', 'In a right triangle $\\sin\\theta = \\frac{\\text{opposite}}{\\text{hypotenuse}}$.', ['$-1 \\le \\sin\\theta \\le 1$'], ''],
      ['trig_identity', 'Pythagorean identity', 'legendary', 'The Unifier ♾️', 'Always one.', 'For every angle: $$\\sin^2\\theta + \\cos^2\\theta = 1$$', ['Follows from the Pythagorean theorem'], 'ma'],
    ]],
  ]],
  [10013, 'World History', [
    ['REVOLUTIONS', 'Revolutions', [
      ['hist_printing_press', 'Printing press', 'rare', 'The Copyist 📜', 'Ideas at the speed of ink.', 'Movable type (about 1450) made books cheap and spread literacy.', ['Faster spread of ideas'], 'm'],
      ['hist_industrial_revolution', 'Industrial revolution', 'epic', 'The Engine ⚙️', 'Steam changed everything.', 'From about 1760 machines and steam power moved work from homes to factories.', ['Began in Britain', 'Cities grew quickly'], 'a'],
    ]],
  ]],
];

/**
 * `Date.UTC` counts months from zero. A fixed instant instead of the clock gives a card the same
 * `updateTime` in every run.
 */
const UPDATED_AT = Date.UTC(2026, 0, 15);

/** The picture id of one of a card's pictures, served on the static-file path. */
export const pictureId = (kind: PictureKind, cardCode: string) => `cc-${kind}-${encodeURIComponent(cardCode)}`;

/**
 * Turns one table row into a subject. A single pass over the groups does two jobs: it returns the
 * group headers and, as a side effect, appends the cards to one list. `pictureBase` is joined to
 * the picture id with nothing in between, so it must bring its own closing separator.
 */
function subjectOf([subjectId, subjectName, groupRows]: [number, string, GroupRow[]], pictureBase: string): SubjectCards {
  const cards: CardRecord[] = [];
  const groups = groupRows.map(([l2GroupCode, l2GroupName, cardRows], groupIndex): L2Group => {
    cardRows.forEach(([cardCode, displayName, rarity, role, quote, shortSummary, keyPoints, extra], cardIndex) => {
      // Taken before the push and not reset between groups, so the numbering runs through the
      // subject: Algebra has groups of 3, 2 and 2 cards, and its last card gets 7.
      const version = cards.length + 1;
      // `keyPoints` is the row's own array, not a copy, so changing it in a record would change
      // the table for later calls. Update times lie a minute apart: version 4 gets the base plus
      // 240,000 ms.
      cards.push({
        cardCode,
        subjectId,
        subjectName,
        l2GroupCode,
        l2GroupName,
        l2SortOrder: cardIndex + 1,
        rarity,
        displayName,
        role,
        quote,
        shortSummary,
        keyPoints,
        visualType: 'image',
        visualParams: null,
        visualImageUrl: pictureBase + pictureId('visual', cardCode),
        applicationImageUrl: extra.includes('a') ? pictureBase + pictureId('application', cardCode) : null,
        memorizorImageUrl: extra.includes('m') ? pictureBase + pictureId('memory', cardCode) : null,
        cardNumber: String(version).padStart(4, '0'),
        iconSymbol: null,
        sortOrder: version,
        updateTime: UPDATED_AT + version * 60_000,
        contentVersion: version,
        standardKpName: displayName,
      });
    });
    // The count comes from the rows themselves, so it stays right when a card is added to the
    // table.
    return { l2GroupCode, l2GroupName, sortOrder: groupIndex + 1, cardCount: cardRows.length };
  });
  return { subjectId, subjectName, structVersion: 1, groups, cards };
}

/** Every subject with its cards, picture addresses below `pictureBase` (the static-file path on the API host). */
export function cardCatalogue(pictureBase: string): SubjectCards[] {
  return ROWS.map((row) => subjectOf(row, pictureBase));
}

/** Many plain cards of one subject, for paging and timing runs. */
export function generatedSubject(subjectId: number, count: number, pictureBase: string): SubjectCards {
  // A count of 0 gives no cards, while the single group still stands with a `cardCount` of 0.
  const cards = Array.from({ length: count }, (_, index): CardRecord => {
    const version = index + 1;
    // Subject 7, version 12 gives `gen_7_00012`. The subject id keeps the codes of several
    // generated subjects apart in one list, and the padding keeps text order equal to number order
    // up to 99999.
    const cardCode = `gen_${subjectId}_${String(version).padStart(5, '0')}`;
    // Sends a table of one card through `subjectOf` and takes that card, so a generated card has
    // the same fields as one from `ROWS`. Alone in its subject it is numbered 1, so the fields
    // that depend on position are set again, after the spread, or the spread would overwrite them.
    // Update times here lie one millisecond apart. The summary of version 12 reads `Card $12$`, a
    // small formula.
    return {
      ...subjectOf([subjectId, `Subject ${subjectId}`, [['GENERATED', 'Generated', [[cardCode, `Card ${version}`, 'common', '', '', `Card $${version}$`, [], '']]]]], pictureBase).cards[0],
      l2SortOrder: version,
      cardNumber: String(version).padStart(4, '0'),
      sortOrder: version,
      updateTime: UPDATED_AT + version,
      contentVersion: version,
    };
  });
  // The group is written out here because each one-card subject built above reports a count of 1.
  return { subjectId, subjectName: `Subject ${subjectId}`, structVersion: 1, groups: [{ l2GroupCode: 'GENERATED', l2GroupName: 'Generated', sortOrder: 1, cardCount: count }], cards };
}

/**
 * For each kind, the fill of the panel and then the ink of the drawing.
 */
const COLOURS: Record<PictureKind, [string, string]> = {
  visual: ['#EEF2FF', '#4F46E5'],
  memory: ['#FFF7ED', '#EA580C'],
  application: ['#ECFDF5', '#059669'],
};

/** The fill of a drawing's shapes, a shade between the panel and the ink. */
const SOFT: Record<PictureKind, string> = { visual: '#C7D2FE', memory: '#FED7AA', application: '#A7F3D0' };

/** Our own simple drawing for a card picture: its concept drawn on a panel tinted by the picture's kind. */
export function cardPicture(id: string, cards: readonly CardRecord[]): string | null {
  // The kind ends at the first hyphen after it and the rest is the code, further hyphens included:
  // `cc-visual-MATH-ALG-001` gives `visual` and `MATH-ALG-001`. An id of any other shape gives
  // null.
  const match = /^cc-(visual|memory|application)-(.+)$/.exec(id);
  if (!match) return null;
  // The cast holds because the pattern admits just the three kinds.
  const kind = match[1] as PictureKind;
  // Undoes the encoding of `pictureId`, so that the comparison is between plain codes: a code `a
  // b` stands in the id as `a%20b`.
  const card = cards.find((entry) => entry.cardCode === decodeURIComponent(match[2]));
  // An unknown card gives null just as an id of the wrong shape does, so a caller has one case to
  // handle.
  if (!card) return null;
  const [background, ink] = COLOURS[kind];
  // SVG paints in document order, so the panel has to come before the drawing or it would cover
  // it. The view box makes the space 600 by 600 units, which the shapes from `conceptDrawing` have
  // to fit.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect width="600" height="600" rx="40" fill="${background}"/>${conceptDrawing(card.cardCode, ink, SOFT[kind])}</svg>`;
}
