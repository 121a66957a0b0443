/** The active tab's scale as the strip writes it: four decimals unless it is exactly 1. */
export function scaleText(scale: number): string {
  return scale === 1 ? '1' : scale.toFixed(4);
}

/**
 * One indicator style per tab from the measured widths (px) of each title in its normal and its
 * active look and the gap between tabs: a 100 px line scaled from its left end to the active
 * title's scaled width, moved under the scaled text (which grows about its centre).
 */
export function indicatorStyles(normalWidths: number[], activeWidths: number[], gapPx: number, activeScale: number): string[] {
  const scale = Number(scaleText(activeScale));
  const growth = (scale - 1) / 2;
  let x = 0;
  return normalWidths.map((normal, index) => {
    const active = activeWidths[index];
    const offset = x - active * growth;
    x += normal + gapPx;
    return `transform: translateX(${offset}px) scaleX(${(active * scale) / 100})`;
  });
}
