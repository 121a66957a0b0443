import type { ConceptCardDef } from '../../store/conceptcard';
import { CARD_COVER } from '../../utils/conceptcard/deck';

/**
 * The fanned stack of the overview share picture, back to front: card pictures are the cards'
 * own captures; a card without one is left out, and so is the cover that belongs to it.
 */
export interface CaptureStackEntry {
  key: string;
  kind: 'card' | 'cover' | 'memory';
  picture: string;
  /** Offsets (rpx) within the stack area, the turn (degrees) and the point it turns about. */
  left: number;
  top: number;
  rotate: number;
  origin: string;
}

/** Group of 100 + 394 rpx, centred in the 690 rpx between the side spaces. */
const BACK = 98;

type Place = Pick<CaptureStackEntry, 'left' | 'top' | 'rotate' | 'origin'>;

const BACK_LEFT: Place = { left: BACK, top: 0, rotate: -6, origin: 'left bottom' };
const FRONT_RIGHT: Place = { left: BACK + 100, top: 80, rotate: 6, origin: 'center bottom' };
const BEHIND_RIGHT: Place = { left: BACK + 100, top: 10, rotate: 6, origin: 'center bottom' };
const FRONT_LOW: Place = { left: BACK + 20, top: 100, rotate: -1, origin: 'center bottom' };
const COVER_LEFT: Place = { left: BACK, top: 0, rotate: 6, origin: 'left top' };
const COVER_RIGHT: Place = { left: BACK + 100, top: 10, rotate: -5, origin: 'right top' };

export function overviewCaptureStack(cards: readonly ConceptCardDef[], snapshots: Readonly<Record<string, string>>, getBase64: (source: string) => string): CaptureStackEntry[] {
  const snapshotOf = (n: number) => (cards[n - 1]?.cardCode ? snapshots[cards[n - 1].cardCode] : undefined);
  const card = (n: number, place: Place): CaptureStackEntry[] => {
    const picture = snapshotOf(n);
    return picture ? [{ key: `card-${n}`, kind: 'card', picture, ...place }] : [];
  };
  const cover = (n: number, place: Place): CaptureStackEntry[] => (snapshotOf(n) ? [{ key: `cover-${n}`, kind: 'cover', picture: getBase64(CARD_COVER), ...place }] : []);
  switch (cards.length) {
    case 0:
      return [];
    case 1:
      return [{ key: 'memory', kind: 'memory', picture: getBase64(cards[0].memorizorImageUrl || CARD_COVER), ...BACK_LEFT }, ...card(1, FRONT_RIGHT)];
    case 2:
      return [...card(2, BACK_LEFT), ...card(1, FRONT_RIGHT)];
    case 3:
      return [...card(2, BEHIND_RIGHT), ...card(3, BACK_LEFT), ...card(1, FRONT_LOW)];
    default:
      return [...cover(3, COVER_LEFT), ...cover(2, COVER_RIGHT), ...card(3, BACK_LEFT), ...card(2, BEHIND_RIGHT), ...card(1, FRONT_LOW)];
  }
}
