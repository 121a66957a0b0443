import { kit } from '../../kit';
import { appStore } from '../../store';
import { getMilestone, type MilestoneInfo } from '../../assets/api/api';
import { getStorage } from '../../assets/util/storage';
import { isMilestoneType, MILESTONE_SHEETS } from '../../utils/system/share/milestoneSheets';
import { isScoreModalOpen } from '../score-modal/showScoreModal';

/** Replaces the server's answer with its JSON text, for trying a sheet by hand. */
export const TEST_MILESTONE_KEY = 'TEST_MILESTONE';

/** The re-entrance flag of the check: false at app start. */
export const milestoneFlags = { milestoneCheckRunning: false };

async function reachedMilestone(): Promise<MilestoneInfo | null> {
  const reply = await getMilestone();
  const scripted = getStorage<unknown>(TEST_MILESTONE_KEY);
  if (typeof scripted === 'string' && scripted !== '') return JSON.parse(scripted) as MilestoneInfo;
  return reply.data ?? null;
}

const queryValue = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** Asks the server for a milestone just reached and opens its sheet; true when a sheet opened. */
export async function checkMilestoneShare(): Promise<boolean> {
  if (milestoneFlags.milestoneCheckRunning) return false;
  milestoneFlags.milestoneCheckRunning = true;
  try {
    if (isScoreModalOpen()) return false;
    const info = await reachedMilestone();
    if (!info || !isMilestoneType(info.type) || !info.milestone) return false;
    // The concept sheet is offered in English only.
    if (info.type === 'concept' && appStore().state.LAN !== 'en') return false;
    if (isScoreModalOpen()) return false;
    await kit.router.navigateTo({ url: `${MILESTONE_SHEETS[info.type].page}?milestone=${queryValue(info.milestone)}&total=${queryValue(info.total)}` });
    return true;
  } catch (error) {
    console.warn('[milestone] no milestone sheet', error);
    return false;
  } finally {
    milestoneFlags.milestoneCheckRunning = false;
  }
}
