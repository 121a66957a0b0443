/*
 * Covers the parts around the upload request: the time-out by size, the time text in local time,
 * and the removal that touches only files inside the copies' folder.
 */
import { describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import { pdfTimeText, projectPdfUploadTimeout, removeProjectPdfCopy } from './pdfUpload';

describe('the upload time-out of a project PDF', () => {
  // 3 MiB gives 120 + 18 = 138 s, and 10 MiB reaches the cap of 180 s exactly. Zero and NaN both
  // fail the `> 0` test and count as 5 MiB, hence 150 s.
  it.each([
    [0, 150_000],
    [Number.NaN, 150_000],
    [1_048_576, 126_000],
    [3_145_728, 138_000],
    [10 * 1_048_576, 180_000],
    [20 * 1_048_576, 180_000],
    // A part of a MiB still counts: 120 + 6 × 0.0001 s, rounded up to the millisecond.
    [105, 120_001],
  ])('%d bytes → %d ms', (size, expected) => {
    expect(projectPdfUploadTimeout(size)).toBe(expected);
  });
});

describe('the time text', () => {
  // Months count from 0, so 2 is March; hours 0 and 12 both print as 12.
  it.each([
    [new Date(2025, 2, 7, 21, 5), '3/7/2025 9:05PM'],
    [new Date(2025, 2, 7, 0, 7), '3/7/2025 12:07AM'],
    [new Date(2025, 2, 7, 12, 0), '3/7/2025 12:00PM'],
    [new Date(2025, 11, 31, 11, 59), '12/31/2025 11:59AM'],
  ])('%s → %s', (date, expected) => {
    expect(pdfTimeText(date.getTime())).toBe(expected);
  });
});

describe('removing the uploaded copy', () => {
  const write = (path: string) => kit.fs.write({ path, data: '%PDF' });

  it('removes a copy of the folder, given as its file address', async () => {
    await write('_doc/project_pdf/a.pdf');
    await removeProjectPdfCopy(kit.fs.toFileUrl('_doc/project_pdf/a.pdf'));
    expect(await kit.fs.exists('_doc/project_pdf/a.pdf')).toBe(false);
  });

  it.each(['file:///app/doc/keep.pdf', 'file:///app/doc/project_pdf/../keep.pdf', '_doc/keep.pdf'])('leaves %s in place', async (path) => {
    await write('_doc/keep.pdf');
    await removeProjectPdfCopy(path);
    expect(await kit.fs.exists('_doc/keep.pdf')).toBe(true);
  });
});
