/** A length in rpx for an inline style: the build converts rpx only in style sheets. */
export const rpx = (value: number): string => `calc(${value} * var(--rpx))`;
