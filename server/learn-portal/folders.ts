import { cardCatalogue, type CardRecord } from '../concept-cards.ts';
import { STATIC_FILE_PATH } from '../routes/file.ts';

/**
 * The portal's study folders: each holds concept cards of the back end's own library, whole
 * (pictures, key points and all), so what a folder counts is what it opens.
 */
export interface PortalFolder {
  folderId: string;
  presetFolderId: string;
  title: string;
  colours: [string, string];
  mark: string;
  cards: CardRecord[];
}

type FolderRow = [title: string, colours: [string, string], mark: string, cardCodes: string[]];

const ROWS: FolderRow[] = [
  ['Algebra', ['#6a23b8', '#a86bf0'], 'x + 2 = 5', ['MATH-ALG-001', 'MATH-ALG-002', 'alg_slope', 'MATH-ARI-001', 'MATH-ARI-002']],
  ['Geometry', ['#0f6e8c', '#4cb8d4'], '△', ['MATH-GEO-003', 'MATH-GEO-004', 'trig_sine', 'trig_identity']],
  ['Biology', ['#2e7d32', '#7cc47f'], '❦', ['bio_mitosis', 'bio_cell_membrane', 'bio_photosynthesis']],
  ['History', ['#b3541e', '#eba15f'], '1848', ['hist_printing_press', 'hist_industrial_revolution']],
];

/** Every card of the library, its pictures addressed on the app's host `appOrigin`. */
export const portalLibrary = (appOrigin: string): CardRecord[] => cardCatalogue(appOrigin + STATIC_FILE_PATH).flatMap((subject) => subject.cards);

/** The folders, their card pictures addressed on the app's host `appOrigin`. */
export function portalFolders(appOrigin: string): PortalFolder[] {
  const cards = portalLibrary(appOrigin);
  return ROWS.map(([title, colours, mark, codes], index) => ({
    folderId: `folder-${index + 1}`,
    presetFolderId: `preset-${index + 1}`,
    title,
    colours,
    mark,
    cards: codes.map((code) => {
      const card = cards.find((candidate) => candidate.cardCode === code);
      if (!card) throw new Error(`the portal's folder ${title} names a card the library lacks: ${code}`);
      return card;
    }),
  }));
}
