import type { OwnerInstance } from '../../kit/views';
import { ownElementById } from '../../utils/system/ownElement';

/**
 * The view-layer script of the full-screen plot page: it turns the page's trigger values into
 * messages to the plot frame and hands the frame's export answer back to the page. Messages go
 * to the app's own origin only, and only the frame's own window may answer, so no other window
 * can slip in the picture that is then saved or shared.
 */
export const PLOT_FRAME_ID = 'jsxgraphFrame';
export const VIEW_EXPORT_TIMEOUT_MS = 12_000;
const EXPORT_RESULT = 'jsxgraph-export-image-result';

export interface ExportResult {
  base64?: string;
  error?: string;
}

export function createIframeControl() {
  let stopExport: (() => void) | undefined;

  const frameWindow = (owner: OwnerInstance) => (ownElementById(owner.$el, PLOT_FRAME_ID) as HTMLIFrameElement | null)?.contentWindow ?? null;

  function resetZoom(owner: OwnerInstance): void {
    try {
      frameWindow(owner)?.postMessage({ type: 'jsxgraph-reset-viewport' }, location.origin);
    } catch (error) {
      console.warn('resetZoom failed', error);
    }
  }

  function exportImage(owner: OwnerInstance): void {
    const target = frameWindow(owner);
    if (!target) {
      owner.callMethod('_onExportImageResult', { error: 'iframe not found' });
      return;
    }
    stopExport?.();
    const onMessage = (event: MessageEvent) => {
      if (event.source !== target || event.origin !== location.origin) return;
      const data = event.data as { type?: unknown; base64?: unknown; error?: unknown } | null;
      if (data?.type !== EXPORT_RESULT) return;
      stop();
      const result: ExportResult = typeof data.base64 === 'string' && data.base64 ? { base64: data.base64 } : { error: typeof data.error === 'string' && data.error ? data.error : 'export failed' };
      owner.callMethod('_onExportImageResult', result);
    };
    const timer = setTimeout(() => {
      stop();
      owner.callMethod('_onExportImageResult', { error: 'export timeout' });
    }, VIEW_EXPORT_TIMEOUT_MS);
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
      stopExport = undefined;
    };
    stopExport = stop;
    window.addEventListener('message', onMessage);
    target.postMessage({ type: 'jsxgraph-export-image' }, location.origin);
  }

  return {
    onTriggerChange(value: string | undefined, _old: string | undefined, owner: OwnerInstance): void {
      if (!value) return;
      if (value.includes('resize')) resetZoom(owner);
      if (value.includes('export')) exportImage(owner);
    },
    dispose(): void {
      stopExport?.();
    },
  };
}
