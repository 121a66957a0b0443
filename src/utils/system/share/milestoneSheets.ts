import { t } from '../../../locale';
import { formatThousands } from '../../../assets/util/text';
import { SHARE_SOURCE_CONCEPT_MILESTONES, SHARE_SOURCE_SOLVE_MILESTONES, type ShareSource } from '../../../assets/util/shareTracking';

/**
 * The two milestone sheets, solved questions and learned concept cards: their pages, share
 * sources, texts and count sizes, and the texts a sheet shows for a milestone and total.
 */
export type MilestoneType = 'solve' | 'concept';

export interface MilestoneSheet {
  page: string;
  shareSource: ShareSource;
  captureId: string;
  /** Catalogue prefix of the sheet's texts. */
  textPrefix: string;
  /** Catalogue prefix of the share bodies, by milestone key. */
  shareTextPrefix: string;
  keys: readonly string[];
  fallbackKey: string;
  /** Written after the count. */
  countSuffix: string;
  /** Count font sizes (rpx) for count texts of up to 2, 3, 4, 5 and more characters. */
  fontSizes: readonly [number, number, number, number, number];
  scenePicture: string;
  badgeEmoji: string;
}

export const MILESTONE_SHEETS: Readonly<Record<MilestoneType, MilestoneSheet>> = Object.freeze({
  solve: {
    page: '/pages/share/solve-milestone-modal',
    shareSource: SHARE_SOURCE_SOLVE_MILESTONES,
    captureId: 'solve-milestone-capture',
    textPrefix: 'share.solveMilestone',
    shareTextPrefix: 'share.solveMilestone.shareText.',
    keys: ['solve_10', 'solve_20', 'solve_30', 'solve_40', 'solve_50', 'solve_60', 'solve_70', 'solve_80', 'solve_90', 'solve_100'],
    fallbackKey: 'solve_n',
    countSuffix: '!',
    fontSizes: [92, 70, 66, 50, 40],
    scenePicture: '/static/share/solve_milestone_scene.webp',
    badgeEmoji: '💪',
  },
  concept: {
    page: '/pages/share/concept-milestone-modal',
    shareSource: SHARE_SOURCE_CONCEPT_MILESTONES,
    captureId: 'concept-milestone-capture',
    textPrefix: 'share.conceptMilestone',
    shareTextPrefix: 'share.conceptMilestone.text.',
    keys: ['concept_5', 'concept_10', 'concept_15', 'concept_20', 'concept_25', 'concept_30', 'concept_50'],
    fallbackKey: 'concept_n',
    countSuffix: '',
    fontSizes: [92, 82, 76, 60, 50],
    scenePicture: '/static/share/concept_milestone_scene.webp',
    badgeEmoji: '🧠',
  },
});

export const isMilestoneType = (type: unknown): type is MilestoneType => type === 'solve' || type === 'concept';

const COUNT_CAP = 9999;

/** The count over the scene: the formatted total, "9,999+" above 9999. */
export function milestoneCount(total: number): string {
  return total > COUNT_CAP ? `${formatThousands(COUNT_CAP)}+` : formatThousands(total);
}

export function milestoneCountFontSize(sheet: MilestoneSheet, count: string): number {
  const [upTo2, three, four, five, more] = sheet.fontSizes;
  return [upTo2, upTo2, upTo2, three, four, five][count.length] ?? more;
}

const withTotal = (text: string, total: number) => text.replaceAll('{n}', formatThousands(total));

export interface MilestoneTexts {
  count: string;
  countFontSize: number;
  title: string;
  popup: string;
  badge: string;
  shareButton: string;
  laterButton: string;
  watermark: string;
  shareBody: string;
}

export function milestoneTexts(sheet: MilestoneSheet, milestone: string, total: number): MilestoneTexts {
  const count = milestoneCount(total);
  const text = (name: string) => t(`${sheet.textPrefix}.${name}`);
  const key = sheet.keys.includes(milestone) ? milestone : sheet.fallbackKey;
  return {
    count: count + sheet.countSuffix,
    countFontSize: milestoneCountFontSize(sheet, count),
    title: text('title'),
    popup: withTotal(text('popupText'), total),
    badge: text('badge'),
    shareButton: text('shareButton'),
    laterButton: text('laterButton'),
    watermark: text('watermark'),
    shareBody: withTotal(t(sheet.shareTextPrefix + key), total),
  };
}
