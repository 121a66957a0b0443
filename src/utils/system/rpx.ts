import { kit } from '../../kit';

/**
 * Lengths in rpx (750 span the screen) for code: style sheets have theirs converted by the build,
 * inline styles and measurements go through here.
 */

/** A length in rpx for an inline style, which the build leaves as written. Outside the app's frame one rpx is taken as on a 375 px screen. */
export const rpx = (value: number): string => `calc(${value} * var(--rpx, 0.5px))`;

/** A length in rpx as px on this screen, by the platform's conversion (wide screens included). */
export const rpxToPx = (value: number): number => kit.system.rpx(value);
