const MAX_STEP_TEXT = 2000;

/** "Step", optional blanks, the number, optional blanks and a colon (also the full-width one), in any case. */
const stepLabel = (stepIndex: number) => new RegExp(`step\\s*${stepIndex}\\s*[:：]`, 'i');

/** The lines of step `stepIndex`: from its labelled line up to the next step's label, at most 2,000 characters. */
export function extractStepText(source: string, stepIndex: number): string {
  const lines = source.split('\n');
  const start = lines.findIndex((line) => stepLabel(stepIndex).test(line));
  if (start < 0) return '';
  const next = stepLabel(stepIndex + 1);
  const end = lines.findIndex((line, at) => at > start && next.test(line));
  return lines
    .slice(start, end < 0 ? undefined : end)
    .join('\n')
    .slice(0, MAX_STEP_TEXT);
}
