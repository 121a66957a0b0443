/**
 * The study projects a test can give a user at once: 12 done (the 4 newest unread), 2 still
 * processing and 1 failed unread, one day apart, newest first. Every other creation time is in
 * seconds, the others in ms, as the real lists mix both; the third project has no thumbnail.
 */
export interface ProjectFixture {
  key: string;
  status: 0 | 1 | 2;
  read: boolean;
  /** ms */
  createdAt: number;
  createdInSeconds: boolean;
  thumbnail: boolean;
}

const DAY_MS = 86_400_000;
/** Noon UTC, so the day is the same wherever the app runs. */
const NEWEST = Date.UTC(2025, 2, 14, 12, 0, 0);

const plan: Pick<ProjectFixture, 'status' | 'read'>[] = [
  { status: 0, read: false },
  { status: 2, read: false },
  ...Array.from({ length: 4 }, () => ({ status: 1 as const, read: false })),
  { status: 0, read: false },
  ...Array.from({ length: 8 }, () => ({ status: 1 as const, read: true })),
];

export const PROJECT_FIXTURES: ProjectFixture[] = plan.map((entry, index) => ({
  ...entry,
  key: `hist${String(index + 1).padStart(2, '0')}`,
  createdAt: NEWEST - index * DAY_MS,
  createdInSeconds: index % 2 === 1,
  thumbnail: index !== 2,
}));

const COLOURS = ['#8c55f2', '#27ae60', '#2d9cdb', '#f2994a', '#eb5757', '#219653'];

/** A page of handwriting as the project's cover: a few ruled lines in the project's colour. */
export function thumbnailSvg(index: number): string {
  const colour = COLOURS[index % COLOURS.length];
  const lines = Array.from({ length: 7 }, (_, line) => {
    const y = 120 + line * 40;
    const width = 180 + ((index * 37 + line * 53) % 120);
    return `<rect x="36" y="${y}" width="${width}" height="14" rx="7" fill="${colour}" opacity="${0.35 + (line % 3) * 0.2}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480"><rect width="360" height="480" fill="#fbfaf7"/><rect x="36" y="78" width="120" height="18" rx="9" fill="${colour}"/>${lines}</svg>`;
}
