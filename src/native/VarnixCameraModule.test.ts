/*
 * Checks when the camera preview enters its box: after the next frame, after 100 ms where no frame
 * comes, or not at all if it is unmounted first. Fake timers drive both routes, and a camera
 * request that never settles keeps the stream out of the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeTestSurface } from './test-surface';
import { VarnixCameraModule } from './VarnixCameraModule';

beforeEach(() => {
  vi.useFakeTimers();
  // `configurable` lets the next test define the property again, with a new mock whose call count
  // starts at zero.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(() => new Promise<MediaStream>(() => undefined)) } });
});

afterEach(() => {
  vi.useRealTimers();
  nativeTestSurface.reset();
  vi.restoreAllMocks();
});

describe('VarnixCameraModule preview', () => {
  const box = () => {
    const element = document.createElement('div');
    document.body.append(element);
    return element;
  };

  it('is mounted at once and joins its box once the next frame is drawn, with the stream asked for from the start', async () => {
    const camera = new VarnixCameraModule();
    const element = box();
    camera.mount(element);
    expect(camera.isMounted()).toBe(true);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
    expect(element.querySelector('video')).toBeNull();
    // Two steps are needed: the frame callback only queues a zero-delay timer, and the join
    // happens when that timer runs.
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersToNextTimerAsync();
    expect(element.querySelectorAll('video')).toHaveLength(1);
  });

  it('joins after 100 ms where no frame is drawn', async () => {
    // This mock never runs its callback, which leaves the time limit as the only route into the
    // box.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const camera = new VarnixCameraModule();
    const element = box();
    camera.mount(element);
    await vi.advanceTimersByTimeAsync(99);
    expect(element.querySelector('video')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(element.querySelectorAll('video')).toHaveLength(1);
  });

  it('unmounted before it joined, leaves its box empty', async () => {
    const camera = new VarnixCameraModule();
    const element = box();
    camera.mount(element);
    camera.unmount();
    vi.advanceTimersToNextFrame();
    // The queued join still runs here, but finds that its video is no longer the current one and
    // appends nothing.
    await vi.runAllTimersAsync();
    expect(element.querySelector('video')).toBeNull();
    expect(camera.isMounted()).toBe(false);
  });
});
