import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { LEARN_WEBVIEW_ID, setLearnWebviewLoaded } from './learn';

/**
 * The bridge from free-standing web views to app-wide events. A message counts only when it
 * comes from a web view the app created and registered here, from the origin registered for it,
 * and only its allow-listed actions are re-emitted, under the action's name with a copy of the
 * message; everything else is dropped with a warning. The portal's "loaded" notice only marks the
 * portal as loaded.
 */
const PORTAL_LOADED = 'onLeanWebviewLoaded';

/** The learning portal's actions (the Learn tab and the reading home listen to them); a remote page may send no others. */
const PORTAL_ACTIONS = ['goLean', 'sharePoster', 'vykoLearnFolderStoreUpdated', 'openCarsCollection', 'openConceptCardItem', 'onIndexLoaded', 'pingIndexSuccess', 'startReadingOnboarding'];

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

interface Source {
  origin: string | null;
  actions: Set<string>;
}

const sources = new Map<string, Source>([[LEARN_WEBVIEW_ID, { origin: originOf(BuildConfig.LEARN_PORTAL_URL), actions: new Set([PORTAL_LOADED, ...PORTAL_ACTIONS]) }]]);

/** A feature that creates a free-standing web view registers it, with the actions it may send; the app's own origin by default. */
export function registerBridgeWebview(id: string, allowedActions: string[] = [], origin: string = location.origin): void {
  const known = sources.get(id);
  if (known && known.origin !== origin) throw new Error(`[bridge] web view ${id} is registered for another origin`);
  const entry = known ?? { origin, actions: new Set<string>() };
  for (const action of allowedActions) entry.actions.add(action);
  sources.set(id, entry);
}

type MessageRecord = Record<string, unknown> & { action?: unknown };

function messageOf(data: unknown): MessageRecord | null {
  if (!data || typeof data !== 'object') return null;
  const envelope = data as Record<string, unknown>;
  const record = envelope.args ?? envelope.data ?? envelope.arg ?? envelope;
  return record && typeof record === 'object' ? (record as MessageRecord) : null;
}

export function handlePlusMessage(event: unknown): void {
  const { data, webviewId, origin } = (event ?? {}) as { data?: unknown; webviewId?: unknown; origin?: unknown };
  const message = messageOf(data);
  const action = message?.action;
  if (typeof action !== 'string' || action === '') return;
  console.warn('Global event', action);
  const source = typeof webviewId === 'string' ? sources.get(webviewId) : undefined;
  if (!source || source.origin === null || origin !== source.origin) {
    console.warn(`[bridge] message from an unregistered web view or origin dropped: ${String(webviewId)}`);
    return;
  }
  if (!source.actions.has(action)) {
    console.warn(`[bridge] action not allowed, dropped: ${action}`);
    return;
  }
  if (action === PORTAL_LOADED) {
    setLearnWebviewLoaded('1');
    return;
  }
  kit.bus.emit(action, { ...message });
}

let installed: (() => void) | null = null;

/** Installs the bridge once per context. */
export function registerPlusMessageHandler(): void {
  installed ??= kit.runtime.on('plusMessage', handlePlusMessage);
}
