/**
 * Our own simple drawings of the concepts the back end's cards teach, one per card code, on a
 * 600 × 600 panel: a few strokes and shapes that show the idea (a balance for linear equations,
 * a right triangle with its squares, a dividing cell). A card without a drawing of its own gets
 * an open book.
 */

/** The drawing's elements in the ink colour and the soft fill of the picture's tint. */
type Drawing = (ink: string, soft: string) => string;

const line = (ink: string, points: string, width = 14) => `<polyline points="${points}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const path = (ink: string, d: string, width = 14, fill = 'none') => `<path d="${d}" fill="${fill}" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const circle = (ink: string, cx: number, cy: number, r: number, fill = 'none', width = 14) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${ink}" stroke-width="${width}"/>`;
const rect = (ink: string, x: number, y: number, w: number, h: number, fill = 'none', radius = 12) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${radius}" fill="${fill}" stroke="${ink}" stroke-width="14"/>`;
const label = (ink: string, x: number, y: number, text: string, size = 64) => `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" fill="${ink}">${text}</text>`;
/** Axes with their origin at (120, 480). */
const axes = (ink: string) => line(ink, '120,90 120,480 520,480', 10);

const DRAWINGS: Readonly<Record<string, Drawing>> = {
  // A balance with equal pans.
  'MATH-ALG-001': (ink, soft) => line(ink, '300,140 300,470') + line(ink, '140,200 460,200') + path(ink, 'M110 300 L140 200 L170 300 Z', 10, soft) + path(ink, 'M430 300 L460 200 L490 300 Z', 10, soft) + line(ink, '220,470 380,470') + label(ink, 140, 380, 'x', 72) + label(ink, 460, 380, '5', 72),
  // A step and the arrow that undoes it.
  'MATH-ALG-002': (ink) => path(ink, 'M150 250 C 220 120, 380 120, 450 250') + line(ink, '420,215 450,250 405,265') + path(ink, 'M450 350 C 380 480, 220 480, 150 350') + line(ink, '180,385 150,350 195,335') + label(ink, 300, 320, '+3 −3', 60),
  // A line with its rise and run.
  alg_slope: (ink, soft) => axes(ink) + line(ink, '140,440 500,140') + path(ink, 'M260 340 L420 340 L420 207', 10, soft) + label(ink, 340, 390, 'run', 40) + label(ink, 470, 290, 'rise', 40),
  // A right triangle with the squares on its sides.
  'MATH-GEO-003': (ink, soft) => path(ink, 'M220 330 L220 210 L380 330 Z', 14, soft) + path(ink, 'M220 210 L100 210 L100 330 L220 330', 10) + path(ink, 'M220 330 L220 490 L380 490 L380 330', 10) + path(ink, 'M220 210 L340 50 L500 170 L380 330', 10) + path(ink, 'M220 305 L245 305 L245 330', 8),
  'MATH-GEO-004': (ink, soft) => line(ink, '90,330 150,300 220,470 300,150 520,150') + rect(ink, 340, 230, 150, 150, soft, 8) + label(ink, 415, 330, '25', 64),
  // A coin and a price tag.
  'MATH-ARI-001': (ink, soft) => circle(ink, 220, 330, 120, soft) + label(ink, 220, 360, '$', 110) + path(ink, 'M360 150 L520 150 L520 310 L400 430 L300 330 Z', 14, 'none') + circle(ink, 470, 200, 18, ink, 0),
  // Two numbers lined up on their decimal points.
  'MATH-ARI-002': (ink) => label(ink, 300, 230, '7.50', 96) + label(ink, 300, 350, '−2.35', 96) + line(ink, '140,390 460,390', 10) + label(ink, 300, 480, '5.15', 96),
  // A flask on a scale.
  'CHEM-GEN-001': (ink, soft) => path(ink, 'M250 120 L350 120 M270 120 L270 240 L180 400 L420 400 L330 240 L330 120', 14) + path(ink, 'M215 340 L385 340 L420 400 L180 400 Z', 0, soft) + rect(ink, 130, 420, 340, 60, 'none', 10) + label(ink, 300, 540, 'g/mol', 56),
  // A heap of particles, counted.
  chem_mole: (ink, soft) =>
    [[200, 260], [280, 220], [360, 260], [240, 330], [320, 330], [400, 330], [200, 400], [280, 400], [360, 400]].map(([x, y]) => circle(ink, x, y, 34, soft, 8)).join('') + label(ink, 300, 530, '6.02×10²³', 56),
  // A nucleus with orbits.
  'CHEM-GEN-002': (ink, soft) => circle(ink, 300, 300, 50, soft) + `<ellipse cx="300" cy="300" rx="220" ry="80" fill="none" stroke="${ink}" stroke-width="10"/>` + `<ellipse cx="300" cy="300" rx="220" ry="80" fill="none" stroke="${ink}" stroke-width="10" transform="rotate(60 300 300)"/>` + `<ellipse cx="300" cy="300" rx="220" ry="80" fill="none" stroke="${ink}" stroke-width="10" transform="rotate(120 300 300)"/>`,
  // A pushed block and its acceleration.
  phys_newton_second: (ink, soft) => rect(ink, 250, 250, 180, 180, soft) + line(ink, '60,340 220,340') + line(ink, '180,300 220,340 180,380') + line(ink, '80,470 540,470', 10) + label(ink, 340, 360, 'm', 80) + label(ink, 130, 300, 'F', 56),
  // A block dragging on a rough floor.
  phys_friction: (ink, soft) => rect(ink, 200, 240, 200, 150, soft) + path(ink, 'M60 420 L100 390 L140 420 L180 390 L220 420 L260 390 L300 420 L340 390 L380 420 L420 390 L460 420 L500 390 L540 420', 10) + line(ink, '420,315 540,315') + line(ink, '180,315 60,315') + line(ink, '100,285 60,315 100,345'),
  // A ball with speed lines.
  phys_kinetic_energy: (ink, soft) => circle(ink, 380, 300, 110, soft) + line(ink, '60,240 230,240') + line(ink, '90,300 250,300') + line(ink, '60,360 230,360') + label(ink, 380, 325, 'v²', 72),
  // Two carts, one pushing the other.
  phys_momentum: (ink, soft) => rect(ink, 70, 250, 190, 120, soft) + rect(ink, 330, 250, 190, 120, 'none') + circle(ink, 115, 400, 30) + circle(ink, 215, 400, 30) + circle(ink, 375, 400, 30) + circle(ink, 475, 400, 30) + line(ink, '280,200 330,200') + line(ink, '305,175 330,200 305,225', 10),
  // One cell splitting into two.
  bio_mitosis: (ink, soft) => path(ink, 'M300 160 C 120 160, 120 440, 300 440 C 480 440, 480 160, 300 160 Z', 14, soft) + line(ink, '300,170 300,430', 8) + circle(ink, 210, 300, 40, ink, 0) + circle(ink, 390, 300, 40, ink, 0),
  // A membrane with a gate, molecules on both sides.
  bio_cell_membrane: (ink, soft) =>
    line(ink, '60,260 240,260') + line(ink, '360,260 540,260') + line(ink, '60,340 240,340') + line(ink, '360,340 540,340') + rect(ink, 250, 240, 100, 120, soft, 30) + [[120, 160], [300, 130], [460, 170], [180, 450], [420, 440]].map(([x, y]) => circle(ink, x, y, 24, ink, 0)).join(''),
  // A leaf under the sun.
  bio_photosynthesis: (ink, soft) => circle(ink, 140, 140, 60, soft) + line(ink, '140,40 140,60') + line(ink, '40,140 60,140') + line(ink, '70,70 85,85') + path(ink, 'M250 480 C 230 300, 330 200, 520 200 C 520 380, 420 480, 250 480 Z', 14, soft) + line(ink, '250,480 470,250', 10),
  // Cloud, rain and sea in a loop.
  geo_water_cycle: (ink, soft) => path(ink, 'M160 220 C 120 220, 120 150, 180 150 C 190 90, 290 90, 300 150 C 360 140, 380 220, 320 220 Z', 12, soft) + line(ink, '190,260 170,320', 10) + line(ink, '250,260 230,320', 10) + line(ink, '310,260 290,320', 10) + path(ink, 'M60 470 C 140 430, 220 510, 300 470 C 380 430, 460 510, 540 470', 12) + path(ink, 'M470 430 C 520 330, 500 220, 400 170', 10) + line(ink, '420,150 400,170 430,190', 10),
  // Two plates pushing up a mountain.
  geo_plate_tectonics: (ink, soft) => rect(ink, 40, 400, 240, 90, soft, 0) + rect(ink, 320, 400, 240, 90, soft, 0) + path(ink, 'M200 400 L300 200 L400 400', 14) + line(ink, '60,560 200,560') + line(ink, '170,535 200,560 170,585', 10) + line(ink, '540,560 400,560') + line(ink, '430,535 400,560 430,585', 10),
  // A curve and its tangent.
  calc_derivative: (ink) => axes(ink) + path(ink, 'M140 450 C 260 440, 380 320, 500 120') + line(ink, '200,470 480,190', 8) + circle(ink, 340, 330, 16, ink, 0),
  // Nested boxes: outside, then inside.
  calc_chain_rule: (ink, soft) => rect(ink, 100, 150, 400, 300, 'none', 24) + rect(ink, 190, 220, 220, 160, soft, 20) + label(ink, 300, 325, 'g(x)', 60) + label(ink, 150, 210, 'f', 56),
  // The area under a curve, in slivers.
  calc_integral: (ink, soft) => axes(ink) + path(ink, 'M180 480 L180 300 C 260 200, 360 200, 440 280 L440 480 Z', 0, soft) + path(ink, 'M140 340 C 240 200, 360 200, 500 300') + line(ink, '240,480 240,240', 6) + line(ink, '300,480 300,215', 6) + line(ink, '360,480 360,225', 6),
  // Bars levelled to their mean.
  stat_mean: (ink, soft) => rect(ink, 110, 280, 80, 200, soft, 6) + rect(ink, 220, 180, 80, 300, soft, 6) + rect(ink, 330, 330, 80, 150, soft, 6) + rect(ink, 440, 230, 80, 250, soft, 6) + `<line x1="80" y1="260" x2="550" y2="260" stroke="${ink}" stroke-width="8" stroke-dasharray="24 16"/>`,
  // A spread around the middle.
  stat_standard_deviation: (ink) => line(ink, '60,470 540,470', 10) + line(ink, '300,140 300,470', 8) + [[170, 420], [230, 380], [260, 430], [340, 390], [370, 430], [430, 410]].map(([x, y]) => circle(ink, x, y, 18, ink, 0)).join('') + line(ink, '190,250 410,250') + line(ink, '220,220 190,250 220,280', 10) + line(ink, '380,220 410,250 380,280', 10),
  // The bell curve.
  stat_normal_distribution: (ink, soft) => path(ink, 'M60 470 C 200 470, 220 150, 300 150 C 380 150, 400 470, 540 470', 14, soft) + line(ink, '60,470 540,470', 10) + line(ink, '300,150 300,470', 6),
  // A face that is a sun.
  lit_metaphor: (ink, soft) => circle(ink, 300, 300, 120, soft) + circle(ink, 260, 280, 12, ink, 0) + circle(ink, 340, 280, 12, ink, 0) + path(ink, 'M250 340 C 280 370, 320 370, 350 340', 10) + [0, 45, 90, 135, 180, 225, 270, 315].map((angle) => `<line x1="300" y1="140" x2="300" y2="90" stroke="${ink}" stroke-width="14" stroke-linecap="round" transform="rotate(${angle} 300 300)"/>`).join(''),
  // Five beats: soft, strong.
  lit_iambic_pentameter: (ink) => [0, 1, 2, 3, 4].map((beat) => path(ink, `M${70 + beat * 96} 330 C ${80 + beat * 96} 380, ${110 + beat * 96} 380, ${120 + beat * 96} 330`, 10) + line(ink, `${140 + beat * 96},250 ${140 + beat * 96},330`, 16)).join(''),
  // The unit circle and its sine.
  trig_sine: (ink, soft) => circle(ink, 180, 300, 120, 'none', 10) + path(ink, 'M180 300 L265 215 L265 300 Z', 10, soft) + path(ink, 'M330 300 C 370 160, 410 160, 450 300 C 490 440, 530 440, 570 300', 12),
  // sin² + cos² = 1 on the unit circle.
  trig_identity: (ink, soft) => circle(ink, 300, 300, 180, 'none', 10) + path(ink, 'M300 300 L430 175 L430 300 Z', 12, soft) + label(ink, 470, 250, 'sin', 40) + label(ink, 365, 345, 'cos', 40) + label(ink, 340, 220, '1', 44),
  // A press and a printed page.
  hist_printing_press: (ink, soft) => rect(ink, 160, 110, 280, 70, soft, 8) + line(ink, '300,180 300,260') + rect(ink, 120, 260, 360, 60, 'none', 8) + rect(ink, 180, 360, 240, 170, 'none', 6) + line(ink, '220,410 380,410', 8) + line(ink, '220,450 380,450', 8) + line(ink, '220,490 330,490', 8),
  // A factory with smoke.
  hist_industrial_revolution: (ink, soft) => path(ink, 'M80 480 L80 300 L200 360 L200 300 L320 360 L320 300 L440 360 L440 180 L520 180 L520 480 Z', 14, soft) + path(ink, 'M470 150 C 450 110, 500 90, 480 50', 10) + path(ink, 'M510 150 C 540 110, 500 80, 530 40', 10),
};

/** An open book. */
const BOOK: Drawing = (ink, soft) => path(ink, 'M300 190 C 240 150, 150 150, 90 170 L90 440 C 150 420, 240 420, 300 460 Z', 14, soft) + path(ink, 'M300 190 C 360 150, 450 150, 510 170 L510 440 C 450 420, 360 420, 300 460 Z', 14, soft) + line(ink, '150,240 250,250', 8) + line(ink, '350,250 450,240', 8) + line(ink, '150,300 250,310', 8) + line(ink, '350,310 450,300', 8);

/** The elements of the card's drawing. */
export function conceptDrawing(cardCode: string, ink: string, soft: string): string {
  return (DRAWINGS[cardCode] ?? BOOK)(ink, soft);
}

/** Whether a card code has a drawing of its own. */
export const hasOwnDrawing = (cardCode: string): boolean => cardCode in DRAWINGS;
