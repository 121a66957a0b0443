export interface MilestoneStop {
  at: number;
  pos: number;
  show: boolean;
}

/** Six stops per view, at 1 to 6 members; the stops at 2, 4 and 6 are marked. */
function milestones(positions: number[]): MilestoneStop[] {
  return positions.map((pos, index) => ({ at: index + 1, pos, show: (index + 1) % 2 === 0 }));
}

export const MILESTONE_FOR_JOIN_PREVIEW = milestones([10, 20, 35, 50, 65, 80]);
export const MILESTONE_FOR_CREATE = milestones([0, 20, 35, 50, 65, 80]);
export const MILESTONE_FOR_JOINED = milestones([15, 30, 46, 61, 76, 92]);
