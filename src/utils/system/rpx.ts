/** A length in rpx for an inline style: the build converts rpx only in style sheets. Outside the app's frame one rpx is taken as on a 375 px screen. */
export const rpx = (value: number): string => `calc(${value} * var(--rpx, 0.5px))`;
