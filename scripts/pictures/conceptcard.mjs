// Our own drawings of the concept cards' packaged pictures: a rarity background per rarity and a
// badge per subject, written into scripts/pictures/ for build-pictures.mjs to turn into WebP,
// and the two flip icons, written as SVG straight into static/conceptcard/.
// Run with `node scripts/pictures/conceptcard.mjs`, then `npm run pictures`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const root = resolve(here, '..', '..');

/** Rarity: its two colours, the frame's colour, and how many stars the corner carries. */
const RARITIES = {
  uncommon: ['#E8F3EC', '#B9D9C5', '#5B9C74', 1],
  rare: ['#E6EEFB', '#AFC6F0', '#3F6FC9', 2],
  epic: ['#F1E8FB', '#CDB1F0', '#8048C8', 3],
  legendary: ['#FFF4DC', '#F5CF7A', '#C98A12', 4],
};

const star = (cx, cy, r, fill) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

// The card's own design canvas (630 × 1080), drawn at twice that for a sharp picture.
function background([light, mid, frame, stars]) {
  const starRow = Array.from({ length: stars }, (_, i) => star(62 + i * 44, 46, 17, frame)).join('');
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

for (const [name, colours] of Object.entries(RARITIES)) writeFileSync(resolve(here, `conceptcard-rarity-${name}.svg`), background(colours));
for (const [id, look] of Object.entries(SUBJECTS)) writeFileSync(resolve(here, `conceptcard-subject-${id}.svg`), badge(look));
writeFileSync(resolve(root, 'static/conceptcard/flip-1.svg'), flip('#FFFFFF'));
writeFileSync(resolve(root, 'static/conceptcard/flip-2.svg'), flip('#6B4EFF'));
