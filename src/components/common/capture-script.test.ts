/*
 * Runs the capture script on small hand-built pages with the drawing library mocked, so the test
 * decides when each drawing ends or fails. The answers are collected from the owner's callMethod,
 * and their order and number show how the queue behaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toCanvas } from 'html-to-image';
import { CAPTURE_RESULT_METHOD, createCaptureScript } from './capture-script';

vi.mock('html-to-image', () => ({ toCanvas: vi.fn() }));

/** A drawn picture that answers when the test says so. */
function pendingDrawing(name: string) {
  // A promise runs its executor at once, so finish is set before the function returns.
  let finish!: () => void;
  // Holds just what the capture reads: a size above zero, a context, and a PNG address with
  // something after its prefix. No shadow rectangles are passed, so the empty context is never
  // drawn on.
  const canvas = { width: 2, height: 2, getContext: () => ({}), toDataURL: () => `data:image/png;base64,${name}` };
  const drawn = new Promise<HTMLCanvasElement>((resolve) => (finish = () => resolve(canvas as unknown as HTMLCanvasElement)));
  return { drawn, finish };
}

/**
 * A timer task runs after the pending promise steps, which lets the script's chain move as far as
 * it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.mocked(toCanvas).mockReset();
  document.body.innerHTML = '';
});

describe('captureScript', () => {
  it('draws one request at a time, in order, and counts a counter that stepped twice as two requests', async () => {
    // The target is looked up inside the view's closest data-route element, so both need this
    // section around them.
    document.body.innerHTML = '<section data-route="p"><div id="poster"></div><div id="view" scale="4"></div></section>';
    const first = pendingDrawing('first');
    const second = pendingDrawing('second');
    vi.mocked(toCanvas).mockReturnValueOnce(first.drawn).mockReturnValueOnce(second.drawn);
    const answers: unknown[] = [];
    const owner = { callMethod: (name: string, payload: unknown) => answers.push([name, payload]) };
    const script = createCaptureScript(() => document.getElementById('view'));
    script.onChange({ domId: 'poster', shadowRects: [], counter: 0 }, undefined, owner);
    // The script has counted 0 so far, so a counter of 2 queues two requests.
    script.onChange({ domId: 'poster', shadowRects: [], counter: 2 }, undefined, owner);
    await flush();
    expect(toCanvas).toHaveBeenCalledTimes(1);
    expect(vi.mocked(toCanvas).mock.calls[0][1]).toMatchObject({ pixelRatio: 4 });
    // Resolving the second drawing early gives no answer, because its request still waits behind
    // the first.
    second.finish();
    await flush();
    expect(answers).toEqual([]);
    first.finish();
    await flush();
    await flush();
    expect(toCanvas).toHaveBeenCalledTimes(2);
    expect(answers).toEqual([
      [CAPTURE_RESULT_METHOD, 'data:image/png;base64,first'],
      [CAPTURE_RESULT_METHOD, 'data:image/png;base64,second'],
    ]);
  });

  it('answers an empty value when the drawing fails, and nothing once disposed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<section data-route="p"><div id="poster"></div><div id="view"></div></section>';
    vi.mocked(toCanvas).mockRejectedValueOnce(new Error('tainted'));
    const answers: unknown[] = [];
    const owner = { callMethod: (_name: string, payload: unknown) => answers.push(payload) };
    const script = createCaptureScript(() => document.getElementById('view'));
    script.onChange({ domId: 'poster', shadowRects: [], counter: 1 }, undefined, owner);
    await flush();
    expect(answers).toEqual(['']);
    script.dispose();
    // The counter steps from 1 to 2, so a request is still queued, but it returns before drawing.
    script.onChange({ domId: 'poster', shadowRects: [], counter: 2 }, undefined, owner);
    await flush();
    expect(answers).toEqual(['']);
  });
});
