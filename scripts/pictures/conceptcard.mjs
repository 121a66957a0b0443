// Our own drawings of the concept cards' packaged pictures: a rarity background per rarity, a
// badge and a locked-card backdrop per subject, the library's tip, empty-state banner and new-card
// tag, and the locked-card page's backdrop and padlock, written into scripts/pictures/ for
// build-pictures.mjs to turn into WebP; and the two flip icons, written as SVG straight into
// static/conceptcard/.
// Run with `node scripts/pictures/conceptcard.mjs`, then `npm run pictures`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Paths start from the script's own folder, not the working directory, so the drawings land here
 * wherever the command is run.
 */
const here = import.meta.dirname;
/**
 * Two levels above scripts/pictures is the repository root, needed for the icons under static/.
 */
const root = resolve(here, '..', '..');

/** Rarity: its two colours, the frame's colour, and how many stars the corner carries. */
const RARITIES = {
  uncommon: ['#E8F3EC', '#B9D9C5', '#5B9C74', 1],
  rare: ['#E6EEFB', '#AFC6F0', '#3F6FC9', 2],
  epic: ['#F1E8FB', '#CDB1F0', '#8048C8', 3],
  legendary: ['#FFF4DC', '#F5CF7A', '#C98A12', 4],
};

/**
 * Builds a five-pointed star as one polygon whose ten corners alternate between an outer and an
 * inner radius. For `star(62, 46, 17, fill)` the first two corners are `62.0,29.0`, the top tip,
 * and `66.5,39.8`, the notch to its right.
 */
const star = (cx, cy, r, fill) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Corners stand 36° apart. Taking off a quarter turn puts the first at the top, because y
    // grows downwards in SVG and -90° therefore points up.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // Even corners are tips at the full radius, odd ones notches at 0.45 of it: 7.65 for a radius
    // of 17.
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

// The card's own design canvas (630 × 1080), drawn at twice that for a sharp picture.
function background([light, mid, frame, stars]) {
  // Centres step by 44 from x = 62, so legendary's four stars end at x = 194. A star of this
  // radius is about 32 wide, which leaves a gap between neighbours.
  const starRow = Array.from({ length: stars }, (_, i) => star(62 + i * 44, 46, 17, frame)).join('');
  // Later shapes paint over earlier ones, so the gradient comes first and the stars last. Other
  // drawings here use the gradient id `g` too; they don't clash because each is written to a file
  // of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1260" height="2160" viewBox="0 0 630 1080">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="0.45" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
  <rect width="630" height="1080" fill="url(#g)"/>
  <rect x="14" y="14" width="602" height="1052" rx="22" fill="none" stroke="${frame}" stroke-width="6"/>
  <rect x="28" y="28" width="574" height="1024" rx="16" fill="none" stroke="${frame}" stroke-opacity="0.35" stroke-width="2"/>
  <rect x="40" y="76" width="550" height="200" rx="18" fill="${frame}" fill-opacity="0.82"/>
  <rect x="40" y="640" width="550" height="182" rx="18" fill="#FFFFFF" fill-opacity="0.7"/>
  <rect x="40" y="836" width="550" height="205" rx="18" fill="#FFFFFF" fill-opacity="0.55"/>
  ${starRow}
</svg>
`;
}

/** Subject badges: a disc with a simple emblem per subject. */
const SUBJECTS = {
  10000: ['#4F46E5', '<text x="40" y="52" font-family="serif" font-size="34" font-weight="700" text-anchor="middle" fill="#fff">x²</text>'],
  10003: ['#0E9F6E', '<path d="M32 18h16M36 18v16l-12 22h32L44 34V18" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>'],
  10004: ['#2563EB', '<circle cx="40" cy="40" r="6" fill="#fff"/><ellipse cx="40" cy="40" rx="24" ry="9" fill="none" stroke="#fff" stroke-width="4"/><ellipse cx="40" cy="40" rx="24" ry="9" fill="none" stroke="#fff" stroke-width="4" transform="rotate(60 40 40)"/><ellipse cx="40" cy="40" rx="24" ry="9" fill="none" stroke="#fff" stroke-width="4" transform="rotate(120 40 40)"/>'],
  10006: ['#16A34A', '<path d="M24 56C24 32 40 20 58 20C58 42 46 56 24 56Z M26 54L50 28" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'],
  10008: ['#0891B2', '<circle cx="40" cy="40" r="22" fill="none" stroke="#fff" stroke-width="4"/><path d="M18 40h44M40 18c-10 12-10 32 0 44M40 18c10 12 10 32 0 44" fill="none" stroke="#fff" stroke-width="3"/>'],
  10009: ['#7C3AED', '<text x="40" y="54" font-family="serif" font-size="40" font-style="italic" text-anchor="middle" fill="#fff">∫</text>'],
  10010: ['#DB2777', '<path d="M20 58V42M32 58V30M44 58V36M56 58V22" stroke="#fff" stroke-width="7" stroke-linecap="round"/>'],
  10011: ['#B45309', '<path d="M20 24h16c3 0 4 2 4 4v30c0-2-2-4-4-4H20Z M60 24H44c-3 0-4 2-4 4v30c0-2 2-4 4-4h16Z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>'],
  10012: ['#EA580C', '<path d="M18 58L58 58L58 22Z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M46 58a12 12 0 0 0-3-8" fill="none" stroke="#fff" stroke-width="3"/>'],
  10013: ['#64748B', '<path d="M20 58h40M24 58V34M34 58V34M46 58V34M56 58V34M18 34h44L40 20Z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>'],
};

/**
 * The emblem is raw SVG markup drawn for this 80 × 80 box around its middle at 40,40. The
 * locked-card drawing reuses it at six times the size, where 75 + 6 × 40 = 315 is the middle of a
 * 630-wide canvas, so an emblem drawn off centre is off centre in both.
 */
const badge = ([colour, emblem]) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="${colour}"/><circle cx="40" cy="40" r="34" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>
  ${emblem}
</svg>
`;

/** Two arrows turning round: the flip icon in the colour of each theme's button. */
const flip = (ink) => `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
  <path d="M8 14a11 11 0 0 1 19-4l2 2"/><path d="M29 6v6h-6"/><path d="M28 22a11 11 0 0 1-19 4l-2-2"/><path d="M7 30v-6h6"/>
</svg>
`;

/** A locked card: the subject's colour darkening downwards, its emblem large and faint, a frame. */
const lockedBackdrop = ([colour, emblem]) => `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="720" viewBox="0 0 630 1080">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1F1B2E"/></linearGradient></defs>
  <rect width="630" height="1080" fill="url(#g)"/>
  <g opacity="0.22" transform="translate(75 120) scale(6)">${emblem}</g>
  <rect x="18" y="18" width="594" height="1044" rx="28" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="6"/>
  <circle cx="315" cy="900" r="44" fill="#fff" fill-opacity="0.18"/>
  <rect x="293" y="888" width="44" height="34" rx="6" fill="#fff" fill-opacity="0.85"/>
  <path d="M301 888v-10a14 14 0 0 1 28 0v10" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="6"/>
</svg>
`;

/** A small card outline for the fanned stacks of the tip and the empty banner. */
const miniCard = (x, y, turn, fill, ink) =>
  `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-42" y="-72" width="84" height="144" rx="10" fill="${fill}" stroke="${ink}" stroke-width="3"/><rect x="-30" y="-58" width="60" height="40" rx="6" fill="${ink}" fill-opacity="0.5"/><rect x="-30" y="-8" width="60" height="8" rx="4" fill="${ink}" fill-opacity="0.4"/><rect x="-30" y="8" width="44" height="8" rx="4" fill="${ink}" fill-opacity="0.3"/></g>`;

/** The library's tip: a banner with a fan of cards on the right; the text stands on the left. */
const tip = (from, to, card, ink) => `<svg xmlns="http://www.w3.org/2000/svg" width="1372" height="360" viewBox="0 0 686 180">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="686" height="180" rx="24" fill="url(#g)"/>
  <circle cx="600" cy="30" r="70" fill="${ink}" fill-opacity="0.08"/>
  ${miniCard(540, 100, -14, card, ink)}${miniCard(600, 92, 10, card, ink)}
</svg>
`;

/**
 * Evaluated as the module loads, so `miniCard` has to be defined above it. The upright card
 * follows the two tilted ones in order to overlap them, and the disc with its question mark comes
 * last to lie on top.
 */
const emptyBanner = `<svg xmlns="http://www.w3.org/2000/svg" width="1120" height="600" viewBox="0 0 560 300">
  <ellipse cx="280" cy="270" rx="200" ry="18" fill="#7B4DFF" fill-opacity="0.12"/>
  ${miniCard(200, 160, -16, '#F1E8FB', '#8048C8')}${miniCard(360, 160, 16, '#E6EEFB', '#3F6FC9')}${miniCard(280, 140, 0, '#FFFFFF', '#7B4DFF')}
  <circle cx="280" cy="130" r="26" fill="#7B4DFF"/><text x="280" y="142" font-family="sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#fff">?</text>
</svg>
`;

/**
 * The top edge runs from x = 12 to 68 but the bottom one goes back to x = 4, so closing the path
 * slants the left side while the right stays upright.
 */
const newTag = `<svg xmlns="http://www.w3.org/2000/svg" width="216" height="120" viewBox="0 0 72 40">
  <path d="M12 4h56v32H4Z" fill="#FF3B30"/><text x="39" y="27" font-family="sans-serif" font-size="17" font-weight="800" text-anchor="middle" fill="#fff">NEW</text>
</svg>
`;

/**
 * The canvas has one unit per pixel, unlike the scaled drawings above. The right-hand circle
 * reaches x = 880 and is cut off at the edge, 750.
 */
const lockBackdrop = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EDE6FF"/><stop offset="0.6" stop-color="#C9B8F5"/><stop offset="1" stop-color="#6B4EFF"/></linearGradient></defs>
  <rect width="750" height="1624" fill="url(#g)"/>
  <circle cx="120" cy="260" r="160" fill="#fff" fill-opacity="0.25"/><circle cx="660" cy="520" r="220" fill="#fff" fill-opacity="0.18"/>
  ${star(600, 200, 18, '#fff')}${star(150, 760, 12, '#fff')}${star(640, 1000, 14, '#fff')}
</svg>
`;

/**
 * The shackle's round ends reach down to y = 77; the body starts at y = 70 and is painted after
 * them, which hides the ends. The keyhole's slot starts inside its circle, so the two read as one
 * shape.
 */
const padlock = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="74" fill="#fff" fill-opacity="0.85"/>
  <path d="M56 72V58a24 24 0 0 1 48 0v14" fill="none" stroke="#6B4EFF" stroke-width="10" stroke-linecap="round"/>
  <rect x="44" y="70" width="72" height="54" rx="12" fill="#6B4EFF"/>
  <circle cx="80" cy="92" r="8" fill="#fff"/><rect x="76" y="96" width="8" height="14" rx="3" fill="#fff"/>
</svg>
`;

// The key becomes part of the file name, as in `conceptcard-rarity-epic.svg`. A renamed key
// therefore writes a new file and leaves the old one in place.
for (const [name, colours] of Object.entries(RARITIES)) writeFileSync(resolve(here, `conceptcard-rarity-${name}.svg`), background(colours));
for (const [id, look] of Object.entries(SUBJECTS)) writeFileSync(resolve(here, `conceptcard-subject-${id}.svg`), badge(look));
// Draws from the same table as the badges, so a new subject gets both pictures; `-bg-` keeps their
// names apart.
for (const [id, look] of Object.entries(SUBJECTS)) writeFileSync(resolve(here, `conceptcard-subject-bg-${id}.svg`), lockedBackdrop(look));
// The colours are the gradient's start and end, the cards' fill, and the ink, which also tints the
// faint circle behind the cards.
writeFileSync(resolve(here, 'conceptcard-lib-tip-dark.svg'), tip('#2A2440', '#3B2F66', '#3B3355', '#CDB1F0'));
writeFileSync(resolve(here, 'conceptcard-lib-tip-light.svg'), tip('#F1E8FB', '#E6EEFB', '#FFFFFF', '#7B4DFF'));
writeFileSync(resolve(here, 'conceptcard-lib-empty-banner.svg'), emptyBanner);
writeFileSync(resolve(here, 'conceptcard-new.svg'), newTag);
writeFileSync(resolve(here, 'conceptcard-lock-bg.svg'), lockBackdrop);
writeFileSync(resolve(here, 'conceptcard-lock.svg'), padlock);
// `writeFileSync` creates no folders, so static/conceptcard/ has to exist; if it doesn't, the run
// fails here with the drawings above already written.
writeFileSync(resolve(root, 'static/conceptcard/flip-1.svg'), flip('#FFFFFF'));
writeFileSync(resolve(root, 'static/conceptcard/flip-2.svg'), flip('#6B4EFF'));
