/*
 * Checks that the page address alone selects the worker's address: a "/www/" page keeps everything
 * up to that segment, so file name and hash disappear.
 */
import { describe, expect, it } from 'vitest';
import { pdfWorkerSource } from './pdfReader';

describe('where the PDF reader finds its worker', () => {
  it.each([
    ['file:///app/www/index.html', 'file:///app/www/static/pdfjs/pdf.worker.min.mjs'],
    ['https://cdn.example/app/www/index.html#/pages/project/uploadMenu', 'https://cdn.example/app/www/static/pdfjs/pdf.worker.min.mjs'],
    ['http://127.0.0.1:8787/index.html?kitOs=ios', '/static/pdfjs/pdf.worker.min.mjs'],
  ])('a page at %s → %s', (address, expected) => {
    expect(pdfWorkerSource(address)).toBe(expected);
  });
});
