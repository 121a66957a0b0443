import { defineComponent } from 'vue';
import { instanceState, kit } from '../../kit';
import { t } from '../../locale';
import { getInviteLink } from '../../assets/uniplugin/inviteLink';
import type { ShadowRect } from '../../components/common/capture-script';
import { sleep } from '../system/navigation';
import { showToast } from '../system/toast';
import { hideViewportLoading, prepareViewportLoading, showViewportLoading } from '../system/viewportLoading';
import { previewSize } from './result';
import { SharePictureCapture, type CaptureTrigger } from './share-channels';

const CAPTURE_DELAY_MS = 500;

// Made on the first share of a visit.
const captures = instanceState((page: { $refs: Record<string, unknown> }) => new SharePictureCapture(() => page.$refs.captureView as CaptureTrigger | undefined));

/** What the share mixin asks of its page. */
interface SharePage {
  /** Called as a capture starts, before the layout is read: the page marks its shadows for a light picture. */
  beforeCapture(): void;
}

/**
 * A page's share picture: its capture view (ref `captureView`) drawn once per visit under the loading
 * sub-window `subWindow`, the invite link for its QR code, and the preview it opens.
 */
export function sharePictureMixin(subWindow: string) {
  return defineComponent({
    data: () => ({
      QR: '',
      shareImage: '',
      shareImageBase64: '',
      sharePending: false,
      showShareView: false,
      shareImageLightModeShadowStyles: [] as ShadowRect[],
      shareImageRenderSizeRPX: { height: 1050, top: -400 },
    }),
    watch: {
      sharePending(pending: boolean) {
        if (pending) showViewportLoading(subWindow);
        else hideViewportLoading(subWindow);
      },
    },
    onLoad() {
      prepareViewportLoading(subWindow);
      getInviteLink().then(
        (link) => (this.QR = link),
        () => undefined,
      );
    },
    onUnload() {
      captures.drop(this)?.dispose();
    },
    methods: {
      /** The preview fits the picture between the top of the screen and the channels. */
      _measureViewportForShareImageRect(): void {
        const footer = (this.$el as HTMLElement).querySelector('.share-footer');
        const info = kit.system.info();
        const safeHeight = info.safeArea?.height ?? info.windowHeight;
        this.shareImageRenderSizeRPX = previewSize(footer?.getBoundingClientRect().height ?? 0, safeHeight);
      },
      /** The picture is made once per visit; a capture that fails or never answers ends with "Failed". */
      async capture(): Promise<void> {
        if (this.sharePending) return;
        this.sharePending = true;
        if (this.shareImage) {
          this.openPreview();
          return;
        }
        (this as unknown as SharePage).beforeCapture();
        await sleep(CAPTURE_DELAY_MS);
        const picture = await captures.of(this).take();
        if (!picture) {
          this.sharePending = false;
          showToast(t('common.failed'));
          return;
        }
        this.shareImageBase64 = picture.base64;
        this.shareImage = picture.path;
        this.openPreview();
      },
      onRenderOver(picture: unknown, request: number): void {
        captures.peek(this)?.onRenderOver(picture, request);
      },
      openPreview(): void {
        this.showShareView = true;
        this.sharePending = false;
      },
      closePreview(): void {
        this.showShareView = false;
        this.sharePending = false;
      },
    },
  });
}
