import { kit } from '../../kit';

/**
 * What happens to a file chosen for a PDF project before it reaches the upload page: the type
 * rule, the page count (the PDF reader first, a count of page objects when it cannot open the
 * file), the page limit and the copy kept for the upload. Only small records leave this module.
 */

export const PROJECT_PDF_MAX_PAGES = 40;

/** The folder of the copies kept for upload; nothing else is ever written or removed by this road. */
export const PROJECT_PDF_DIR = '_doc/project_pdf';

export type PdfPrepareError = 'notPdfFile' | 'readPDFArrayBuffer' | 'saveFileToDevice';
export type PdfPrepareStage = 'countPagesManually' | 'readPDFArrayBuffer' | 'saveFileToDevice';

/** What the pick sheet's `loadPDF` receives. */
export interface PdfPrepareResult {
  filePath?: string;
  pageCount: number;
  fileSize: number;
  fileName: string;
  prepareError?: PdfPrepareError;
}

/** What the pick sheet's `onPDFPrepareFailed` receives. */
export interface PdfPrepareFailure {
  stage: PdfPrepareStage;
  fileName: string;
  fileSize: number;
  errMsg: string;
}

export interface PdfPrepareSteps {
  /** The PDF reader's page count; rejects when the reader cannot open the bytes. */
  countWithReader(bytes: Uint8Array): Promise<number>;
  /** Writes the copy and answers its "file://" address. */
  saveCopy(bytes: Uint8Array): Promise<string>;
  loadPDF(result: PdfPrepareResult): void;
  onPDFPrepareFailed(failure: PdfPrepareFailure): void;
}

/** A PDF by its type or, since pickers often leave the type empty, by its name. */
export function isPdfFile(file: { type: string; name: string }): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

// "/Type", any white space, "/Page" not continued by a name character: "/Type /Pages" is the page tree.
const PAGE_OBJECT = /\/Type\s*\/Page(?![A-Za-z0-9_])/g;

/** The page objects named in the raw bytes, read as single-byte text. */
export function countPageObjects(bytes: Uint8Array): number {
  return new TextDecoder('latin1').decode(bytes).match(PAGE_OBJECT)?.length ?? 0;
}

/** The error's `message`, else its `errMsg`, else its text form; empty without an error. */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  const record = error as { message?: unknown; errMsg?: unknown };
  if (typeof record.message === 'string' && record.message) return record.message;
  if (typeof record.errMsg === 'string' && record.errMsg) return record.errMsg;
  return String(error);
}

/** Prepares one chosen file and hands on exactly one result. */
export async function preparePdf(file: File, steps: PdfPrepareSteps): Promise<void> {
  const about = { fileSize: file.size, fileName: file.name };
  if (!isPdfFile(file)) return steps.loadPDF({ pageCount: 0, ...about, prepareError: 'notPdfFile' });
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    steps.onPDFPrepareFailed({ stage: 'readPDFArrayBuffer', ...about, errMsg: errorText(error) });
    return steps.loadPDF({ pageCount: 0, ...about, prepareError: 'readPDFArrayBuffer' });
  }
  let pageCount: number;
  try {
    pageCount = await steps.countWithReader(bytes);
  } catch (error) {
    steps.onPDFPrepareFailed({ stage: 'countPagesManually', ...about, errMsg: errorText(error) });
    pageCount = countPageObjects(bytes);
  }
  if (pageCount > PROJECT_PDF_MAX_PAGES) return steps.loadPDF({ filePath: file.name, pageCount, ...about });
  let filePath: string;
  try {
    // The bytes already read for counting are the copy: a large file is not read a second time.
    filePath = await steps.saveCopy(bytes);
  } catch (error) {
    steps.onPDFPrepareFailed({ stage: 'saveFileToDevice', ...about, errMsg: errorText(error) });
    return steps.loadPDF({ pageCount, ...about, prepareError: 'saveFileToDevice' });
  }
  steps.loadPDF({ filePath, pageCount, ...about });
}

/**
 * Writes the copy under a generated name in its own folder: the picked file's name comes from
 * outside and could name the app's database or climb out of the folder.
 */
export async function saveProjectPdfCopy(bytes: Uint8Array): Promise<string> {
  const path = `${PROJECT_PDF_DIR}/${kit.system.randomUUID()}.pdf`;
  await kit.fs.write({ path, data: bytes });
  return kit.fs.toFileUrl(path);
}

/** Whether a path names a copy this road wrote; only those are ever removed. */
export function isProjectPdfCopy(path: string): boolean {
  return kit.fs.isInside(path, PROJECT_PDF_DIR);
}
