import { shared } from './realm';
import { record, tracing } from './trace';

/**
 * The barcode view: a live camera view that reads QR codes, placed inside a static page. In the
 * browser it is the camera (getUserMedia) with a QR decoder on its frames. Each decoded text is
 * reported once; a closed view reports nothing.
 */
export interface BarcodeResult {
  type: string;
  result: string;
  file: string;
}

export interface BarcodeViewOptions {
  /** The element the view fills. */
  container: HTMLElement;
  colours: { frame: string; scanLine: string; background: string };
}

export interface BarcodeView {
  start(): void;
  cancel(): void;
  close(): void;
}

const SCAN_INTERVAL_MS = 150;
const QR_CODE = 'QR_CODE';

type Deliver = (text: string) => void;
// Test builds reach every open view through the top window, to hand it a decoded text.
const openViews = (): Set<Deliver> => shared('barcodeViews', () => new Set<Deliver>());

export function isAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

function drawView(options: BarcodeViewOptions): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div');
  root.className = 'kit-barcode';
  root.style.cssText = `position:absolute;inset:0;overflow:hidden;background:${options.colours.background}`;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  const frame = document.createElement('div');
  frame.className = 'kit-barcode__frame';
  frame.style.cssText = `position:absolute;left:15%;width:70%;top:50%;aspect-ratio:1;transform:translateY(-50%);border:2px solid ${options.colours.frame};box-sizing:border-box;overflow:hidden`;
  const line = document.createElement('div');
  line.className = 'kit-barcode__line';
  line.style.cssText = `position:absolute;left:0;right:0;height:2px;background:${options.colours.scanLine}`;
  line.animate([{ top: '0%' }, { top: '100%' }], { duration: 2000, iterations: Infinity });
  frame.append(line);
  root.append(video, frame);
  options.container.append(root);
  return { root, video };
}

/**
 * The text of a QR code in a camera frame, or "" when it holds none. Light-on-dark codes are read
 * too: a code shown on a phone in a dark theme can come that way.
 */
export async function readQrFrame(frame: ImageData): Promise<string> {
  const { default: jsQR } = await import('jsqr');
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? '';
}

export function createBarcodeView(options: BarcodeViewOptions, onRecognised: (result: BarcodeResult) => void): BarcodeView {
  const { root, video } = drawView(options);
  const reported = new Set<string>();
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  let closed = false;
  let scanning = false;

  const report: Deliver = (text) => {
    if (closed || reported.has(text)) return;
    reported.add(text);
    record('barcode', 'recognised', { result: text });
    onRecognised({ type: QR_CODE, result: text, file: '' });
  };
  openViews().add(report);

  async function scanFrames(): Promise<void> {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    timer = setInterval(() => {
      if (!scanning || !context || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      void readQrFrame(frame).then((text) => {
        if (text) report(text);
      });
    }, SCAN_INTERVAL_MS);
  }

  return {
    start() {
      if (closed || scanning) return;
      scanning = true;
      if (!isAvailable()) return;
      navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (media) => {
          if (closed) {
            for (const track of media.getTracks()) track.stop();
            return;
          }
          stream = media;
          video.srcObject = media;
          await video.play();
          await scanFrames();
        })
        .catch((error: unknown) => console.warn('[barcode] no camera', error));
    },
    cancel() {
      scanning = false;
      clearInterval(timer);
    },
    close() {
      closed = true;
      scanning = false;
      clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      openViews().delete(report);
      root.remove();
    },
  };
}

/** Test builds: hands `text` to every open view as if its camera had read it; answers how many. */
export function deliverToOpenViews(text: string): number {
  if (!tracing) return 0;
  const views = [...openViews()];
  for (const deliver of views) deliver(text);
  return views.length;
}
