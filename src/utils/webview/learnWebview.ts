/**
 * The Learn tab's web view belongs to the Learn tab; the application page only asks it to open.
 * The Learn tab registers its opener here.
 */
export interface LearnWebviewRequest {
  aniType: string;
  /** Run before the view shows: the message it posts to the learning portal. */
  message: { action: string; payload: Record<string, unknown> };
}

type LearnWebviewOpener = (request: LearnWebviewRequest) => void;

let opener: LearnWebviewOpener | null = null;

export function setLearnWebviewOpener(fn: LearnWebviewOpener): void {
  opener = fn;
}

export function openLearnWebview(request: LearnWebviewRequest): void {
  if (!opener) {
    console.error('[webview] the Learn tab web view is not available');
    return;
  }
  opener(request);
}
