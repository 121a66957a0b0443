import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

/** One rule an automated accessibility check found broken, with where. */
export interface AxeFinding {
  rule: string;
  impact: string;
  frame: string;
  targets: string[];
  /** What axe-core says of the first element found (a contrast finding names both colours). */
  detail: string;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical findings of axe-core in one frame's document (its own frames are checked on their own). */
async function frameFindings(frame: Frame): Promise<AxeFinding[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  // A text fading in is read once it stands: the check waits for the motions that end (a spinner's never does).
  await frame.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().filter((motion) => motion.effect?.getComputedTiming().iterations !== Infinity).map((motion) => motion.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  const violations = await frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    const found = result.violations.map((violation) => ({ rule: violation.id, impact: violation.impact ?? '', targets: violation.nodes.map((node) => node.target.map(String).join(' ')), detail: violation.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '' }));
    // A frame's title is the screen's name as a reader hears it, never an address or route, which the automated rule accepts.
    const unnamed = [...document.querySelectorAll('iframe')].filter((frame) => frame.checkVisibility() && /^\s*$|\//.test(frame.title));
    if (unnamed.length) found.push({ rule: 'frame-title-names-screen', impact: 'serious', targets: unnamed.map((frame) => `iframe[title="${frame.title}"]`), detail: 'a frame titled by an address or route, or not at all' });
    return found;
  });
  const address = new URL(frame.url());
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => ({ ...violation, frame: address.pathname }));
}

/** The documents the last check went through, by path. */
export const checkedFrames: string[] = [];

/** Serious and critical accessibility findings on the screen as it is now: the app's window and every frame shown in it. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const shown = page.frames().filter((frame) => !frame.isDetached() && frame.url().startsWith('http'));
  const found: AxeFinding[] = [];
  checkedFrames.length = 0;
  for (const frame of shown) {
    // A frame that is hidden or still loading has no screen to check.
    const visible = frame === page.mainFrame() || (await frame.frameElement().then((element) => element.isVisible()).catch(() => false));
    if (!visible) continue;
    try {
      found.push(...(await frameFindings(frame)));
      checkedFrames.push(new URL(frame.url()).pathname);
    } catch (error) {
      // Only a frame that went away during the check is passed over.
      if (!frame.isDetached()) throw error;
    }
  }
  return found;
}
