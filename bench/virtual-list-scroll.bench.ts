// The paged list's virtual mode under a scripted scroll in Chromium at the phone viewport: 1,000
// rows of 240 rpx scrolled from top to bottom at a fixed step per frame, against the same scroll
// over the same 1,000 rows all mounted (the list without its virtual mode). Prints the frame rates.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const ROWS = 1000;
const STEP_PX = 60;

const executablePath = chromiumPath();
// A test build: it holds the components' fixture page.
const distDir = buildIntoTemp('virtual-list-', 'test');

const server = await listen(0, { distDir });
// Frames are not held to the display's rate, so the rate shows what each frame costs.
const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'] });

interface Run {
  fps: number;
  worstFrameMs: number;
  frames: number;
  mountedRows: number;
}

/** Opens the list, fills it with the rows, then scrolls it to the end one step per frame. */
async function scripted(page: Page, virtual: boolean): Promise<Run> {
  await page.goto(`${server.url}/e2e/fixtures/kit-components/index.html?view=${virtual ? 'virtual' : 'paged'}`);
  await page.waitForFunction(() => '__kc' in window);
  return page.evaluate(
    async ([count, step, isVirtual]) => {
      const kc = (window as unknown as { __kc: { refs: { list: { value: { reload(): void; completeByNoMore(rows: string[], noMore: boolean): void } } }; nextTick(): Promise<void> } }).__kc;
      const list = kc.refs.list.value;
      // The virtual fixture's owner answers its pages itself; the plain list gets its rows in one page.
      list.reload();
      await kc.nextTick();
      if (!isVirtual) {
        list.completeByNoMore(Array.from({ length: count }, (_, i) => `Row ${i + 1}`), true);
        await kc.nextTick();
        for (const row of document.querySelectorAll<HTMLElement>('.fixture-row')) row.style.cssText = `box-sizing: border-box; height: ${(240 * window.innerWidth) / 750}px`;
      }
      // No named functions in here: the runner's transform would wrap them in a helper the page lacks.
      const scroller = document.querySelector('.kit-paged-list__scroll') as HTMLElement;
      // The virtual list loads ahead while it scrolls; fill it first so both runs scroll the same rows.
      while (isVirtual && document.querySelector('[data-testid="paged-list-footer"]')?.textContent !== 'No more data') {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise<number>(requestAnimationFrame);
      }
      scroller.scrollTop = 0;
      await new Promise<number>(requestAnimationFrame);
      await new Promise<number>(requestAnimationFrame);
      let last = await new Promise<number>(requestAnimationFrame);
      const start = last;
      let worst = 0;
      let frames = 0;
      let mounted = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step;
        const now = await new Promise<number>(requestAnimationFrame);
        worst = Math.max(worst, now - last);
        last = now;
        frames++;
        mounted = Math.max(mounted, document.querySelectorAll(isVirtual ? '.kit-paged-list__row' : '.fixture-row').length);
      }
      return { fps: (frames * 1000) / (last - start), worstFrameMs: worst, frames, mountedRows: mounted };
    },
    [ROWS, STEP_PX, virtual] as const,
  );
}

try {
  const page = await browser.newPage({ ...PHONE });
  const plain = await scripted(page, false);
  const virtual = await scripted(page, true);
  for (const [name, run] of [
    ['virtual', virtual],
    ['all rows mounted', plain],
  ] as const) {
    console.log(`${name}: ${run.fps.toFixed(1)} fps over ${run.frames} frames, worst frame ${run.worstFrameMs.toFixed(1)} ms, at most ${run.mountedRows} rows mounted`);
  }
  reportRatio('virtual list scroll frame rate vs all rows mounted', virtual.fps, plain.fps);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
