import { kit } from '../../kit';

/**
 * The bridge from free-standing web views to app-wide events. A message counts only when it
 * comes from a web view the app created and registered here, and only its allow-listed actions
 * are re-emitted, under the action's name with a copy of the message; everything else is dropped
 * with a warning. The portal's "loaded" notice only marks the portal as loaded.
 */
export const LEARN_WEBVIEW_LOADED_KEY = 'learnWebviewLoaded';
export const LEARN_WEBVIEW_ID = 'learnWebview';
const PORTAL_LOADED = 'onLeanWebviewLoaded';

/** The learning portal's actions (the Learn tab and its overlay listen to them). */
const PORTAL_ACTIONS = ['goLean', 'sharePoster', 'vykoLearnFolderStoreUpdated', 'openCarsCollection', 'openConceptCardItem', 'onIndexLoaded', 'pingIndexSuccess', 'languageChanged', 'conceptCardLearnMore'];

const sources = new Set<string>([LEARN_WEBVIEW_ID]);
const actions = new Set<string>(PORTAL_ACTIONS);

/** A feature that creates a free-standing web view registers it, with the actions it may send. */
export function registerBridgeWebview(id: string, allowedActions: string[] = []): void {
  sources.add(id);
  for (const action of allowedActions) actions.add(action);
}

export function setLearnWebviewLoaded(loaded: boolean): void {
  kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, loaded ? '1' : '0');
}

type MessageRecord = Record<string, unknown> & { action?: unknown };

function messageOf(data: unknown): MessageRecord | null {
  if (!data || typeof data !== 'object') return null;
  const envelope = data as Record<string, unknown>;
  const record = envelope.args ?? envelope.data ?? envelope.arg ?? envelope;
  return record && typeof record === 'object' ? (record as MessageRecord) : null;
}

export function handlePlusMessage(event: unknown): void {
  const { data, webviewId } = (event ?? {}) as { data?: unknown; webviewId?: unknown };
  const message = messageOf(data);
  const action = message?.action;
  if (typeof action !== 'string' || action === '') return;
  console.warn('Global event', action);
  if (typeof webviewId !== 'string' || !sources.has(webviewId)) {
    console.warn(`[bridge] message from an unregistered web view dropped: ${String(webviewId)}`);
    return;
  }
  if (action === PORTAL_LOADED) {
    setLearnWebviewLoaded(true);
    return;
  }
  if (!actions.has(action)) {
    console.warn(`[bridge] action not allowed, dropped: ${action}`);
    return;
  }
  kit.bus.emit(action, { ...message });
}

let installed: (() => void) | null = null;

/** Installs the bridge once per context. */
export function registerPlusMessageHandler(): void {
  installed ??= kit.runtime.on('plusMessage', handlePlusMessage);
}
