// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { pureModules } from './pure-modules.ts';

// A door re-exporting two parts, each of which logs its name as it loads; the page uses only one.
const dir = mkdtempSync(join(tmpdir(), 'pure-modules-'));
mkdirSync(join(dir, 'parts'));
// The log is an effect at load time, which a bundler has to keep unless told otherwise; its text
// marks the module in the output.
writeFileSync(join(dir, 'parts', 'pager.ts'), "console.log('pager-loaded');\nexport const pager = () => 'pager';\n");
writeFileSync(join(dir, 'parts', 'qr-code.ts'), "console.log('qr-code-loaded');\nexport const qrCode = () => 'qr-code';\n");
writeFileSync(join(dir, 'door.ts'), "export { pager } from './parts/pager';\nexport { qrCode } from './parts/qr-code';\n");
writeFileSync(join(dir, 'page.ts'), "import { pager } from './door';\nconsole.log(pager());\n");

/**
 * Bundles the page in memory and returns the code of its chunks as one text; without a pattern the
 * plugin is left out.
 */
async function bundled(pattern?: RegExp): Promise<string> {
  // `configFile: false` keeps the repository's own Vite setup out of the result.
  const output = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: pattern ? [pureModules(pattern)] : [],
    build: { write: false, minify: false, lib: { entry: join(dir, 'page.ts'), formats: ['es'], fileName: 'page' } },
  })) as Rollup.RollupOutput[];
  return output.flatMap((out) => out.output).map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

describe('pureModules', () => {
  it('drops a part the page does not use from the bundle once the parts are marked free of load-time effects', async () => {
    // The run without the plugin proves that the unused part really is bundled by default, so its
    // absence below means something.
    expect(await bundled()).toContain('qr-code-loaded');
    const code = await bundled(/\/parts\/[^/?]+\.ts$/);
    expect(code).not.toContain('qr-code-loaded');
    // The pattern marks the pager too, yet its log stays because the page uses its export.
    expect(code).toContain('pager-loaded');
  }, 30_000);

  it('leaves modules outside the pattern as they are', async () => {
    expect(await bundled(/\/elsewhere\/[^/?]+\.ts$/)).toContain('qr-code-loaded');
  }, 30_000);
});
