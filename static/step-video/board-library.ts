/** The board library as the player uses it: texts shown as given, with no parsing of their own. */
import type { BoardLibrary } from '../jsxgraph/board-types.ts';

export async function loadBoardLibrary(): Promise<BoardLibrary> {
  const lib = (await import('jsxgraph')).default as unknown as BoardLibrary;
  for (const options of [lib.Options.text, lib.Options.label]) {
    Object.assign(options, { parse: false, useMathJax: false, useKatex: false, useASCIIMathML: false });
  }
  return lib;
}
