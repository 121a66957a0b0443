import { fs } from '../kit/boot';
import { listenDriven, recordCall } from './control';
import { reply } from './reply';

/**
 * The maker's camera component: a live preview from the browser's camera, pictures saved as JPEG
 * files under `_doc`, the torch and the zoom where the camera has them. Without a torch the
 * toggle answers no success; without a zoom control the zoom is digital (the preview is scaled
 * and the picture cropped to match). Light detection reports the mean luminance of a small copy
 * of the frame, until a test drives the brightness itself (then only driven values are reported).
 */
export const VARNIX_CAMERA_MODULE = 'varnix-ai-camera';
/** Tests drive the scene's brightness {brightness} through this channel. */
export const CAMERA_LIGHT_CHANNEL = 'camera-light';

type Callback<T> = (answer: T) => void;
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
}

const ZOOM_MIN = 1;
const ZOOM_MAX = 5;
const JPEG_QUALITY = 0.92;
const LIGHT_SIZE = { width: 64, height: 48 };

/** A preview joins its box after the page's next frame, or after this where no frame is drawn (a context loading behind). */
const JOIN_LIMIT_MS = 100;

/**
 * Puts `video` into `box` once the next frame is drawn, if `current()` still holds then. The stream
 * needs longer than a frame to start, so the frame shows the box as it would anyway, without the
 * cost of a media element's first styling.
 */
function joinAfterFrame(box: HTMLElement, video: HTMLVideoElement, current: () => boolean): void {
  let joined = false;
  const join = () => {
    if (joined) return;
    joined = true;
    clearTimeout(limit);
    if (current()) box.append(video);
  };
  const limit = setTimeout(join, JOIN_LIMIT_MS);
  requestAnimationFrame(() => setTimeout(join, 0));
}

const clampZoom = (factor: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Number.isFinite(factor) ? factor : ZOOM_MIN));

/** Mean luminance (0..1) of RGBA pixels. */
function meanLuminance(pixels: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) sum += 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
  return pixels.length ? sum / (pixels.length / 4) / 255 : 0;
}

export class VarnixCameraModule {
  private video: HTMLVideoElement | null = null;
  private stream: Promise<MediaStream> | null = null;
  private torchOn = false;
  private zoom = 1;
  private digitalZoom = false;
  private lightTimer: ReturnType<typeof setInterval> | undefined;
  private stopDrivenLight: (() => void) | undefined;
  private lightDriven = false;

  /** Places the preview in the element (the component's own box); the stream opens once and is kept. */
  mount(element: HTMLElement): void {
    recordCall(VARNIX_CAMERA_MODULE, 'mount', []);
    const video = document.createElement('video');
    Object.assign(video, { muted: true, playsInline: true, autoplay: false });
    video.setAttribute('playsinline', '');
    video.className = 'varnix-camera__video';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block', transformOrigin: 'center' });
    this.video = video;
    joinAfterFrame(element, video, () => this.video === video);
    void this.open().then((stream) => {
      if (this.video === video) video.srcObject = stream;
    }, (error: unknown) => console.warn('[camera] no camera', error));
  }

  unmount(): void {
    recordCall(VARNIX_CAMERA_MODULE, 'unmount', []);
    this.stopLightDetection();
    this.video?.remove();
    this.video = null;
    void this.stream?.then((stream) => stream.getTracks().forEach((track) => track.stop()), () => undefined);
    this.stream = null;
  }

  isMounted(): boolean {
    return this.video !== null;
  }

  private open(): Promise<MediaStream> {
    this.stream ??= navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 4032 } } });
    return this.stream;
  }

  private async track(): Promise<MediaStreamTrack | undefined> {
    const stream = await this.open().catch(() => undefined);
    return stream?.getVideoTracks()[0];
  }

  startCapture(_options: unknown, callback?: Callback<{ success: boolean }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'startCapture', []);
    this.play(callback);
  }

  stopCapture(_options: unknown, callback?: Callback<{ success: boolean }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'stopCapture', []);
    this.video?.pause();
    reply(callback, { success: true });
  }

  onResume(callback?: Callback<{ success: boolean }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'onResume', []);
    reply(callback, { success: this.video !== null });
  }

  onPause(callback?: Callback<{ success: boolean }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'onPause', []);
    this.video?.pause();
    reply(callback, { success: true });
  }

  private play(callback?: Callback<{ success: boolean }>): void {
    const video = this.video;
    if (!video) return reply(callback, { success: false });
    void this.open().then(
      (stream) => {
        if (video.srcObject !== stream) video.srcObject = stream;
        return video.play();
      },
    ).then(
      () => reply(callback, { success: true }),
      (error: unknown) => {
        console.warn('[camera] preview not started', error);
        reply(callback, { success: false });
      },
    );
  }

  /** Saves the current frame (cropped as the digital zoom shows it) as a JPEG; `data` is its path, empty without a picture. */
  takePicture(options: { freezePreview?: boolean } = {}, callback?: Callback<{ success: boolean; data: string }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'takePicture', [options]);
    void this.capture().then(
      (path) => {
        if (options.freezePreview) this.video?.pause();
        reply(callback, { success: true, data: path });
      },
      (error: unknown) => {
        console.warn('[camera] no picture', error);
        reply(callback, { success: false, data: '' });
      },
    );
  }

  private async capture(): Promise<string> {
    const video = this.video;
    if (!video || !video.videoWidth) throw new Error('no frame');
    const scale = this.digitalZoom ? this.zoom : 1;
    const width = Math.round(video.videoWidth / scale);
    const height = Math.round(video.videoHeight / scale);
    const canvas = Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(video, (video.videoWidth - width) / 2, (video.videoHeight - height) / 2, width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('no JPEG');
    const path = fs.tempPath('jpg');
    await fs.write({ path, data: blob });
    return fs.toPlatformPath(path);
  }

  switchFlashLight(callback?: Callback<{ success: boolean; status: 'on' | 'off' }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'switchFlashLight', []);
    void this.track().then(async (track) => {
      const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
      if (!track || !capabilities.torch) return reply(callback, { success: false, status: this.torchOn ? 'on' : 'off' });
      const next = !this.torchOn;
      try {
        await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
        this.torchOn = next;
        reply(callback, { success: true, status: next ? 'on' : 'off' });
      } catch {
        reply(callback, { success: false, status: this.torchOn ? 'on' : 'off' });
      }
    });
  }

  setZoom(factor: number, callback?: Callback<{ success: boolean; zoom: number }>): void {
    recordCall(VARNIX_CAMERA_MODULE, 'setZoom', [factor]);
    const zoom = clampZoom(factor);
    void this.track().then(async (track) => {
      const range = ((track?.getCapabilities?.() ?? {}) as TorchCapabilities).zoom;
      if (track && range) {
        try {
          await track.applyConstraints({ advanced: [{ zoom: Math.min(range.max, Math.max(range.min, zoom)) } as MediaTrackConstraintSet] });
          this.digitalZoom = false;
          this.zoom = zoom;
          return reply(callback, { success: true, zoom });
        } catch {
          // falls back to the digital zoom
        }
      }
      if (!this.video) return reply(callback, { success: false, zoom: this.zoom });
      this.digitalZoom = true;
      this.zoom = zoom;
      this.video.style.transform = `scale(${zoom})`;
      reply(callback, { success: true, zoom });
    });
  }

  /** The browser offers no focus point for most cameras: recorded only. */
  setFocusPoint(point: { x: number; y: number }): void {
    recordCall(VARNIX_CAMERA_MODULE, 'setFocusPoint', [point]);
  }

  /** Light detection every `seconds`; the listener gets {detail: {brightness}}. */
  startLightDetection(seconds: number, listener: (event: { detail: { brightness: number } }) => void): void {
    this.stopLightDetection();
    recordCall(VARNIX_CAMERA_MODULE, 'startLightDetection', [seconds]);
    this.stopDrivenLight = listenDriven(CAMERA_LIGHT_CHANNEL, (payload) => {
      this.lightDriven = true;
      listener({ detail: { brightness: Number((payload as { brightness?: unknown }).brightness) } });
    });
    const canvas = Object.assign(document.createElement('canvas'), LIGHT_SIZE);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    this.lightTimer = setInterval(() => {
      const video = this.video;
      if (this.lightDriven || !context || !video || !video.videoWidth || video.paused) return;
      context.drawImage(video, 0, 0, LIGHT_SIZE.width, LIGHT_SIZE.height);
      listener({ detail: { brightness: meanLuminance(context.getImageData(0, 0, LIGHT_SIZE.width, LIGHT_SIZE.height).data) } });
    }, Math.max(0.1, seconds) * 1000);
  }

  stopLightDetection(): void {
    if (this.lightTimer !== undefined) recordCall(VARNIX_CAMERA_MODULE, 'stopLightDetection', []);
    clearInterval(this.lightTimer);
    this.lightTimer = undefined;
    this.stopDrivenLight?.();
    this.stopDrivenLight = undefined;
  }
}
