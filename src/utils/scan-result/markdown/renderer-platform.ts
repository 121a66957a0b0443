/** What the renderers need of the platform, in one replaceable place: the analytics event and the translate function. */
import { later } from '../../../kit';
import { t, type Translate } from '../../../locale';
import { logAnalyticsEvent } from '../../../assets/uniplugin/zq_firebase';

export interface RendererPlatform {
  logAnalyticsEvent(eventName: string, eventValues: Record<string, unknown>): void;
  translate: Translate;
}

export const rendererPlatform: RendererPlatform = {
  logAnalyticsEvent,
  translate: t,
};

/** Sends a renderer failure event after the current call has returned. */
export function reportLater(eventName: string, eventValues: Record<string, unknown>): void {
  later(() => rendererPlatform.logAnalyticsEvent(eventName, eventValues));
}
