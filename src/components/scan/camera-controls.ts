/*
 * Gives a camera page the state and handlers it needs to drive the native camera. `syncCamera`
 * turns the `show` flag into start or stop calls and, while shown, feeds brightness readings to
 * `onLight`, which blinks the torch hint in the dark. The touch handlers share a few fields to
 * tell a pinch from a tap. The overlay is drawn from `orientation` and the window size. The mixin
 * never sets `show`, `auth` or `windowInfo` itself: the page using it must do so, and must call
 * `syncCamera` when visibility changes.
 */
import { defineComponent } from 'vue';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { isIOS } from '../../assets/util/platform';
import { scanFocusStyle } from '../../utils/scan/camera-view';
import { BORDER, BUTTON_HEIGHT, coverFrame, drawCover, type Frame } from '../../utils/scan/cover-frame';
import type { CameraComponent } from '../../utils/scan/capture';
import type { Orientation } from '../../utils/scan/handoff';

/** The maker's camera component as the camera pages drive it. */
export interface Camera extends CameraComponent {
  isMounted(): boolean;
  startCapture(options: object, callback?: () => void): void;
  stopCapture(options: object, callback?: () => void): void;
  onResume(callback?: () => void): void;
  onPause(callback?: () => void): void;
  switchFlashLight(callback: (answer: { success?: unknown; status?: unknown }) => void): void;
  setZoom(factor: number, callback: (answer: { success?: boolean; zoom?: number }) => void): void;
  setFocusPoint(point: { x: number; y: number }): void;
  startLightDetection(seconds: number, listener: (event: { detail: { brightness: number } }) => void): void;
  stopLightDetection(): void;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  safeArea?: { top: number; bottom?: number };
}

/** The overlay's drawing target: a canvas of the page (iOS) or the overlay web page. */
export type CoverElement = HTMLCanvasElement | { call(name: string, ...args: unknown[]): void; canCall(): boolean };

const BLINK_MS = 300;
const DARK_BRIGHTNESS = 0.2;
const LIGHT_INTERVAL_S = 0.5;
const TAP_MS = 200;
const TOUCH_END_GAP_MS = 100;

/**
 * Needs two touches in the list; callers check the count first.
 */
const distance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

/**
 * What every page with a live camera shares: starting and stopping the preview as the page shows
 * and hides (with light detection while shown), the torch and the dark-scene hint, pinch zoom and
 * tap-to-focus, and the scan-frame overlay.
 */
export const cameraControlsMixin = defineComponent({
  data: () => ({
    windowInfo: null as WindowInfo | null,
    auth: 0 as -1 | 0 | 1,
    show: false,
    cameraStateSeq: 0,
    orientation: 0 as Orientation,
    torch: false,
    brightness: false,
    torchHint: false,
    zoomd: 1,
    initialDistance: null as number | null,
    isScaling: false,
    isSingleTouch: false,
    touchStartTime: null as number | null,
    lastTouchEndTime: 0,
    borderInfo: { ...BORDER },
    buttonHeight: BUTTON_HEIGHT,
    scanCoverParam: {} as Frame | Record<string, never>,
    ctx: null as CanvasRenderingContext2D | null,
    timers: {} as Record<string, ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined>,
  }),
  computed: {
    store() {
      return appStore();
    },
    remoteConfigRecord(): Record<string, unknown> {
      return (this.store.state.fireBaseConfig ?? {}) as Record<string, unknown>;
    },
    focusStyle(): 0 | 1 {
      return scanFocusStyle(this.remoteConfigRecord);
    },
  },
  watch: {
    // The config can arrive after the page is up and change the focus style, so the overlay gets
    // another chance to draw.
    remoteConfigRecord() {
      this.checkRenderCover();
    },
  },
  methods: {
    camera(): Camera | undefined {
      return kit.plugins.get<Camera>('varnix-ai-camera');
    },
    /** Whether a camera not there yet is looked for again. */
    cameraRetryAllowed(): boolean {
      return this.auth === 1 && this.windowInfo !== null;
    },
    /** Brings the camera in line with the page's visibility; a newer call supersedes a pending retry. */
    syncCamera(tries = 3, delay = 100) {
      // Each call takes a new number, and a waiting retry runs only if its number is still the
      // latest. Without this, overlapping calls would each keep their own chain of retries.
      const seq = ++this.cameraStateSeq;
      const camera = this.camera();
      if (!camera?.isMounted()) {
        if (this.cameraRetryAllowed() && tries > 0) {
          setTimeout(() => {
            if (seq === this.cameraStateSeq) this.syncCamera(tries - 1, delay);
          }, delay);
        }
        return;
      }
      if (this.show) {
        // Off iOS the stop branch pauses the camera, so it is resumed here before capture starts.
        if (!isIOS()) camera.onResume();
        camera.startCapture({});
        camera.startLightDetection(LIGHT_INTERVAL_S, ({ detail }) => this.onLight(detail.brightness));
      } else {
        camera.stopLightDetection();
        if (isIOS()) camera.stopCapture({});
        else camera.onPause();
      }
    },
    coverElement(): CoverElement | undefined {
      return this.$refs.scanCover as CoverElement | undefined;
    },
    checkRenderCover() {
      // The overlay needs the window size, a granted permission and focus style 0; otherwise the
      // call does nothing.
      if (!this.windowInfo || this.auth !== 1 || this.focusStyle !== 0) return;
      // Waits a tick so that the canvas or overlay page has been rendered before it is looked up.
      void this.$nextTick(() => this.renderCover());
    },
    renderCover() {
      try {
        const { windowWidth: width, windowHeight: height } = this.windowInfo as WindowInfo;
        const frame = coverFrame(this.orientation, width, height);
        this.scanCoverParam = frame;
        const cover = this.coverElement();
        if (!cover) return;
        if (cover instanceof HTMLCanvasElement) {
          // Made once per canvas and kept; only a new canvas (the layer drawn again) needs a new one.
          if (this.ctx?.canvas !== cover) this.ctx = kit.canvas.context2d(cover, width, height);
          // On iOS the preview is not darkened: the shade is fully transparent.
          if (this.ctx) drawCover(this.ctx, frame, width, height, 0);
        } else if (cover.canCall()) {
          // The overlay page receives only the orientation, as a string, and no frame
          // measurements.
          cover.call('draw', String(this.orientation));
        }
      } catch (error) {
        console.error('RenderCover error: ', error);
      }
    },
    onSurfaceTouchStart(event: TouchEvent) {
      if (event.touches.length !== 1) return;
      this.isSingleTouch = true;
      this.touchStartTime = Date.now();
    },
    onSurfaceTouchMove(event: TouchEvent) {
      if (event.touches.length !== 2) {
        this.isScaling = false;
        this.initialDistance = null;
        return;
      }
      const now = distance(event.touches);
      // The first two-finger move only records the starting distance and rules out a tap; zooming
      // begins with the next one.
      if (!this.isScaling || this.initialDistance === null) {
        this.initialDistance = now;
        this.isScaling = true;
        this.isSingleTouch = false;
        return;
      }
      // The change since the last move scales the current zoom: at zoom 2, fingers going from 100
      // to 110 apart ask for 2.2. The new distance then becomes the base for the next move.
      const factor = this.zoomd * (now / this.initialDistance);
      this.initialDistance = now;
      this.camera()?.setZoom(factor, (answer) => {
        // `zoomd` takes the figure the camera reports rather than the one requested, and stays put
        // on failure.
        if (answer.success && typeof answer.zoom === 'number') this.zoomd = answer.zoom;
      });
    },
    onSurfaceTouchEnd(event: TouchEvent) {
      const now = Date.now();
      // Fingers lifted almost together give separate end events; one arriving within 100 ms of the
      // last accepted event is dropped.
      if (now - this.lastTouchEndTime < TOUCH_END_GAP_MS) return;
      this.lastTouchEndTime = now;
      if (this.isScaling) {
        this.isScaling = false;
        this.initialDistance = null;
        return;
      }
      const touch = event.changedTouches[0];
      // A tap is one finger released in under 200 ms with no pinch in between.
      if (this.isSingleTouch && this.touchStartTime !== null && now - this.touchStartTime < TAP_MS && touch) {
        this.camera()?.setFocusPoint({ x: touch.clientX, y: touch.clientY });
      }
      this.isSingleTouch = false;
    },
    onLight(brightness: number) {
      const dark = brightness <= DARK_BRIGHTNESS;
      // Readings come twice a second, so only a change between dark and light goes further.
      // Otherwise each reading would restart the 300 ms blink.
      if (dark === this.brightness) return;
      this.brightness = dark;
      clearInterval(this.timers.blink);
      this.torchHint = false;
      if (dark) this.timers.blink = setInterval(() => (this.torchHint = !this.torchHint), BLINK_MS);
    },
    // Clearing `brightness` as well makes the next dark reading count as a change, so the hint can
    // blink again.
    stopBlink() {
      clearInterval(this.timers.blink);
      this.torchHint = false;
      this.brightness = false;
    },
    switchTorch() {
      this.camera()?.switchFlashLight((answer) => {
        // Without success the light stays as it was, whatever status the answer names.
        if (answer.success === true || answer.success === 'true') this.torch = answer.status === 'on';
      });
    },
  },
});
