import { markRaw } from 'vue';
import { kit } from '../../kit';
import { t } from '../../locale';
import type { ConceptCardDef } from '../../store/conceptcard';
import { imageToDataUrl } from '../../assets/util/files';
import { shareToSystem } from '../../assets/util/share';
import { SHARE_SOURCE_APPLICATION_CARD, SHARE_SOURCE_CONCEPT_CARD, isShareCompleted, trackShareButtonClick, trackShareSuccess } from '../../assets/util/shareTracking';
import { trackEvent } from '../../assets/util/trackEvent';
import { getCachedInviteLink, getInviteLink } from '../../assets/uniplugin/inviteLink';
import { hideLoading, showLoading } from '../../utils/system/loading';
import { sleep } from '../../utils/system/navigation';
import { showToast } from '../../utils/system/toast';
import { CARD_COVER } from '../../utils/conceptcard/deck';
import { rarityBackground, subjectBadge } from './card-layout';

/**
 * Share pictures of the card pages: one card as the student sees it, the deck's overview and a
 * card's application picture. Each is drawn by a capture view from an off-screen layout
 * (`card-share-layouts`), which only draws embedded pictures: every picture a layout needs is
 * first converted into a data address and cached for the life of the page.
 */

export const SHARE_CAPTURE_ID = 'cc-capture';
export const PRE_CAPTURE_ID_PREFIX = 'cc-pre-capture-card-';
export const APPLICATION_CAPTURE_ID = 'application-share-capture';

export const DEFAULT_CAPTURE_IMG_H = 933;
const CAPTURE_IMG_WIDTH = 700;
const MIN_CAPTURE_IMG_H = 300;
const MAX_CAPTURE_IMG_H = 1600;

const CAPTURE_TIMEOUT_MS = 8000;
const PRE_CAPTURE_TIMEOUT_MS = 6000;
const PRE_CAPTURE_SETTLE_MS = 120;
const PRE_CAPTURE_GAP_MS = 60;
const APPLICATION_SETTLE_MS = 300;
const OVERVIEW_CARD_LIMIT = 3;
const LOCKED_COVER = '/static/conceptcard/locked_cover.png';
const APP_LINK_PLACEHOLDER = '[App Link]';
const EXCLUDED_ACTIVITY_TYPES = ['airDrop'];

export type CaptureMode = '' | 'single' | 'overview';

/** A capture view: each request gets a number; its answer comes back with that number. */
export interface CaptureTrigger {
  requestCapture(): number;
}

/** What the share capture reads of the page that owns it. */
export interface CardShareHost {
  /** The deck, in order. */
  cards(): readonly ConceptCardDef[];
  /** The card slide's card; nothing on the overview slide. */
  currentCard(): ConceptCardDef | undefined;
  isOverview(): boolean;
  darkTheme(): boolean;
  conceptShareId(): string;
  applicationShareId(): string;
  /** The application picture to share, or an empty text. */
  applicationUrl(): string;
  /** Settles after the page's next render. */
  nextRender(): Promise<void>;
  /** The capture view of the layout with that element id, when it is there. */
  captureView(domId: string): CaptureTrigger | undefined;
}

/** Where the pages that share cards differ. */
export interface CardShareVariant {
  /** Time after the render before the share picture is captured. */
  captureDelayMs: number;
  shareClickEvent: string;
  overviewShareClickEvent: string;
  /** The `source` of the `learn_conceptcard_action` share result. */
  resultSource(): string;
  /** A picture conversion that takes longer keeps the picture's own address. */
  conversionTimeoutMs?: number;
  /** An invite link that takes longer to make is left out. */
  inviteLinkTimeoutMs?: number;
}

/** What the share capture reads of a card deck page. */
export interface CardDeckSharePage {
  shareCards: readonly ConceptCardDef[];
  shareCard: ConceptCardDef | undefined;
  isOverview: boolean;
  realTheme: number;
  conceptShareId: string;
  applicationShareId: string;
  applicationUrl: string;
  $nextTick(): Promise<void>;
  $refs: { shareLayouts?: { captureView(domId: string): CaptureTrigger | undefined } };
}

/** The host of a card deck page's share capture: its fields read when a share runs, the capture views of its share layouts. */
export function deckPageShareHost(page: CardDeckSharePage): CardShareHost {
  return {
    cards: () => page.shareCards,
    currentCard: () => page.shareCard,
    isOverview: () => page.isOverview,
    darkTheme: () => page.realTheme === 1,
    conceptShareId: () => page.conceptShareId,
    applicationShareId: () => page.applicationShareId,
    applicationUrl: () => page.applicationUrl,
    nextRender: () => page.$nextTick(),
    captureView: (domId) => page.$refs.shareLayouts?.captureView(domId),
  };
}

/** The card detail page's sharing. */
export const DETAIL_SHARE_VARIANT: CardShareVariant = Object.freeze({
  captureDelayMs: 800,
  shareClickEvent: 'conceptcard_detail_share_click',
  overviewShareClickEvent: 'conceptcard_detail_overview_share_click',
  resultSource: () => 'learn_detail',
});

export const themeBackground = (dark: boolean) => `/static/conceptcard/card-history-bg-${dark ? 1 : 2}.webp`;

/** The pictures a card's layout draws, in drawing order. */
export function getCardPaths(card: Partial<ConceptCardDef>): string[] {
  const badge = subjectBadge(card.subjectId);
  return [rarityBackground(card.rarity), ...(badge ? [badge] : []), ...(card.visualImageUrl ? [card.visualImageUrl] : []), card.memorizorImageUrl || LOCKED_COVER];
}

/** The overview's cards in their pre-capture order: [3, 2, 1] of the deck's first three; no code, no entry; each code once. */
export function overviewCaptureCards(cards: readonly ConceptCardDef[]): ConceptCardDef[] {
  const seen = new Set<string>();
  return cards
    .slice(0, OVERVIEW_CARD_LIMIT)
    .reverse()
    .filter((card) => {
      if (!card?.cardCode || seen.has(card.cardCode)) return false;
      seen.add(card.cardCode);
      return true;
    });
}

/** The height (rpx) of the application picture's box for a picture of that size. */
export function captureImgHeight(width: unknown, height: unknown): number {
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return DEFAULT_CAPTURE_IMG_H;
  return Math.min(MAX_CAPTURE_IMG_H, Math.max(MIN_CAPTURE_IMG_H, Math.round((CAPTURE_IMG_WIDTH * height) / width)));
}

/** The share text with the invite link in its place, or without it. */
export const withInviteLink = (text: string, link: string) => text.replace(APP_LINK_PLACEHOLDER, link);

const isPicture = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Rejects after `ms`; without `ms` the promise as it is. */
function within<T>(promise: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The cached invite link, else a new one; empty when none can be had. */
async function inviteLink(timeoutMs: number | undefined): Promise<string> {
  const cached = getCachedInviteLink();
  if (cached) return cached;
  try {
    return await within(getInviteLink(), timeoutMs);
  } catch (error) {
    console.warn('[ConceptCard] no invite link for the share text', error);
    return '';
  }
}

type Timer = ReturnType<typeof setTimeout>;

/** The continuation of one pre-capture: the answer of the capture view with its request number. */
export type PreCaptureResolver = (picture: unknown, request: number) => void;

export interface ApplicationShareState {
  imageBase64: string;
  sharing: boolean;
  downloading: boolean;
  /** Number of the latest application share request, counting up from 0. */
  activeShareId: number;
  captureTimer: Timer | undefined;
  /** Height of the picture in the application layout, rpx. */
  captureImgH: number;
}

/**
 * The state and steps of a page's share capture. Make it reactive where the page keeps it (its
 * layouts read it) and call `dispose` when the page unloads.
 */
export class CardShareCapture {
  isCapturing = false;
  captureMode: CaptureMode = '';
  captureTimer: Timer | undefined = undefined;
  base64Cache: Record<string, string> = {};
  overviewCardSnapshots: Record<string, string> = {};
  preCaptureResolvers: Record<number, PreCaptureResolver> = {};
  learnShareTracked = false;
  applicationShare: ApplicationShareState = { imageBase64: '', sharing: false, downloading: false, activeShareId: 0, captureTimer: undefined, captureImgH: DEFAULT_CAPTURE_IMG_H };
  /** The request number of the awaited share picture: an answer to any other request is late. */
  captureRequest = 0;
  /** The application share request and capture request whose answer is awaited. */
  applicationRequest = { share: 0, capture: 0 };
  readonly host: CardShareHost;
  readonly variant: CardShareVariant;

  constructor(host: CardShareHost, variant: CardShareVariant = DETAIL_SHARE_VARIANT) {
    this.host = markRaw(host);
    this.variant = markRaw({ ...variant });
  }

  /** The picture to draw for a source: its data address once converted, else the source itself. */
  getBase64(source: string): string {
    return this.base64Cache[source] ?? source;
  }

  /** Converts each source not yet cached, one after the other; a failed one is cached as itself. */
  async preloadBase64(sources: readonly string[]): Promise<void> {
    for (const source of sources) {
      if (!source || source in this.base64Cache) continue;
      try {
        this.base64Cache[source] = await within(imageToDataUrl(source), this.variant.conversionTimeoutMs);
      } catch (error) {
        console.warn('[ConceptCard] share picture not converted', source, error);
        this.base64Cache[source] = source;
      }
    }
  }

  overviewCaptureCards(): ConceptCardDef[] {
    return overviewCaptureCards(this.host.cards());
  }

  /** Share button of a card slide or of the overview slide. */
  async onShare(): Promise<void> {
    if (this.isCapturing) return;
    this.learnShareTracked = false;
    this.isCapturing = true;
    clearTimeout(this.captureTimer);
    showLoading();
    const overview = this.host.isOverview();
    trackShareButtonClick(SHARE_SOURCE_CONCEPT_CARD, this.host.conceptShareId(), { is_overview: overview ? 1 : 0 });
    try {
      const sources = [themeBackground(this.host.darkTheme())];
      if (overview) {
        trackEvent(this.variant.overviewShareClickEvent);
        this.captureMode = 'overview';
        this.overviewCardSnapshots = {};
        this.preCaptureResolvers = {};
        const cards = this.host.cards();
        if (cards.length) sources.push(CARD_COVER);
        for (const card of cards.slice(0, OVERVIEW_CARD_LIMIT)) sources.push(...getCardPaths(card));
        await this.preloadBase64(sources);
        await this.captureOverviewCardsFirst();
      } else {
        const card = this.host.currentCard();
        trackEvent(this.variant.shareClickEvent, { card_id: card?.cardCode });
        this.captureMode = 'single';
        if (card) sources.push(...getCardPaths(card));
        await this.preloadBase64(sources);
      }
      await this.host.nextRender();
      await sleep(this.variant.captureDelayMs);
      // The page went away meanwhile.
      if (!this.isCapturing) return;
      const view = this.host.captureView(SHARE_CAPTURE_ID);
      if (!view) {
        this.finishShareCapture(t('conceptcard.detail.captureNotReady'));
        return;
      }
      this.captureTimer = setTimeout(() => {
        if (this.isCapturing) this.finishShareCapture(t('conceptcard.detail.captureFailed'));
      }, CAPTURE_TIMEOUT_MS);
      this.captureRequest = view.requestCapture();
    } catch (error) {
      console.error('[ConceptCard] share capture failed', error);
      if (this.isCapturing) this.finishShareCapture(t('conceptcard.detail.captureFailed'));
    }
  }

  /** Captures each overview card on its own, one after the other, for the overview's stack. */
  async captureOverviewCardsFirst(): Promise<void> {
    const cards = this.overviewCaptureCards();
    if (!cards.length) return;
    await sleep(PRE_CAPTURE_SETTLE_MS);
    await this.host.nextRender();
    for (const [index, card] of cards.entries()) {
      const picture = await this.captureSingleOverviewCard(index);
      if (picture) this.overviewCardSnapshots[card.cardCode] = picture;
      await sleep(PRE_CAPTURE_GAP_MS);
    }
    await this.host.nextRender();
  }

  /** One pre-capture: the card's picture, or an empty text when it failed or took more than 6 s. */
  captureSingleOverviewCard(index: number): Promise<string> {
    const code = this.overviewCaptureCards()[index]?.cardCode ?? '';
    const view = code ? this.host.captureView(PRE_CAPTURE_ID_PREFIX + code) : undefined;
    if (!view) {
      console.warn('[ConceptCard] no capture view for the overview card', index, code);
      return Promise.resolve('');
    }
    return new Promise((resolve) => {
      let request = 0;
      const timer = setTimeout(() => {
        delete this.preCaptureResolvers[index];
        console.warn('[ConceptCard] overview card capture timed out', code);
        resolve('');
      }, PRE_CAPTURE_TIMEOUT_MS);
      this.preCaptureResolvers[index] = (picture, answered) => {
        if (answered !== request) return;
        clearTimeout(timer);
        delete this.preCaptureResolvers[index];
        resolve(isPicture(picture) ? picture : '');
      };
      request = view.requestCapture();
    });
  }

  /** Answer of the capture view of pre-capture box `index`. */
  onPreCardCapture(index: number, picture: unknown, request: number): void {
    this.preCaptureResolvers[index]?.(picture, request);
  }

  /** Answer of the share picture's capture view. */
  async onCapture(picture: unknown, request: number): Promise<void> {
    if (!this.isCapturing || request !== this.captureRequest) return;
    clearTimeout(this.captureTimer);
    if (!isPicture(picture)) {
      this.finishShareCapture(t('conceptcard.detail.captureFailed'));
      return;
    }
    const shareText = withInviteLink(t('conceptcard.detail.shareBoostText'), await inviteLink(this.variant.inviteLinkTimeoutMs));
    if (!this.isCapturing) return;
    void hideLoading();
    this.isCapturing = false;
    shareToSystem({ shareText, excludedActivityTypes: EXCLUDED_ACTIVITY_TYPES, imageBase64: picture }, (result) => {
      const shared = isShareCompleted(result);
      this.trackLearnShareResult(shared);
      if (shared) trackShareSuccess({ source: SHARE_SOURCE_CONCEPT_CARD, shareId: this.host.conceptShareId(), activityType: result.activityType });
    });
  }

  /** Logs the result of the current card share attempt, once. */
  trackLearnShareResult(shared: boolean): void {
    if (this.learnShareTracked) return;
    this.learnShareTracked = true;
    trackEvent('learn_conceptcard_action', { action: 'share', source: this.variant.resultSource(), share: shared ? 1 : 0 });
  }

  /** Ends a card share attempt that failed, with the message as a toast. */
  finishShareCapture(message: string): void {
    this.trackLearnShareResult(false);
    clearTimeout(this.captureTimer);
    void hideLoading();
    this.isCapturing = false;
    showToast(message);
  }

  /** Sets `captureImgH` for the picture at that address. */
  async measureApplicationCaptureBox(address: string): Promise<void> {
    try {
      const { width, height } = await kit.image.info({ src: address });
      this.applicationShare.captureImgH = captureImgHeight(width, height);
    } catch (error) {
      console.warn('[ConceptCard] application picture size not read', error);
      this.applicationShare.captureImgH = DEFAULT_CAPTURE_IMG_H;
    }
  }

  /** Share button of the application sheet; a newer request makes an older one stop at its next step. */
  async shareApplicationImage(): Promise<void> {
    const state = this.applicationShare;
    if (state.sharing || state.downloading) return;
    const address = this.host.applicationUrl();
    if (!address) {
      showToast(t('conceptcard.detail.captureFailed'));
      return;
    }
    const request = ++state.activeShareId;
    const superseded = () => state.activeShareId !== request;
    const stop = () => {
      void hideLoading();
      state.sharing = false;
    };
    const cardId = this.host.currentCard()?.cardCode;
    state.sharing = true;
    showLoading();
    trackEvent('conceptcard_application_image_share_click', { card_id: cardId });
    trackShareButtonClick(SHARE_SOURCE_APPLICATION_CARD, this.host.applicationShareId(), { card_id: cardId });
    try {
      const picture = await imageToDataUrl(address);
      if (superseded()) return stop();
      await this.measureApplicationCaptureBox(address);
      state.imageBase64 = picture;
      await this.host.nextRender();
      await sleep(APPLICATION_SETTLE_MS);
      if (superseded() || !state.sharing) return stop();
      const view = this.host.captureView(APPLICATION_CAPTURE_ID);
      if (!view) {
        stop();
        showToast(t('conceptcard.detail.captureNotReady'));
        return;
      }
      clearTimeout(state.captureTimer);
      state.captureTimer = setTimeout(() => {
        if (superseded() || !state.sharing) return;
        stop();
        showToast(t('conceptcard.detail.captureFailed'));
      }, CAPTURE_TIMEOUT_MS);
      this.applicationRequest = { share: request, capture: view.requestCapture() };
    } catch (error) {
      if (superseded()) return;
      clearTimeout(state.captureTimer);
      stop();
      console.error('[ConceptCard] application picture share failed', error);
      showToast(t('conceptcard.detail.captureFailed'));
    }
  }

  /** Answer of the application picture's capture view; only the latest request's own answer counts. */
  async onApplicationShareCapture(picture: unknown, request: number): Promise<void> {
    const state = this.applicationShare;
    const share = state.activeShareId;
    if (!state.sharing || this.applicationRequest.share !== share || this.applicationRequest.capture !== request) return;
    clearTimeout(state.captureTimer);
    const stop = () => {
      void hideLoading();
      state.sharing = false;
    };
    if (!isPicture(picture)) {
      stop();
      showToast(t('conceptcard.detail.captureFailed'));
      return;
    }
    try {
      const shareText = withInviteLink(t('conceptcard.detail.applicationImageShareText'), await inviteLink(this.variant.inviteLinkTimeoutMs));
      if (state.activeShareId !== share) return;
      stop();
      shareToSystem({ shareText, excludedActivityTypes: EXCLUDED_ACTIVITY_TYPES, imageBase64: picture }, (result) => {
        if (isShareCompleted(result)) trackShareSuccess({ source: SHARE_SOURCE_APPLICATION_CARD, shareId: this.host.applicationShareId(), activityType: result.activityType });
      });
    } catch (error) {
      if (state.activeShareId !== share) return;
      stop();
      console.error('[ConceptCard] application picture share failed', error);
      showToast(t('conceptcard.detail.captureFailed'));
    }
  }

  /** The page unloads: no timer outlives it, and a running share closes its loading cover. */
  dispose(): void {
    clearTimeout(this.captureTimer);
    clearTimeout(this.applicationShare.captureTimer);
    if (this.isCapturing || this.applicationShare.sharing || this.applicationShare.downloading) void hideLoading();
    this.isCapturing = false;
    this.applicationShare.sharing = false;
    this.applicationShare.downloading = false;
  }
}
