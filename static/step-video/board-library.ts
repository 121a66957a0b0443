/** The board library as the player uses it: texts shown as given, with no parsing of their own, and measured without a layout per text. */
import type { BoardLibrary } from '../jsxgraph/board-types.ts';
import { measureTextsLazily, type TextMeasuringLibrary } from '../jsxgraph/text-measuring.ts';

export async function loadBoardLibrary(): Promise<BoardLibrary> {
  const lib = (await import('jsxgraph')).default as unknown as BoardLibrary & TextMeasuringLibrary;
  for (const options of [lib.Options.text, lib.Options.label]) {
    Object.assign(options, { parse: false, useMathJax: false, useKatex: false, useASCIIMathML: false });
  }
  measureTextsLazily(lib);
  return lib;
}
