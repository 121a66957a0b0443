import { t } from '../../locale';
import type { ProjectHistoryRecord, ProjectStatusCountData } from '../sproject/projectApi';

/** What the project list keeps of the study projects the server lists, one inner tab after another. */

export const PROJECT_TAB_VALUES = ['all', 'done', 'processing'] as const;
export const PROJECT_DEFAULT_THUMBNAIL = '/static/images/project_default.png';
export const PROJECT_DONE = 1;
export const PROJECT_PROCESSING = 0;
/** A drag longer than this past an end tab hands over to the history page's next tab. */
const EDGE_SWIPE_PX = 70;
const FIRST_TAB = 0;
const LAST_TAB = PROJECT_TAB_VALUES.length - 1;

export type ProjectHistoryItem = ProjectHistoryRecord;
export type ProjectStatusKind = 'done' | 'processing' | 'failed';

export interface ProjectStatusCounts {
  doneCount: number;
  processingCount: number;
}

const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The counts of a count reply; anything that is not a number counts as 0. */
export function projectStatusCounts(data: ProjectStatusCountData | null | undefined): ProjectStatusCounts {
  return { doneCount: countOf(data?.doneCount), processingCount: countOf(data?.processingCount) };
}

/** "All", "Done (3)", "Solving (2)": a count shows only above 0. */
export function projectTabNames({ doneCount, processingCount }: ProjectStatusCounts): string[] {
  const withCount = (key: string, count: number) => (count > 0 ? `${t(key)} (${count})` : t(key));
  return [t('project.history.all'), withCount('project.history.done', doneCount), withCount('project.history.processing', processingCount)];
}

export function projectStatusKind(item: Pick<ProjectHistoryItem, 'status'>): ProjectStatusKind {
  if (item.status === PROJECT_DONE) return 'done';
  if (item.status === PROJECT_PROCESSING) return 'processing';
  return 'failed';
}

/** A project still being solved cannot be selected or deleted. */
export const isSelectableProject = (item: Pick<ProjectHistoryItem, 'status'>) => item.status !== PROJECT_PROCESSING;

export const isReadProject = (item: Pick<ProjectHistoryItem, 'isRead'>) => item.isRead === 1;

const STATUS_TEXT_KEYS: Record<ProjectStatusKind, string> = {
  done: 'project.history.done',
  processing: 'project.history.processing',
  failed: 'project.history.failed',
};

export const projectStatusText = (item: Pick<ProjectHistoryItem, 'status'>) => t(STATUS_TEXT_KEYS[projectStatusKind(item)]);

/** The tint of a card towards its bottom: a done project tints only while unread. */
export function projectTintClass(item: Pick<ProjectHistoryItem, 'status' | 'isRead'>): string {
  const kind = projectStatusKind(item);
  if (kind === 'done') return isReadProject(item) ? '' : 'bg-success';
  return kind === 'processing' ? 'bg-processing' : 'bg-failed';
}

export type EdgeSwipe = 'edgeSwipeLeft' | 'edgeSwipeRight';

/**
 * Whether a finished drag over the inner pager hands over to the history page: past the first
 * tab to the right or past the last one to the left, mostly sideways. Before any page change has
 * finished (`settledTab` unset) it never does.
 */
export function edgeSwipeOf(settledTab: number | undefined, dx: number, dy: number): EdgeSwipe | null {
  if (Math.abs(dx) <= Math.abs(dy)) return null;
  if (settledTab === FIRST_TAB && dx < -EDGE_SWIPE_PX) return 'edgeSwipeLeft';
  if (settledTab === LAST_TAB && dx > EDGE_SWIPE_PX) return 'edgeSwipeRight';
  return null;
}
