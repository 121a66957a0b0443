import type { Harness } from './harness.ts';

// The browser side reaches the kit and the solve flow through the solve-flow fixture's surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __solve: any;
  }
}

/** What the crop page hands the answer page for one picked Math question, with the given fields changed. */
export const scanPayload = (fields: Record<string, unknown> = {}) => ({
  originB64: '', originId: '', originFilePath: '', clipId: 'clip-9', clipB64: '', localImageBaseUrl: '', remoteImageUrl: '', fromType: 'pick',
  hasFigure: true, hasTable: false, moved: false, rotated: false, rotateCount: 0, orientation: 0, direction: null, directionCostTime: 0,
  subjectName: 'Math', subjectId: 3, originOcrText: 'Find the hypotenuse of the right triangle', questionCount: 1,
  ...fields,
});

/** Opens the solve-flow fixture past its splash, signed in anonymously, on fresh chat tables. */
export async function openSolveFlow(h: Harness, query = ''): Promise<void> {
  await h.page.goto(`/e2e/fixtures/solve-flow/index.html${query}`);
  await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1 && window.__solve);
  await h.page.evaluate(async () => {
    window.__kit.control.closeSplash();
    await window.__solve.UserSession.anonymousLogin();
    await window.__solve.prepareTables();
  });
}
