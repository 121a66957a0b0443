import { getAllCollectedCards, listAllCardDefs, type CollectedConceptCard, type ConceptCardDef } from '../../store/conceptcard';

/**
 * The card library's subjects: every cached definition grouped by subject with its collected
 * count, and where a tap on a card or a subject leads. Shared by the library and the subject page.
 */
export type LibraryCard = ConceptCardDef & { isCollected: boolean; isViewed: boolean };

export interface LibrarySubject {
  subjectId: number;
  subjectName: string;
  total: number;
  collected: number;
  hasNewCards: boolean;
  collectedCards: CollectedConceptCard[];
  allCards: LibraryCard[];
}

export interface Library {
  subjects: LibrarySubject[];
  hasCollectedCards: boolean;
}

/** Subjects in stored order of their definitions, collected cards first in each, most collected subject first. */
export function buildLibrary(defs: readonly ConceptCardDef[], collected: readonly CollectedConceptCard[]): Library {
  const collectedByCode = new Map(collected.map((card) => [card.cardCode, card]));
  const bySubject = new Map<number, LibrarySubject>();
  for (const def of defs) {
    let subject = bySubject.get(def.subjectId);
    if (!subject) {
      subject = { subjectId: def.subjectId, subjectName: def.subjectName, total: 0, collected: 0, hasNewCards: false, collectedCards: [], allCards: [] };
      bySubject.set(def.subjectId, subject);
    }
    subject.total += 1;
    const own = collectedByCode.get(def.cardCode);
    if (own) {
      subject.collected += 1;
      if (!own.isViewed) subject.hasNewCards = true;
      subject.collectedCards.push({ ...def, collectTime: own.collectTime, isViewed: own.isViewed });
    }
    subject.allCards.push({ ...def, isCollected: own !== undefined, isViewed: own?.isViewed ?? false });
  }
  const subjects = [...bySubject.values()];
  for (const subject of subjects) subject.allCards = [...subject.allCards.filter((card) => card.isCollected), ...subject.allCards.filter((card) => !card.isCollected)];
  subjects.sort((a, b) => b.collected - a.collected || a.subjectId - b.subjectId);
  return { subjects, hasCollectedCards: subjects.some((subject) => subject.collected > 0) };
}

/** Both tables read at once; the reads give empty lists on failure, so this never rejects. */
export async function loadLibrary(): Promise<Library> {
  const [collected, defs] = await Promise.all([getAllCollectedCards(), listAllCardDefs()]);
  return buildLibrary(defs, collected);
}

/** A locked card's name: the longer, the smaller (rpx). */
export function lockedFontSize(name: string | null | undefined): number {
  const length = Array.from(name ?? '').length;
  if (length <= 8) return 24;
  if (length <= 14) return 20;
  if (length <= 22) return 16;
  return 12;
}

export const subjectCardBackdrop = (subjectId: number | string) => `/static/conceptcard/subject_bg/${subjectId}.webp`;

export const subjectPageUrl = (subjectId: number | string) => `/pages/conceptcard/subject?subjectId=${subjectId}`;

/** A collected card opens in the detail deck of its subject; a locked one on the locked-card page. */
export function cardPageUrl(card: Pick<ConceptCardDef, 'cardCode' | 'subjectId' | 'displayName'>, isCollected: boolean): string {
  const code = encodeURIComponent(card.cardCode);
  return isCollected
    ? `/pages/conceptcard/detail?cardCode=${code}&source=library&subjectId=${card.subjectId}`
    : `/pages/conceptcard/lock?cardCode=${code}&subjectId=${card.subjectId}&displayName=${encodeURIComponent(card.displayName)}`;
}
