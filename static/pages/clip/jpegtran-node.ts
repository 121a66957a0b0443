/** Loads the built jpegtran under Node, for the checks against the native tool and the benchmark. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { compileFunction } from 'node:vm';
import { jpegtranOptions, type JpegtranFactory, type JpegtranModule, type JpegtranModuleOptions } from './jpegtran-runtime.ts';

export function loadJpegtranInNode(extra: Partial<JpegtranModuleOptions> = {}): Promise<JpegtranModule> {
  const dir = import.meta.dirname;
  const file = join(dir, 'jpegtran.js');
  // The built loader is a classic CommonJS-style script, while this package is ESM: load it as CommonJS.
  const loaded: { exports: unknown } = { exports: {} };
  compileFunction(readFileSync(file, 'utf8'), ['module', 'exports', 'require', '__dirname', '__filename'])(loaded, loaded.exports, createRequire(file), dir, file);
  const factory = loaded.exports as JpegtranFactory;
  // Emscripten's loader would fetch() the wasm under Node 20; handing it the bytes avoids that.
  return factory(jpegtranOptions({ wasmBinary: readFileSync(join(dir, 'jpegtran.wasm')), ...extra }));
}

/** A textured colour picture (binary PPM), so that the entropy-coded data of its JPEG is not trivial. */
export function texturedPpm(width: number, height: number): Buffer {
  const header = Buffer.from(`P6\n${width} ${height}\n255\n`);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      pixels[i] = (x * 7 + y * 3) & 255;
      pixels[i + 1] = Math.round(128 + 127 * Math.sin(x / 17) * Math.cos(y / 23));
      pixels[i + 2] = ((x ^ y) * 5) & 255;
    }
  }
  return Buffer.concat([header, pixels]);
}
