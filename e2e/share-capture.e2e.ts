/*
 * Checks in a browser that captures contain the right pixels and that the share sheet reports how
 * it was closed. One harness serves both groups, and its probe page exposes window.__capture,
 * which takes requests and collects the answers. Capture tests request views by name, then decode
 * the returned data URL onto a canvas in the page to compare size, colours and text ink. Share
 * tests open the sheet, press a button and read the reported result. Capture results pile up
 * across tests, while share results are removed as they are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe } from './kit-probe.ts';
import type { CaptureResult } from './share-capture-entry.ts';

/**
 * The test's view of the object that the probe entry puts on the window; a change to one has to be
 * made in the other, since the cast below hides any mismatch.
 */
interface CaptureProbe {
  results: CaptureResult[];
  shadowRects: { value: unknown[] };
  nextTick(): Promise<void>;
  request(view: 'region' | 'missing' | 'empty'): void;
  share(options: Record<string, unknown>): void;
  shares: unknown[];
}
type ProbeWindow = Window & { __capture: CaptureProbe };

interface PictureFacts {
  width: number;
  height: number;
  pixels: Record<string, [number, number, number]>;
  /** The dark pixels of the text line: how many, and which. */
  textInk: { dark: number; signature: string };
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The copy test reads the clipboard back, which needs this permission.
  await h.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openKitProbe(h, '', 'share-capture-entry.ts');
});
afterAll(async () => h?.close());

/** Asks the views for captures and waits for that many results. */
async function capture(...views: ('region' | 'missing' | 'empty')[]): Promise<CaptureResult[]> {
  // The results list is never cleared, so the count taken before the requests marks where this
  // call's results begin.
  const before = await h.page.evaluate(() => (window as unknown as ProbeWindow).__capture.results.length);
  // All requests go out in one pass without waiting for answers, so naming a view twice makes its
  // second request while the first may still be running.
  await h.page.evaluate((names) => names.forEach((name) => (window as unknown as ProbeWindow).__capture.request(name)), views);
  await h.page.waitForFunction((count) => (window as unknown as ProbeWindow).__capture.results.length >= count, before + views.length, { timeout: 20_000 });
  return h.page.evaluate((from) => (window as unknown as ProbeWindow).__capture.results.slice(from), before);
}

/** The picture's size, the colour at the named points (in picture pixels) and the ink of its text line. */
function pictureFacts(picture: string, points: Record<string, [number, number]> = {}): Promise<PictureFacts> {
  return h.page.evaluate(
    async ([url, at]) => {
      const image = new Image();
      image.src = url;
      // Until the image is decoded its natural size may be 0 and drawImage may paint nothing.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels: Record<string, [number, number, number]> = {};
      for (const [name, [x, y]] of Object.entries(at)) {
        // getImageData returns red, green, blue and alpha; the alpha value is dropped.
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        pixels[name] = [r, g, b];
      }
      // The fixture text starts at left 40, top 320 in CSS pixels, which is 80, 640 in a picture
      // of scale 2; the box covers 500 by 90 CSS pixels.
      const { data } = context.getImageData(80, 640, 1000, 180);
      let dark = 0;
      let signature = '';
      for (let i = 0; i < data.length; i += 4) {
        // The red channel alone is enough here: the text colour #222 has 34 and the white ground
        // 255. Stepping by 4 visits each pixel once, and the signature gets one character per
        // pixel.
        dark += data[i] < 128 ? 1 : 0;
        signature += data[i] < 128 ? '1' : '0';
      }
      return { width: image.naturalWidth, height: image.naturalHeight, pixels, textInk: { dark, signature } };
    },
    [picture, points] as const,
  );
}

describe('page-capture-view in the browser', () => {
  it("draws its own page's off-screen region at the scale attribute, its data-URL picture and its web-font text", async () => {
    const [result] = await capture('region');
    expect(result.view).toBe('region');
    expect(String(result.picture)).toMatch(/^data:image\/png;base64,/);
    // Points are in picture pixels: 320, 320 is 160, 160 in CSS, inside the image that spans 40 to
    // 280, while 1400, 1700 lies on bare ground near the lower right corner.
    const facts = await pictureFacts(String(result.picture), { picture: [320, 320], background: [1400, 1700] });
    // The region measures 780 by 928 CSS pixels, doubled by the scale of 2.
    expect([facts.width, facts.height]).toEqual([1560, 1856]);
    // The fixture's fill #e53935 in decimal.
    expect(facts.pixels.picture).toEqual([229, 57, 53]);
    // White, not the blue of the same-id region on the page below.
    expect(facts.pixels.background).toEqual([255, 255, 255]);
    // The text is drawn in its web font: set in a system font instead, the same text looks different.
    const inWebFont = facts.textInk;
    await h.page.evaluate(() => (document.querySelector('#fixture-region p') as HTMLElement).style.setProperty('font-family', 'serif'));
    const [inSerif] = await capture('region');
    // The probe page is shared, so the override is removed to give later captures the web font
    // again.
    await h.page.evaluate(() => (document.querySelector('#fixture-region p') as HTMLElement).style.removeProperty('font-family'));
    const inSystemFont = (await pictureFacts(String(inSerif.picture))).textInk;
    expect(inWebFont.dark).toBeGreaterThan(500);
    expect(inSystemFont.dark).toBeGreaterThan(500);
    expect(inWebFont.signature).not.toBe(inSystemFont.signature);
  });

  it('answers two requests with two pictures, and a region that cannot be drawn with an empty value', async () => {
    // The helper waits for four results, so a view that never answered would end in a timeout.
    // They are then grouped by view, which leaves the order of arrival open.
    const results = await capture('region', 'region', 'missing', 'empty');
    const byView = (view: string) => results.filter((result) => result.view === view).map((result) => result.picture);
    expect(byView('region')).toHaveLength(2);
    for (const picture of byView('region')) expect(String(picture)).toMatch(/^data:image\/png;base64,/);
    expect(byView('missing')).toEqual(['']);
    expect(byView('empty')).toEqual(['']);
  });

  it('adds a soft shadow just outside a shadow rectangle and leaves its inside as it was', async () => {
    await h.page.evaluate(async () => {
      const probe = (window as unknown as ProbeWindow).__capture;
      // Same box as the fixture card, in CSS pixels. In the picture it spans 200 to 800 across and
      // 1000 to 1400 down, so the points below lie 6 pixels under its bottom edge and 4 to the
      // right of its right edge.
      probe.shadowRects.value = [{ width: '300.0000', height: '200.0000', left: '100.0000', top: '500.0000' }];
      // Lets Vue pass the new rectangles to the view before a capture is requested.
      await probe.nextTick();
    });
    const [result] = await capture('region');
    const facts = await pictureFacts(String(result.picture), { inside: [500, 1200], belowEdge: [500, 1406], rightOfEdge: [804, 1200], far: [1400, 1700] });
    expect(facts.pixels.inside).toEqual([255, 255, 255]);
    expect(facts.pixels.far).toEqual([255, 255, 255]);
    // The ground is white, so any value under 255 shows shadow; below the edge it has to be
    // clearly darker than at the side.
    expect(facts.pixels.belowEdge[0]).toBeLessThan(250);
    expect(facts.pixels.rightOfEdge[0]).toBeLessThan(255);
  });
});

describe('the share sheet in the browser', () => {
  const sheet = () => h.page.locator('.native-share-sheet');
  // Reads the answers and empties the list in one step, so the next wait for a length of 1 sees
  // only the next share.
  const shares = () => h.page.evaluate(() => (window as unknown as ProbeWindow).__capture.shares.splice(0));

  it('shows the captured picture and the text, and answers a dismissal and a copy', async () => {
    const [result] = await capture('region');
    await h.page.evaluate((picture) => (window as unknown as ProbeWindow).__capture.share({ imageBase64: picture, shareText: 'Join my study group!' }), String(result.picture));
    await sheet().waitFor();
    expect(await sheet().textContent()).toContain('Join my study group!');
    // Gives false while the picture is loading and its natural width afterwards; 1560 shows that
    // the sheet received the capture at full size.
    expect(await sheet().locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1560);
    await h.page.screenshot({ path: 'e2e/screenshots/share-sheet-light.png' });
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await h.page.waitForFunction(() => (window as unknown as ProbeWindow).__capture.shares.length === 1);
    expect(await shares()).toEqual([{ activityType: '', completed: false }]);
    expect(await sheet().count()).toBe(0);

    await h.page.emulateMedia({ colorScheme: 'dark' });
    // The system's theme change reaches the kit as an event of its own.
    await h.page.waitForTimeout(200);
    await h.page.evaluate(() => (window as unknown as ProbeWindow).__capture.share({ shareText: 'Look at this answer https://www.test/a' }));
    await sheet().waitFor();
    await h.page.screenshot({ path: 'e2e/screenshots/share-sheet-dark.png' });
    await sheet().getByRole('button', { name: 'Copy' }).click();
    await h.page.waitForFunction(() => (window as unknown as ProbeWindow).__capture.shares.length === 1);
    expect(await shares()).toEqual([{ activityType: 'copy', completed: true }]);
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe('Look at this answer https://www.test/a');
    await h.page.emulateMedia({ colorScheme: 'light' });
  });
});
