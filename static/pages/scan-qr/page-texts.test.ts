// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { queryMarkup, queryPx } from './page-texts.ts';

describe('scanner page query texts', () => {
  // The values are encoded because they contain spaces, "=" and angle brackets; `URLSearchParams`
  // decodes them once.
  const query = new URLSearchParams(
    `title=${encodeURIComponent('Scan <b>now</b>')}&footerTip1=${encodeURIComponent('1. Visit <span>vyko.ai</span><img src=x onerror=alert(1)><script>x()</script>')}&headerHeight=94&safeBottom=-3`,
  );

  it('keeps formatting markup and drops everything else', () => {
    expect(queryMarkup(query, 'title')).toBe('Scan <b>now</b>');
    expect(queryMarkup(query, 'footerTip1')).toBe('1. Visit <span>vyko.ai</span>');
    // An absent field gives an empty string, not null.
    expect(queryMarkup(query, 'footerTip2')).toBe('');
  });

  it('reads sizes in px, 0 when missing or negative', () => {
    // -3 fails the test for a positive value, and a missing field becomes `Number(null)`, which is
    // 0.
    expect([queryPx(query, 'headerHeight'), queryPx(query, 'safeBottom'), queryPx(query, 'nothing')]).toEqual([94, 0, 0]);
  });
});
