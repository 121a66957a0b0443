/*
 * Builds the behaviour the camera pages share on top of the camera controls: scan type,
 * permission, orientation, the assignment float and the turning ring of the clip animation. State
 * goes down to the camera layer through `layerProps`, and the layer's events come back through
 * `layerEvents`. Permission drives the camera: `authorize` or `recheckRefusedCamera` sets `auth`,
 * and its watcher calls `syncCamera`. `refreshWindowInfo` must have run before the overlay can be
 * drawn. Taking a photo and picking one from the album are left to helpers that receive the page
 * itself. Several methods are plain defaults meant to be overridden.
 */
import { defineComponent } from 'vue';
import { kit } from '../../kit';
import { tLan } from '../../locale';
import { trackEvent } from '../../assets/util/trackEvent';
import { isIOS } from '../../assets/util/platform';
import { createCameraDetectBridge } from '../../assets/uniplugin/zq_detectrectangles';
import { indexOfScanType, orientationOfSample, scanTypes, turnBetween, SCAN_TYPE_ASSIGNMENT, SCAN_TYPE_DEFAULT, SCAN_TYPE_LEARN, type Sample, type ScanTypeItem } from '../../utils/scan/camera-view';
import { chooseImage, shoot, type AlbumPicker, type CapturePage } from '../../utils/scan/capture';
import { assignmentFloatPlacement, isAssignmentFloatDismissed, markAssignmentFloatDismissed, type ItemRect } from '../../utils/scan/camera-widgets';
import { CLIP_TIMEOUT_MS, type ClipAreaServices } from '../../utils/scan/clip-area';
import { SCAN_EVENTS } from '../../utils/scan/handoff';
import { authorizeCamera, getCameraPermissionStatus } from '../../utils/scan/camera-permission';
import { openAppSettings } from '../../assets/uniplugin/zq_permission';
import { cameraControlsMixin, type CoverElement, type WindowInfo } from './camera-controls';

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
const RING_STOP_MS = 500;
const ROTATE_MIN_DEGREES = 30;
const RING_TURN_MS = 1000;
const EXAMPLE_PAGE = '/pages/project/scan-example';

interface Strip {
  setActive(index: number): void;
  getItemRect(index: number): Promise<ItemRect | null>;
  measure(): Promise<void>;
}
/**
 * The refs this page reaches inside the layer. Both are optional because they are absent until the
 * layer has rendered them.
 */
interface Layer {
  $refs: { swiper?: Strip; scanCover?: CoverElement };
}

export const cameraPageMixin = defineComponent({
  mixins: [cameraControlsMixin],
  data: () => ({
    type: SCAN_TYPE_DEFAULT,
    lock: false,
    showClipAni: false,
    isRotating: false,
    currentRotationAngle: 0,
    rotationAngle: 0,
    clipTimeout: CLIP_TIMEOUT_MS,
    learnPageShow: false,
    showAssignmentEnterFloat: false,
    assignmentTypeRect: null as ItemRect | null,
    stopSensor: null as (() => void) | null,
    stopAppHide: null as (() => void) | null,
    detectBridge: createCameraDetectBridge(),
    learnLogPrefix: 'scan' as 'scan' | 'snap',
    /** The compact camera marks the assignment float as seen the moment it shows. */
    markAssignmentFloatWhenShown: false,
    learnShotDelay: 200,
  }),
  computed: {
    types(): ScanTypeItem[] {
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
    scanFocusText(): string {
      if (this.isAssignmentType) return tLan('scan.assignmentFocusText');
      if (this.isLearnType) return tLan('scan.learnFocusText');
      return tLan('scan.focusText');
    },
    // The tips are listed in the order 1, 3, 2, and the list is empty for other scan types.
    learnTips(): string[] {
      return this.isLearnType ? [1, 3, 2].map((n) => tLan(`learn.tips${n}`)) : [];
    },
    enableSProject(): boolean {
      return Boolean(this.store.getters.enableSProject);
    },
    /** What the camera layer draws, the same on both camera pages. */
    layerProps(): LayerProps {
      // Placing the float takes the measured name and the window height, so it stays null until
      // both are known, even when the flag is set.
      const float = this.showAssignmentEnterFloat && this.assignmentTypeRect && this.windowInfo ? assignmentFloatPlacement(this.assignmentTypeRect, this.windowInfo.windowHeight) : null;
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
        exampleText: tLan('project.tipsButton'),
        assignmentFloat: float,
        torch: this.torch,
        torchHint: this.torchHint,
        rotationAngle: this.rotationAngle,
      };
    },
    /** How the page answers the camera layer. */
    layerEvents(): Record<string, (...args: never[]) => unknown> {
      // Handlers are looked up on `this`, so a page that overrides one, such as `closeFloats`, has
      // its own version called.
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
      // A shown page uses the short default retry. A hidden one looks up to 15 more times at 200
      // ms, about 3 seconds, so that a camera mounted late is still found and put into its stopped
      // state.
      void this.$nextTick(() => (this.show ? this.syncCamera() : this.syncCamera(15, 200)));
    },
    showClipAni(on: boolean) {
      if (!on) {
        // Both timers are dropped when the animation ends, so a pending stop cannot cut short a
        // later animation and no further turn is scheduled.
        clearTimeout(this.timers.ring);
        clearTimeout(this.timers.turn);
        this.isRotating = false;
        return;
      }
      void this.$nextTick(() => {
        // The animation may have been switched off again during the tick; starting the ring then
        // would leave it turning with nothing to stop it.
        if (!this.showClipAni) return;
        this.isRotating = true;
        this.currentRotationAngle = 0;
        this.turnRing();
      });
    },
  },
  created() {
    // Only the flag is cleared when the app goes to the background; the camera is not called.
    this.stopAppHide = kit.app.onAppHide(() => (this.torch = false));
    kit.bus.on(SCAN_EVENTS.clipReady, this.onClipReady);
    kit.bus.on('learnWebviewHide', this.onLearnWebviewHide);
  },
  beforeUnmount() {
    // Also cancels a type-change log still waiting for its 2 seconds, so that event is not sent
    // after the page is gone.
    for (const timer of Object.values(this.timers)) clearTimeout(timer);
    clearInterval(this.timers.blink);
    this.stopSensor?.();
    this.stopAppHide?.();
    // Vue binds a method once per instance, so passing the same reference removes this page's
    // listener and leaves those of other pages.
    kit.bus.off(SCAN_EVENTS.clipReady, this.onClipReady);
    kit.bus.off('learnWebviewHide', this.onLearnWebviewHide);
  },
  methods: {
    // the camera pages follow the app's current locale: the Scan tab's context outlives a language change
    t: tLan,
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
    // The height the window lacks compared with the screen: a screen of 800 and a window of 750
    // give 50. It is 0 while the window is unknown.
    tabBarHeight(): number {
      return this.windowInfo ? this.windowInfo.screenHeight - this.windowInfo.windowHeight : 0;
    },
    projectSession(): Record<string, unknown> | null {
      return (this.store.state.projectSession ?? null) as Record<string, unknown> | null;
    },
    typeFromStore(): number {
      return indexOfScanType(this.types, this.store.state.scanType);
    },
    // The detection session is always preloaded, but the two models only when their config value
    // is exactly the number 1; `true` or '1' does not count.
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
      // Only the four sizes are compared, so a change in `safeArea` alone keeps the old record.
      if (kept && kept.windowWidth === info.windowWidth && kept.windowHeight === info.windowHeight && kept.screenWidth === info.screenWidth && kept.screenHeight === info.screenHeight) return;
      this.windowInfo = info;
    },
    startSensor() {
      // Ends an earlier feed first, so repeated starts never leave two listeners turning the page.
      this.stopSensor?.();
      this.stopSensor = kit.sensors.watchAccelerometer((sample) => this.listenDirection(sample));
    },
    stopSensorFeed() {
      this.stopSensor?.();
      this.stopSensor = null;
    },
    listenDirection(sample: Sample) {
      // While locked the orientation is frozen, so the frame does not turn under a shot in
      // progress.
      if (this.lock) return;
      const next = orientationOfSample(sample);
      if (next === null || next === this.orientation) return;
      const delta = turnBetween(this.orientation, next);
      // Set before the overlay check, because the drawing reads `orientation` on the next tick.
      this.orientation = next;
      this.checkRenderCover();
      // The angle is accumulated and never wrapped: a turn of 90 from 270 gives 360, not 0, so the
      // icons keep turning the same way instead of spinning back.
      if (Math.abs(delta) >= ROTATE_MIN_DEGREES) this.rotationAngle += delta;
    },
    /** One turn of the ring, and the next one while the ring still turns. */
    turnRing() {
      if (!this.isRotating) return;
      // The angle keeps growing, 360, 720, 1080, one full turn per second, until `isRotating` is
      // cleared.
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
    // Replaces the mixin's lookup, since here the overlay sits inside the layer and not among the
    // page's own refs.
    coverElement(): CoverElement | undefined {
      return this.layer()?.$refs.scanCover;
    },
    toggleTorch() {
      this.closeFloats();
      this.switchTorch();
    },
    typeChange(index: number) {
      const entry = this.types[index];
      // An index outside the list falls back to the default type in the store and is logged with
      // an empty name.
      const value = entry ? entry.value : SCAN_TYPE_DEFAULT;
      this.closeFloats();
      this.store.commit('SET_SCAN_TYPE', value);
      clearTimeout(this.timers.typeLog);
      // Restarting the timer on each change means that passing quickly through several types logs
      // only the one that stays selected for 2 seconds.
      this.timers.typeLog = setTimeout(() => trackEvent('scan_type_change', { type: entry?.text ?? '' }), TYPE_LOG_MS);
    },
    /** Asks the strip once for the Assignment name's place; a place not found is asked for again next time. */
    async checkShowAssignmentEnterFloat(): Promise<void> {
      this.assignmentTypeRect ??= (await this.strip()?.getItemRect(SCAN_TYPE_ASSIGNMENT)) ?? null;
      // Checked after measuring, so a place already found is kept even when a page does not allow
      // the float yet.
      if (!this.assignmentFloatMayShow()) return;
      await this.$nextTick();
      // Evaluated after the tick, so a type change or dismissal during the waits above is taken
      // into account.
      const show = this.assignmentTypeRect !== null && !isAssignmentFloatDismissed() && this.enableSProject && !this.isLearnType;
      this.showAssignmentEnterFloat = show;
      // Without that flag the float is marked as seen only when `hideAssignmentEnterFloat` hides
      // it.
      if (show && this.markAssignmentFloatWhenShown) markAssignmentFloatDismissed();
    },
    /** Hides the assignment float for good, when it is shown. */
    hideAssignmentEnterFloat() {
      // The guard matters because any tap or type change ends up here: without it, a float never
      // shown would be marked as dismissed.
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
      // The ring goes on for 500 ms after the clip is ready. Clearing `showClipAni` then triggers
      // the watcher that stops the turning.
      this.timers.ring = setTimeout(() => (this.showClipAni = false), RING_STOP_MS);
    },
    onLearnWebviewHide() {
      if (!this.learnPageShow) return;
      // Cleared before the page is shown again, so a repeated event does not run `onPageShow`
      // twice.
      this.learnPageShow = false;
      this.onPageShow();
    },
    goAuth() {
      openAppSettings();
    },
    async authorize(): Promise<boolean> {
      const granted = await authorizeCamera();
      // A refusal is stored as -1, distinct from the initial 0, and that is the value
      // `recheckRefusedCamera` looks for.
      this.auth = granted ? 1 : -1;
      return granted;
    },
    /** On Android a permission granted meanwhile in the settings is picked up at the next show. */
    async recheckRefusedCamera(): Promise<boolean> {
      // Only an earlier refusal is checked again. The result is true just when this call changed
      // `auth` to 1, so a caller can tell a new grant from an old one.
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
    // Empty defaults, so `onLearnWebviewHide` can call `onPageShow` even on a page that defines
    // none.
    onPageShow() {},
    onPageHide() {},
  },
});
