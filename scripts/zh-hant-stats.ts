// Prints how many Traditional Chinese texts hold each mark, pronoun and form, beside the counts that
// the locale's writing conventions were described with (counted on a smaller key tree, so the two
// columns need not agree). It asserts nothing.
//   npx tsx scripts/zh-hant-stats.ts
import zhHans from '../src/locale/zh-Hans.json';
import zhHant from '../src/locale/zh-Hant.json';

type Tree = { readonly [name: string]: string | Tree };
const leaves = (tree: Tree, prefix = ''): [string, string][] =>
  Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );

const texts = leaves(zhHant);
const simplified = new Map(leaves(zhHans));
const holding = (test: (text: string) => boolean) => texts.filter(([, text]) => test(text)).length;
const has = (mark: string) => (text: string) => text.includes(mark);
const singleEllipsis = (text: string) => text.replace(/……/g, '').includes('…');

const rows: [string, number, number][] = [
  ['"，"', 108, holding(has('，'))],
  ['"。"', 153, holding(has('。'))],
  ['"！"', 67, holding(has('！'))],
  ['"？"', 52, holding(has('？'))],
  ['"："', 20, holding(has('：'))],
  ['"、"', 20, holding(has('、'))],
  ['"；"', 1, holding(has('；'))],
  ['"（" and "）"', 7, holding((text) => text.includes('（') && text.includes('）'))],
  ['"..."', 28, holding(has('...'))],
  ['"…"', 15, holding(singleEllipsis)],
  ['"……"', 3, holding(has('……'))],
  ['「」', 4, holding(has('「'))],
  ['"——"', 6, holding(has('——'))],
  ['ASCII digits', 49, holding((text) => /[0-9]/.test(text.replace(/<[^>]*>/g, '').replace(/=[A-Z]+=/g, '')))],
  ['你', 93, holding(has('你'))],
  ['您', 39, holding(has('您'))],
  ['emoji', 34, holding((text) => /\p{Extended_Pictographic}/u.test(text))],
  ['line breaks', 19, holding(has('\n'))],
  ['equal to zh-Hans', 177, texts.filter(([key, text]) => simplified.get(key) === text).length],
];

console.log(`${'form'.padEnd(18)}${'described'.padStart(10)}${'ours'.padStart(8)}`);
for (const [name, described, ours] of rows) console.log(`${name.padEnd(18)}${String(described).padStart(10)}${String(ours).padStart(8)}`);
