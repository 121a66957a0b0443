import { defineComponent } from 'vue';
import { kit } from '../../kit';
import { t } from '../../locale';
import { appStore } from '../../store';
import { trackEvent } from '../../assets/util/trackEvent';
import { isIOS } from '../../assets/util/platform';
import { createCameraDetectBridge } from '../../assets/uniplugin/zq_detectrectangles';
import { indexOfScanType, orientationOfSample, scanFocusStyle, scanTypes, turnBetween, SCAN_TYPE_ASSIGNMENT, SCAN_TYPE_DEFAULT, SCAN_TYPE_LEARN, type Sample, type ScanTypeItem } from '../../utils/scan/camera-view';
import { BORDER, BUTTON_HEIGHT, coverFrame, drawCover, type Frame } from '../../utils/scan/cover-frame';
import { chooseImage, shoot, type AlbumPicker, type CameraComponent, type CapturePage } from '../../utils/scan/capture';
import { assignmentFloatPlacement, isAssignmentFloatDismissed, markAssignmentFloatDismissed, type ItemRect } from '../../utils/scan/camera-widgets';
import { CLIP_TIMEOUT_MS, type ClipAreaServices } from '../../utils/scan/clip-area';
import { SCAN_EVENTS, type Orientation } from '../../utils/scan/handoff';
import { authorizeCamera, getCameraPermissionStatus } from '../../utils/scan/camera-permission';
import { openAppSettings } from '../../assets/uniplugin/zq_permission';

/** What the two camera pages share: the camera's control, posture, zoom and focus, torch and light, the mode and the captures. */
interface Camera extends CameraComponent {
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

interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  safeArea?: { top: number };
}

/** What the camera layer draws; it is drawn only once the window record is known. */
interface LayerProps {
  windowInfo: WindowInfo;
  types: ScanTypeItem[];
  active: number;
  focusStyle: number;
  focusText: string;
  learnTips: string[];
  lock: boolean;
  showClipAni: boolean;
  ringTurning: boolean;
  ringAngle: number;
  canvasCover: boolean;
  showExample: boolean;
  exampleText: string;
  assignmentFloat: ReturnType<typeof assignmentFloatPlacement> | null;
  torch: boolean;
  torchHint: boolean;
  rotationAngle: number;
}

const TYPE_LOG_MS = 2000;
const BLINK_MS = 300;
const DARK_BRIGHTNESS = 0.2;
const LIGHT_INTERVAL_S = 0.5;
const RING_STOP_MS = 500;
const TAP_MS = 200;
const TOUCH_END_GAP_MS = 100;
const ROTATE_MIN_DEGREES = 30;
const RING_TURN_MS = 1000;
const EXAMPLE_PAGE = '/pages/project/scan-example';

interface Strip {
  setActive(index: number): void;
  getItemRect(index: number): Promise<ItemRect | null>;
  measure(): Promise<void>;
}
interface Layer {
  $refs: { swiper?: Strip; scanCover?: HTMLCanvasElement | { call(name: string, ...args: unknown[]): void; canCall(): boolean } };
}

const distance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

export const cameraPageMixin = defineComponent({
  data: () => ({
    type: SCAN_TYPE_DEFAULT,
    windowInfo: null as WindowInfo | null,
    auth: 0 as -1 | 0 | 1,
    show: false,
    cameraStateSeq: 0,
    lock: false,
    showClipAni: false,
    isRotating: false,
    currentRotationAngle: 0,
    orientation: 0 as Orientation,
    rotationAngle: 0,
    torch: false,
    brightness: false,
    torchHint: false,
    zoomd: 1,
    initialDistance: null as number | null,
    isScaling: false,
    isSingleTouch: false,
    touchStartTime: null as number | null,
    lastTouchEndTime: 0,
    clipTimeout: CLIP_TIMEOUT_MS,
    learnPageShow: false,
    borderInfo: { ...BORDER },
    buttonHeight: BUTTON_HEIGHT,
    scanCoverParam: {} as Frame | Record<string, never>,
    ctx: null as CanvasRenderingContext2D | null,
    showAssignmentEnterFloat: false,
    assignmentTypeRect: null as ItemRect | null,
    timers: {} as Record<string, ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined>,
    stopSensor: null as (() => void) | null,
    stopAppHide: null as (() => void) | null,
    detectBridge: createCameraDetectBridge(),
    learnLogPrefix: 'scan' as 'scan' | 'snap',
    /** The compact camera marks the assignment float as seen the moment it shows. */
    markAssignmentFloatWhenShown: false,
    learnShotDelay: 200,
  }),
  computed: {
    store() {
      return appStore();
    },
    types(): ScanTypeItem[] {
      void this.store.state.LAN; // the texts follow the locale
      return scanTypes();
    },
    isAssignmentType(): boolean {
      return this.type === SCAN_TYPE_ASSIGNMENT;
    },
    isLearnType(): boolean {
      return this.type === SCAN_TYPE_LEARN;
    },
    isEN(): boolean {
      return this.store.state.LAN === 'en';
    },
    remoteConfigRecord(): Record<string, unknown> {
      return (this.store.state.fireBaseConfig ?? {}) as Record<string, unknown>;
    },
    focusStyle(): 0 | 1 {
      return scanFocusStyle(this.remoteConfigRecord);
    },
    scanFocusText(): string {
      void this.store.state.LAN;
      if (this.isAssignmentType) return t('scan.assignmentFocusText');
      if (this.isLearnType) return t('scan.learnFocusText');
      return t('scan.focusText');
    },
    learnTips(): string[] {
      void this.store.state.LAN;
      return this.isLearnType ? [1, 3, 2].map((n) => t(`learn.tips${n}`)) : [];
    },
    enableSProject(): boolean {
      return Boolean(this.store.getters.enableSProject);
    },
    /** What the camera layer draws, the same on both camera pages. */
    layerProps(): LayerProps {
      const float = this.showAssignmentEnterFloat && this.assignmentTypeRect && this.windowInfo ? assignmentFloatPlacement(this.assignmentTypeRect, this.windowInfo.windowHeight) : null;
      void this.store.state.LAN; // the example text follows the locale
      return {
        windowInfo: this.windowInfo as WindowInfo,
        types: this.types,
        active: this.type,
        focusStyle: this.focusStyle,
        focusText: this.scanFocusText,
        learnTips: this.learnTips,
        lock: this.lock,
        showClipAni: this.showClipAni,
        ringTurning: this.isRotating,
        ringAngle: this.currentRotationAngle,
        canvasCover: isIOS(),
        showExample: this.isAssignmentType && this.isEN,
        exampleText: t('project.tipsButton'),
        assignmentFloat: float,
        torch: this.torch,
        torchHint: this.torchHint,
        rotationAngle: this.rotationAngle,
      };
    },
    /** How the page answers the camera layer. */
    layerEvents(): Record<string, (...args: never[]) => unknown> {
      return {
        'update:active': this.onActiveChange,
        ready: this.onSwiperReady,
        ok: this.ok,
        album: this.chooseImage,
        torch: this.toggleTorch,
        surfaceTap: this.closeFloats,
        surfaceTouchStart: this.onSurfaceTouchStart,
        surfaceTouchMove: this.onSurfaceTouchMove,
        surfaceTouchEnd: this.onSurfaceTouchEnd,
        coverReady: this.checkRenderCover,
        example: this.openExample,
        closeAssignmentFloat: this.closeAssignmentEnterFloat,
      };
    },
  },
  watch: {
    auth(value: number) {
      if (value !== 1) return;
      void this.$nextTick(() => (this.show ? this.syncCamera() : this.syncCamera(15, 200)));
    },
    remoteConfigRecord() {
      this.checkRenderCover();
    },
    showClipAni(on: boolean) {
      if (!on) {
        clearTimeout(this.timers.ring);
        clearTimeout(this.timers.turn);
        this.isRotating = false;
        return;
      }
      void this.$nextTick(() => {
        if (!this.showClipAni) return;
        this.isRotating = true;
        this.currentRotationAngle = 0;
        this.turnRing();
      });
    },
  },
  created() {
    this.stopAppHide = kit.app.onAppHide(() => (this.torch = false));
    kit.bus.on(SCAN_EVENTS.clipReady, this.onClipReady);
    kit.bus.on('learnWebviewHide', this.onLearnWebviewHide);
  },
  beforeUnmount() {
    for (const timer of Object.values(this.timers)) clearTimeout(timer);
    clearInterval(this.timers.blink);
    this.stopSensor?.();
    this.stopAppHide?.();
    kit.bus.off(SCAN_EVENTS.clipReady, this.onClipReady);
    kit.bus.off('learnWebviewHide', this.onLearnWebviewHide);
  },
  methods: {
    t,
    camera(): Camera | undefined {
      return kit.plugins.get<Camera>('varnix-ai-camera');
    },
    picker(): AlbumPicker | undefined {
      return kit.plugins.get<AlbumPicker>('ZQTZImagePickerModule');
    },
    detection(): ClipAreaServices {
      const classifier = (this.remoteConfigRecord.detect_subject_classifier as { use_detect_subject_classifier?: unknown } | undefined)?.use_detect_subject_classifier;
      return { bridge: this.detectBridge, subjectClassifier: classifier, clipTimeout: this.clipTimeout };
    },
    remoteConfig(): Record<string, unknown> {
      return this.remoteConfigRecord;
    },
    locale(): string {
      return String(this.store.state.LAN);
    },
    tabBarHeight(): number {
      return this.windowInfo ? this.windowInfo.screenHeight - this.windowInfo.windowHeight : 0;
    },
    projectSession(): Record<string, unknown> | null {
      return (this.store.state.projectSession ?? null) as Record<string, unknown> | null;
    },
    typeFromStore(): number {
      return indexOfScanType(this.types, this.store.state.scanType);
    },
    preloadDetection() {
      const config = this.remoteConfigRecord as Record<string, Record<string, unknown> | undefined>;
      void this.detectBridge.preloadDetectSession();
      if (config.detect_image_direction?.use_detect_image_direction === 1) void this.detectBridge.preloadDirectionModel();
      if (config.detect_subject_classifier?.use_detect_subject_classifier === 1) void this.detectBridge.preloadSubjectClassifier();
    },
    /** Replaces the window record only when a size changed, so the camera layer is not redrawn needlessly. */
    refreshWindowInfo() {
      const info = kit.system.info() as unknown as WindowInfo;
      const kept = this.windowInfo;
      if (kept && kept.windowWidth === info.windowWidth && kept.windowHeight === info.windowHeight && kept.screenWidth === info.screenWidth && kept.screenHeight === info.screenHeight) return;
      this.windowInfo = info;
    },
    syncCamera(tries = 3, delay = 100) {
      const seq = ++this.cameraStateSeq;
      const camera = this.camera();
      if (!camera?.isMounted()) {
        if (this.auth === 1 && this.windowInfo && tries > 0) {
          setTimeout(() => {
            if (seq === this.cameraStateSeq) this.syncCamera(tries - 1, delay);
          }, delay);
        }
        return;
      }
      if (this.show) {
        if (!isIOS()) camera.onResume();
        camera.startCapture({});
        camera.startLightDetection(LIGHT_INTERVAL_S, ({ detail }) => this.onLight(detail.brightness));
      } else {
        camera.stopLightDetection();
        if (isIOS()) camera.stopCapture({});
        else camera.onPause();
      }
    },
    startSensor() {
      this.stopSensor?.();
      this.stopSensor = kit.sensors.watchAccelerometer((sample) => this.listenDirection(sample));
    },
    stopSensorFeed() {
      this.stopSensor?.();
      this.stopSensor = null;
    },
    listenDirection(sample: Sample) {
      if (this.lock) return;
      const next = orientationOfSample(sample);
      if (next === null || next === this.orientation) return;
      const delta = turnBetween(this.orientation, next);
      this.orientation = next;
      this.checkRenderCover();
      if (Math.abs(delta) >= ROTATE_MIN_DEGREES) this.rotationAngle += delta;
    },
    /** One turn of the ring, and the next one while the ring still turns. */
    turnRing() {
      if (!this.isRotating) return;
      this.currentRotationAngle += 360;
      clearTimeout(this.timers.turn);
      this.timers.turn = setTimeout(() => this.turnRing(), RING_TURN_MS);
    },
    layer(): Layer | undefined {
      return this.$refs.layer as Layer | undefined;
    },
    strip(): Strip | undefined {
      return this.layer()?.$refs.swiper;
    },
    checkRenderCover() {
      if (!this.windowInfo || this.auth !== 1 || this.focusStyle !== 0) return;
      void this.$nextTick(() => this.renderCover());
    },
    renderCover() {
      try {
        const { windowWidth: width, windowHeight: height } = this.windowInfo as WindowInfo;
        const frame = coverFrame(this.orientation, width, height);
        this.scanCoverParam = frame;
        const cover = this.layer()?.$refs.scanCover;
        if (!cover) return;
        if (cover instanceof HTMLCanvasElement) {
          // Made once per canvas and kept; only a new canvas (the layer drawn again) needs a new one.
          if (this.ctx?.canvas !== cover) this.ctx = kit.canvas.context2d(cover, width, height);
          // On iOS the preview is not darkened: the shade is fully transparent.
          if (this.ctx) drawCover(this.ctx, frame, width, height, 0);
        } else if (cover.canCall()) {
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
        return;
      }
      const now = distance(event.touches);
      if (!this.isScaling || this.initialDistance === null) {
        this.initialDistance = now;
        this.isScaling = true;
        this.isSingleTouch = false;
        return;
      }
      const factor = this.zoomd * (now / this.initialDistance);
      this.initialDistance = now;
      this.camera()?.setZoom(factor, (answer) => {
        if (answer.success && typeof answer.zoom === 'number') this.zoomd = answer.zoom;
      });
    },
    onSurfaceTouchEnd(event: TouchEvent) {
      const now = Date.now();
      if (now - this.lastTouchEndTime < TOUCH_END_GAP_MS) return;
      this.lastTouchEndTime = now;
      if (this.isScaling) {
        this.isScaling = false;
        this.initialDistance = null;
        return;
      }
      const touch = event.changedTouches[0];
      if (this.isSingleTouch && this.touchStartTime !== null && now - this.touchStartTime < TAP_MS && touch) {
        this.camera()?.setFocusPoint({ x: touch.clientX, y: touch.clientY });
      }
      this.isSingleTouch = false;
    },
    onLight(brightness: number) {
      const dark = brightness <= DARK_BRIGHTNESS;
      if (dark === this.brightness) return;
      this.brightness = dark;
      clearInterval(this.timers.blink);
      this.torchHint = false;
      if (dark) this.timers.blink = setInterval(() => (this.torchHint = !this.torchHint), BLINK_MS);
    },
    stopBlink() {
      clearInterval(this.timers.blink);
      this.torchHint = false;
      this.brightness = false;
    },
    toggleTorch() {
      this.closeFloats();
      this.switchTorch();
    },
    switchTorch() {
      this.camera()?.switchFlashLight((answer) => {
        // Without success the light stays as it was, whatever status the answer names.
        if (answer.success === true || answer.success === 'true') this.torch = answer.status === 'on';
      });
    },
    typeChange(index: number) {
      const entry = this.types[index];
      const value = entry ? entry.value : SCAN_TYPE_DEFAULT;
      this.closeFloats();
      this.store.commit('SET_SCAN_TYPE', value);
      clearTimeout(this.timers.typeLog);
      this.timers.typeLog = setTimeout(() => trackEvent('scan_type_change', { type: entry?.text ?? '' }), TYPE_LOG_MS);
    },
    /** Asks the strip once for the Assignment name's place; a place not found is asked for again next time. */
    async checkShowAssignmentEnterFloat(): Promise<void> {
      this.assignmentTypeRect ??= (await this.strip()?.getItemRect(SCAN_TYPE_ASSIGNMENT)) ?? null;
      if (!this.assignmentFloatMayShow()) return;
      await this.$nextTick();
      const show = this.assignmentTypeRect !== null && !isAssignmentFloatDismissed() && this.enableSProject && !this.isLearnType;
      this.showAssignmentEnterFloat = show;
      if (show && this.markAssignmentFloatWhenShown) markAssignmentFloatDismissed();
    },
    /** Hides the assignment float for good, when it is shown. */
    hideAssignmentEnterFloat() {
      if (!this.showAssignmentEnterFloat) return;
      this.showAssignmentEnterFloat = false;
      markAssignmentFloatDismissed();
    },
    openExample() {
      kit.router.navigateTo({ url: EXAMPLE_PAGE }).catch((error: unknown) => console.error('[camera] example not opened', error));
    },
    onActiveChange(index: number) {
      this.type = index;
      this.typeChange(index);
    },
    onClipReady() {
      clearTimeout(this.timers.ring);
      this.timers.ring = setTimeout(() => (this.showClipAni = false), RING_STOP_MS);
    },
    onLearnWebviewHide() {
      if (!this.learnPageShow) return;
      this.learnPageShow = false;
      this.onPageShow();
    },
    goAuth() {
      openAppSettings();
    },
    async authorize(): Promise<boolean> {
      const granted = await authorizeCamera();
      this.auth = granted ? 1 : -1;
      return granted;
    },
    /** On Android a permission granted meanwhile in the settings is picked up at the next show. */
    async recheckRefusedCamera(): Promise<boolean> {
      if (this.auth !== -1 || isIOS()) return false;
      if ((await getCameraPermissionStatus()) !== 'authorized') return false;
      this.auth = 1;
      return true;
    },
    ok() {
      return shoot(this as unknown as CapturePage);
    },
    chooseImage() {
      return chooseImage(this as unknown as CapturePage);
    },
    // The camera tab overrides these: it has the history float and the install it waits for.
    closeFloats() {
      this.closeAssignmentEnterFloat();
    },
    closeAssignmentEnterFloat() {
      this.hideAssignmentEnterFloat();
    },
    onSwiperReady() {
      void this.checkShowAssignmentEnterFloat();
    },
    assignmentFloatMayShow(): boolean {
      return true;
    },
    checkInstall(): boolean {
      return true;
    },
    onPageShow() {},
    onPageHide() {},
  },
});
