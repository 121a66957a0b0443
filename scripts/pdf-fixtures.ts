// Small PDF files made on the spot for tests: well-formed ones of any page count (optionally
// padded to a size), and broken ones that a PDF reader refuses. Run directly to write them to a
// folder for trying the app by hand: `npx tsx scripts/pdf-fixtures.ts <folder>`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const encoder = new TextEncoder();

/** A well-formed PDF of `pages` blank pages; `sizeInBytes` pads it with an unreferenced stream to exactly that size. */
export function makePdf(pages: number, sizeInBytes = 0): Uint8Array {
  let padding = 0;
  // The padding's own length changes the digits around it: settle it in a few rounds.
  for (let round = 0; round < 4; round++) {
    const file = assemble(pages, padding);
    if (!sizeInBytes || file.length === sizeInBytes) return file;
    padding = Math.max(0, padding + sizeInBytes - file.length);
  }
  throw new Error(`no PDF of ${pages} pages has exactly ${sizeInBytes} bytes`);
}

function assemble(pages: number, padding: number): Uint8Array {
  const kids = Array.from({ length: pages }, (_, index) => `${index + 3} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from({ length: pages }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] >>'),
  ];
  const head = '%PDF-1.4\n';
  const parts: Uint8Array[] = [encoder.encode(head)];
  const offsets: number[] = [];
  let length = head.length;
  const add = (bytes: Uint8Array) => {
    parts.push(bytes);
    length += bytes.length;
  };
  objects.forEach((body, index) => {
    offsets.push(length);
    add(encoder.encode(`${index + 1} 0 obj\n${body}\nendobj\n`));
  });
  if (padding > 0) {
    offsets.push(length);
    add(encoder.encode(`${objects.length + 1} 0 obj\n<< /Length ${padding} >>\nstream\n`));
    // Letters only: nothing in the padding reads as a PDF name.
    add(new Uint8Array(padding).fill(0x41));
    add(encoder.encode('\nendstream\nendobj\n'));
  }
  const xrefAt = length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  add(encoder.encode(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${entries}trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`));
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Not a PDF a reader opens (no header, no catalogue, no cross-reference), yet its text names three page objects and one page tree. */
export function damagedPdf(): Uint8Array {
  return encoder.encode(
    'garbled\n1 0 obj << /Type /Pages /Count 3 >> endobj\n' +
      '2 0 obj << /Type /Page >> endobj\n3 0 obj << /Type/Page >> endobj\n4 0 obj <</Type  /Page/Parent 1 0 R>> endobj\n' +
      '5 0 obj << /Type /Page_x >> endobj\n',
  );
}

/** A file of the PDF type that holds no page object at all. */
export function pdfWithoutPages(): Uint8Array {
  return encoder.encode('garbled\n1 0 obj << /Type /Catalog >> endobj\n');
}

export const PDF_FIXTURES: Record<string, () => Uint8Array> = {
  'pages-3.pdf': () => makePdf(3),
  'pages-40.pdf': () => makePdf(40),
  'pages-41.pdf': () => makePdf(41),
  'damaged.pdf': damagedPdf,
  'no-pages.pdf': pdfWithoutPages,
  'large-50mb.pdf': () => makePdf(3, 50 * 1024 * 1024),
};

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const folder = resolve(process.argv[2] ?? 'pdf-fixtures');
  mkdirSync(folder, { recursive: true });
  for (const [name, make] of Object.entries(PDF_FIXTURES)) writeFileSync(join(folder, name), make());
  console.log(`PDF fixtures written to ${folder}`);
}
