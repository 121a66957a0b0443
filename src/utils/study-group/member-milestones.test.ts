/*
 * Checks that the joined view marks only 2, 4 and 6, at fixed positions.
 */
import { expect, it } from 'vitest';
import { MILESTONE_FOR_JOINED } from './member-milestones';

it('member progress stops mark 2, 4 and 6 members', () => {
  expect(MILESTONE_FOR_JOINED.filter((stop) => stop.show).map((stop) => [stop.at, stop.pos])).toEqual([[2, 30], [4, 61], [6, 92]]);
});
