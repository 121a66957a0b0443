import { KitError, shared, topWindow, APPLE_SIGN_IN, GOOGLE_SIGN_IN, type ProviderName } from '../kit/boot';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge';
import { nativeApi } from './back-end';
import { recordCall } from './control';

/**
 * The device's sign-in providers. Each shows its provider's consent sheet (the local back end's
 * test provider page) above the app and answers what the sheet posts: the provider's
 * result, or a cancel. Tests may answer the sheet instead ("continue" or "cancel").
 */
export type SheetAnswer = 'continue' | 'cancel';

/** The codes a provider fails with when the student closes its sheet. */
const CANCEL_CODES: Record<ProviderName, number> = { apple: 1001, google: -1 };

const SHEET_PATH = '/api/varnix-ai/native/sign-in/';

const scripted = shared('sign-in-answers', () => new Map<ProviderName, SheetAnswer>());

/** Test control: the next sheets of `provider` answer `answer` at once, without being shown. */
export function scriptSignInSheet(provider: ProviderName, answer: SheetAnswer | null): void {
  if (answer) scripted.set(provider, answer);
  else scripted.delete(provider);
}

type SheetPost = { result: Record<string, unknown> } | { cancelled: true } | { error: string };

/** Shows the consent sheet above the whole app, as the system shows it, until it posts its outcome. */
function showSheet(provider: ProviderName): Promise<SheetPost> {
  const top = topWindow();
  return new Promise((resolve) => {
    const frame = top.document.createElement('iframe');
    frame.src = SHEET_PATH + provider;
    frame.title = `${provider} sign-in`;
    frame.className = 'native-sign-in-sheet';
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:transparent';
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
      const message = event.data as { kind?: string; data?: SheetPost } | null;
      if (message?.kind !== WEBVIEW_MESSAGE.POST || !message.data) return;
      top.removeEventListener('message', onMessage);
      frame.remove();
      resolve(message.data);
    };
    top.addEventListener('message', onMessage);
    top.document.body.append(frame);
  });
}

async function sheetOutcome(provider: ProviderName): Promise<SheetPost> {
  const answer = scripted.get(provider);
  if (answer === 'cancel') return { cancelled: true };
  if (answer === 'continue') return { result: await nativeApi<Record<string, unknown>>(`/sign-in/${provider}/grant`, 'POST') };
  return showSheet(provider);
}

export class SignInProvider {
  /** Google's access token of the last sign-in, for its user info. */
  private accessToken: string | null = null;

  constructor(readonly provider: ProviderName) {}

  private get pluginName(): string {
    return this.provider === 'apple' ? APPLE_SIGN_IN : GOOGLE_SIGN_IN;
  }

  async login(): Promise<Record<string, unknown>> {
    recordCall(this.pluginName, 'login', []);
    const outcome = await sheetOutcome(this.provider).catch((error: unknown) => ({ error: String(error) }));
    if ('cancelled' in outcome) throw new KitError('cancel', CANCEL_CODES[this.provider]);
    if ('error' in outcome) throw new KitError(outcome.error);
    const authResult = outcome.result.authResult as { accessToken?: unknown } | undefined;
    if (typeof authResult?.accessToken === 'string') this.accessToken = authResult.accessToken;
    return outcome.result;
  }

  async userInfo(): Promise<Record<string, unknown>> {
    recordCall(this.pluginName, 'getUserInfo', []);
    if (!this.accessToken) throw new KitError('not signed in');
    return nativeApi<Record<string, unknown>>(`/sign-in/${this.provider}/userinfo`, 'POST', { accessToken: this.accessToken });
  }
}
