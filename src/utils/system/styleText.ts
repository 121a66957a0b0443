import type { StyleRecord } from './dialogTypes';

/** A style record as inline style text ({fontSize: "12px"} → "font-size: 12px"). */
export function styleText(style?: StyleRecord | string | null): string {
  if (!style) return '';
  if (typeof style === 'string') return style;
  return Object.entries(style)
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value}`)
    .join('; ');
}
