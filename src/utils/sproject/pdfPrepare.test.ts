/*
 * Follows a chosen file through the preparation: type rule, page count, page limit, saved copy.
 * The small rules are tested directly on tables, and the whole path runs through `prepare`, whose
 * scripted steps stand in for the reader and the storage and record what is handed on. Results and
 * failures are collected apart, because a failed count is reported and still ends in a usable
 * result. The last group writes through the kit's file system instead of scripted steps.
 */
import { describe, expect, it } from 'vitest';
import { damagedPdf, makePdf, pdfWithoutPages } from '../../../scripts/pdf-fixtures.ts';
import { kit } from '../../kit';
import { countPageObjects, errorText, isPdfFile, isProjectPdfCopy, preparePdf, saveProjectPdfCopy, type PdfPrepareFailure, type PdfPrepareResult, type PdfPrepareSteps } from './pdfPrepare';

const text = (value: string) => new TextEncoder().encode(value);

describe('which chosen files are PDFs', () => {
  // Either sign is enough: the PDF type, or a name ending in ".pdf" in any case. "pdf" lacks the
  // dot, and "notes.pdf.txt" does not end with it.
  it.each([
    ['Notes.PDF', '', true],
    ['notes.txt', 'application/pdf', true],
    ['scan.pdf', 'application/octet-stream', true],
    ['photo.png', 'image/png', false],
    ['pdf', '', false],
    ['notes.pdf.txt', 'text/plain', false],
  ])('%s typed "%s" → %s', (name, type, expected) => {
    expect(isPdfFile({ name, type })).toBe(expected);
  });
});

describe('the count of page objects in the raw bytes', () => {
  // The character after "/Page" decides: a letter, digit or underscore continues the name and
  // rules the match out, while a slash, ">" or the end of the text closes it. White space between
  // the two names may be missing or span lines.
  it.each([
    ['/Type /Page', 1],
    ['/Type/Page', 1],
    ['/Type\n\t /Page>>', 1],
    ['/Type /Pages', 0],
    ['/Type /Page_x', 0],
    ['/Type /Page2', 0],
    ['/Type /Page/Parent 1 0 R', 1],
    ['<< /Type /Page >> << /Type /Page >>', 2],
    ['/Page', 0],
  ])('%j counts %i', (body, expected) => {
    expect(countPageObjects(text(body))).toBe(expected);
  });

  it('counts the damaged fixture as three pages and a file without page objects as none', () => {
    expect(countPageObjects(damagedPdf())).toBe(3);
    expect(countPageObjects(pdfWithoutPages())).toBe(0);
  });
});

describe('the text of a failure', () => {
  // The order is `message`, then `errMsg`, then the text form. A plain string has neither property
  // and comes back as itself; undefined and null are answered before any property is read.
  it.each([
    [new Error('bad xref'), 'bad xref'],
    [{ errMsg: 'writeFile:fail quota' }, 'writeFile:fail quota'],
    ['plain', 'plain'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

/** Runs the preparation with scripted steps and collects what it hands on. */
async function prepare(file: File, steps: Partial<PdfPrepareSteps> = {}) {
  const results: PdfPrepareResult[] = [];
  const failures: PdfPrepareFailure[] = [];
  const saved: Uint8Array[] = [];
  await preparePdf(file, {
    // Defaults for a file that goes through: three pages and a successful copy. The steps a test
    // passes are spread after them and replace them one by one.
    countWithReader: async () => 3,
    saveCopy: async (bytes) => {
      saved.push(bytes);
      return 'file:///app/doc/project_pdf/copy.pdf';
    },
    loadPDF: (result) => results.push(result),
    onPDFPrepareFailed: (failure) => failures.push(failure),
    ...steps,
  });
  return { results, failures, saved };
}

const pdfFile = (bytes: Uint8Array, name = 'notes.pdf', type = 'application/pdf') => new File([bytes as BlobPart], name, { type });

describe('preparing a chosen file', () => {
  it('a PDF the reader counts is saved from the bytes it counted and handed on with its address', async () => {
    const bytes = makePdf(3);
    const { results, failures, saved } = await prepare(pdfFile(bytes));
    expect(results).toEqual([{ filePath: 'file:///app/doc/project_pdf/copy.pdf', pageCount: 3, fileSize: bytes.length, fileName: 'notes.pdf' }]);
    expect(failures).toEqual([]);
    // Spread into plain arrays, so the comparison is by byte value and also proves that exactly
    // one copy was saved.
    expect(saved.map((copy) => [...copy])).toEqual([[...bytes]]);
  });

  it('a file that is no PDF is handed on as refused, without reading, saving or a failure event', async () => {
    let counted = false;
    // The comma expression sets the flag and answers 1, so a reader call would show up in
    // `counted`. The size of 3 is the three bytes of "png".
    const { results, failures, saved } = await prepare(new File(['png'], 'photo.png', { type: 'image/png' }), { countWithReader: async () => ((counted = true), 1) });
    expect(results).toEqual([{ pageCount: 0, fileSize: 3, fileName: 'photo.png', prepareError: 'notPdfFile' }]);
    expect([failures, saved, counted]).toEqual([[], [], false]);
  });

  it('when the reader cannot open the file the page objects are counted, the failure reported, and the file still goes on', async () => {
    const bytes = damagedPdf();
    const { results, failures, saved } = await prepare(pdfFile(bytes, 'broken.pdf'), { countWithReader: () => Promise.reject(new Error('Invalid PDF structure.')) });
    // The stage names the fallback that follows, not the reader that failed; the message is the
    // reader's. The 3 pages in the result come from counting page objects in the raw bytes.
    expect(failures).toEqual([{ stage: 'countPagesManually', fileName: 'broken.pdf', fileSize: bytes.length, errMsg: 'Invalid PDF structure.' }]);
    expect(results).toEqual([{ filePath: 'file:///app/doc/project_pdf/copy.pdf', pageCount: 3, fileSize: bytes.length, fileName: 'broken.pdf' }]);
    expect(saved).toHaveLength(1);
  });

  it('a file without page objects counts 0 and is still saved', async () => {
    const { results, saved } = await prepare(pdfFile(pdfWithoutPages()), { countWithReader: () => Promise.reject(new Error('Invalid PDF structure.')) });
    expect(results[0]).toMatchObject({ pageCount: 0, filePath: 'file:///app/doc/project_pdf/copy.pdf' });
    // Zero pages is not over the limit and not a preparation error, so such a file takes the same
    // way as a counted one.
    expect(results[0].prepareError).toBeUndefined();
    expect(saved).toHaveLength(1);
  });

  it.each([
    [40, true],
    [41, false],
  ])('%i pages: saved %s', async (pages, kept) => {
    // The file itself has one page; the scripted count alone puts it at or over the limit. 40 is
    // still accepted, and 41 skips the copy and returns the picked name as `filePath`.
    const { results, saved } = await prepare(pdfFile(makePdf(1), 'long.pdf'), { countWithReader: async () => pages });
    expect(saved).toHaveLength(kept ? 1 : 0);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ pageCount: pages, filePath: kept ? 'file:///app/doc/project_pdf/copy.pdf' : 'long.pdf' });
  });

  it('a copy that cannot be written is reported and handed on as a preparation error with its page count', async () => {
    // Rejects with a plain record instead of an `Error`, so the message has to come from `errMsg`.
    // The count was finished before the save, which is why the result keeps its 2 pages.
    const { results, failures } = await prepare(pdfFile(makePdf(2)), { countWithReader: async () => 2, saveCopy: () => Promise.reject({ errMsg: 'writeFile:fail quota exceeded' }) });
    expect(failures).toMatchObject([{ stage: 'saveFileToDevice', errMsg: 'writeFile:fail quota exceeded' }]);
    expect(results).toMatchObject([{ pageCount: 2, prepareError: 'saveFileToDevice' }]);
    expect(results[0].filePath).toBeUndefined();
  });

  it('a file that cannot be read is reported and handed on with no pages', async () => {
    const file = pdfFile(makePdf(1));
    // An own property hides the inherited `arrayBuffer` on this one file, so only its reading
    // fails; name, type and size stay usable.
    Object.defineProperty(file, 'arrayBuffer', { value: () => Promise.reject(new DOMException('gone', 'NotReadableError')) });
    const { results, failures } = await prepare(file);
    expect(failures).toMatchObject([{ stage: 'readPDFArrayBuffer', errMsg: 'gone' }]);
    expect(results).toMatchObject([{ pageCount: 0, prepareError: 'readPDFArrayBuffer' }]);
  });
});

describe('the copies of this road', () => {
  it('are written under generated names in their own folder, whatever the chosen name was', async () => {
    const first = await saveProjectPdfCopy(text('%PDF-1'));
    const second = await saveProjectPdfCopy(text('%PDF-2'));
    // 36 characters are the length of a UUID: 32 hexadecimal digits and 4 hyphens.
    expect(first).toMatch(/^file:\/\/\/app\/doc\/project_pdf\/[0-9a-f-]{36}\.pdf$/);
    expect(second).not.toBe(first);
    // Read after the second write, so it also shows that the first copy was not overwritten.
    expect(new TextDecoder().decode(await kit.fs.readBytes(first))).toBe('%PDF-1');
  });

  // A path must lie below the folder once ".." is resolved: the folder itself and a sibling whose
  // name merely starts the same are no copies.
  it.each([
    ['file:///app/doc/project_pdf/a.pdf', true],
    ['_doc/project_pdf/a.pdf', true],
    ['file:///app/doc/keo.db', false],
    ['file:///app/doc/project_pdf/../keo.db', false],
    ['_doc/project_pdf', false],
    ['_doc/project_pdf_other/a.pdf', false],
    ['/etc/passwd', false],
  ])('%s is a copy: %s', (path, expected) => {
    expect(isProjectPdfCopy(path)).toBe(expected);
  });
});
