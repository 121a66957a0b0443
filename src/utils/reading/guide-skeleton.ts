/** A whole number drawn uniformly from min to max, both included. */
const between = (min: number, max: number, random: () => number) => min + Math.floor(random() * (max - min + 1));

const line = (width: number, heightStep: number, below: string, above = '0') =>
  `width: ${width}%; height: var(--margin-padding-${heightStep}); margin-top: ${above}; margin-bottom: ${below}`;

/** Three groups of a heading bar, 5 to 19 text lines and a short closing line, drawn anew for each load. */
export function makeSkeletonBlocks(random: () => number = Math.random): string[] {
  const styles: string[] = [];
  for (let group = 0; group < 3; group++) {
    styles.push(line(between(20, 99, random), 5, 'var(--margin-padding-2)', group === 0 ? '0' : 'var(--margin-padding-2)'));
    const lines = between(5, 19, random);
    for (let index = 0; index < lines; index++) styles.push(line(between(90, 99, random), 3, 'var(--margin-padding-1)'));
    styles.push(line(between(25, 74, random), 3, 'var(--margin-padding-1)'));
  }
  return styles;
}
