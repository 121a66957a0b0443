import { contextStore } from './contextStore';

/** 750 rpx are the screen width. A text may carry the unit "rpx", "upx" or "px". */
export function rpxToPx(value: number | string): number;
export function rpxToPx<T>(value: T): T;
export function rpxToPx(value: unknown): unknown {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string') amount = Number(value.replace('rpx', '').replace('upx', '').replace('px', ''));
  else return value;
  const screenWidth = Number(contextStore().state.sysInfo?.screenWidth ?? 0);
  return (amount * screenWidth) / 750;
}

/** A length of `value` rpx as CSS for an inline style, which the build's rpx step for style sheets never sees. */
export const rpxLength = (value: number): string => `calc(${value} * var(--rpx, 0.5px))`;
