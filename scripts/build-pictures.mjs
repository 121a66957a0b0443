// Renders the app's own SVG drawings (scripts/pictures/) to the packaged WebP (or, named so, PNG) pictures the pages
// name, and to the PNG pictures the app embeds as data addresses. Run with `npm run pictures` after
// a change (`npm run pictures -- NAME` renders only the drawings whose file name holds NAME); it
// needs Chromium (CHROMIUM_PATH or on PATH).
/* global Buffer, Image, document */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PICTURES } from './picture-list.mjs';

const root = resolve(import.meta.dirname, '..');

/** Module, exported name, drawing[, format]: pictures (PNG with alpha unless named) that a share capture draws without converting them. */
export const EMBEDDED = [
  ['src/components/conceptcard/share-brand.ts', 'SHARE_LOGO', 'share-logo.svg'],
  ['src/components/conceptcard/share-brand.ts', 'SHARE_LOGO_TEXT', 'share-logo-text.svg'],
  ['src/components/exam/log-image-logo.ts', 'LOGO_JPEG', 'share-logo.svg', 'image/jpeg'],
  ['src/components/share/milestone-scenes.ts', 'SOLVE_MILESTONE_SCENE', 'solve-milestone-scene.svg'],
  ['src/components/share/milestone-scenes.ts', 'CONCEPT_MILESTONE_SCENE', 'concept-milestone-scene.svg'],
];

/** What an embedded module holds, for its header line. */
const MODULE_NOTES = { 'src/components/share/milestone-scenes.ts': 'the milestone sheets\' scenes, as their share pictures draw them' };

async function render(page, svg, type = 'image/webp') {
  return page.evaluate(async ([text, format]) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    // A format without alpha gets a white ground instead of black.
    if (format === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(image, 0, 0);
    return canvas.toDataURL(format, 0.92).split(',')[1];
  }, [svg, type]);
}

const drawing = (name) => readFileSync(resolve(import.meta.dirname, 'pictures', name), 'utf8');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  const only = process.argv[2] ?? '';
  const chosen = PICTURES.filter(([name]) => name.includes(only));
  for (const [name, target] of chosen) {
    const data = await render(page, drawing(name), target.endsWith('.png') ? 'image/png' : undefined);
    mkdirSync(dirname(resolve(root, target)), { recursive: true });
    writeFileSync(resolve(root, target), Buffer.from(data, 'base64'));
  }
  const modules = new Map();
  const embedded = EMBEDDED.filter(([, , name]) => name.includes(only));
  for (const [module, exported, name, format = 'image/png'] of EMBEDDED) {
    if (!embedded.some((entry) => entry[0] === module)) continue;
    const data = await render(page, drawing(name), format);
    modules.set(module, [...(modules.get(module) ?? []), `export const ${exported} = 'data:${format};base64,${data}';`]);
  }
  for (const [module, lines] of modules) {
    writeFileSync(resolve(root, module), `// Written by scripts/build-pictures.mjs from scripts/pictures/: ${MODULE_NOTES[module] ?? "the app's mark and its name"}.\n${lines.join('\n')}\n`);
  }
  console.log(`pictures: ${chosen.length} written, ${embedded.length} embedded`);
} finally {
  await browser.close();
}
