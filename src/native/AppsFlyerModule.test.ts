/*
 * Starts the attribution module on a chosen page URL and checks the records its listeners receive,
 * the calls it logs and the invite links it builds. Records arrive from a timer, so the tests wait
 * briefly before they compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wait } from '../kit/testing';
import { AppsFlyerModule, type AttributionAnswer } from './AppsFlyerModule';
import { nativeTestSurface } from './test-surface';

/**
 * The test environment puts this object on `window`, but the DOM types do not know it, hence the
 * cast.
 */
const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
afterEach(() => {
  nativeTestSurface.reset();
  // The URL is global to the file; left as it was, its query would count as the next test's
  // install source.
  happyDOM.setURL('http://localhost:3000/');
});

function started(url: string) {
  // Has to come before `initSdk`, which reads the query during the call.
  happyDOM.setURL(url);
  const module = new AppsFlyerModule();
  const conversions: AttributionAnswer[] = [];
  const deepLinks: AttributionAnswer[] = [];
  // Both listeners are in place before the start, so the arrays hold everything the launch raises.
  module.conversionCallback((answer) => conversions.push(answer));
  module.registerDeepLink((answer) => deepLinks.push(answer));
  module.initSdk({ devKey: 'secret-dev-key', appId: '123', isDebug: false });
  return { module, conversions, deepLinks };
}

describe('AppsFlyerModule', () => {
  it('takes attribution and the deep link from the launch URL once started, and never records the key', async () => {
    const sdk = started('http://localhost:3000/?media_source=tiktok&campaign=spring&af_channel=ads&deep_link_value=StudyGroup_AB12&is_deferred=1');
    await wait(10);
    // A non-empty media_source makes the install 'Non-organic'; is_deferred arrives as the number
    // 1, not the text '1'.
    expect(sdk.conversions).toEqual([{ code: 0, data: { af_status: 'Non-organic', media_source: 'tiktok', af_channel: 'ads', campaign: 'spring' } }]);
    expect(sdk.deepLinks).toEqual([{ code: 0, data: { deep_link_value: 'StudyGroup_AB12', is_deferred: 1 } }]);
    expect(JSON.stringify(nativeTestSurface.calls('AppsFlyerModule'))).not.toContain('secret-dev-key');
  });

  it('reports an organic install without a deep link, and later records raised by tests', async () => {
    const sdk = started('http://localhost:3000/');
    await wait(10);
    expect(sdk.conversions.map((c) => c.data.af_status)).toEqual(['Organic']);
    expect(sdk.deepLinks).toEqual([]);
    // Raised without a wrapper, yet the listener gets it inside `data` with code 0.
    nativeTestSurface.emitDeepLink({ deep_link_value: 'StudyGroup_X', is_deferred: 0 });
    await wait(10);
    expect(sdk.deepLinks).toEqual([{ code: 0, data: { deep_link_value: 'StudyGroup_X', is_deferred: 0 } }]);
  });

  it('makes the same invite link for the same parameters', async () => {
    const params = { brandDomain: 'go.example', channel: 'mobile_share', campaign: 'ShareApp', referrerCustomerId: 'dev-1', parameters: { deep_link_value: 'mobile_share', deep_link_sub3: 'u-1' } };
    // A new module for each link, so equal results cannot come from state kept in an instance.
    const link = () => new Promise<{ code: number; oneLinkUrl: string }>((resolve) => new AppsFlyerModule().generateInviteLink(params, resolve));
    const first = await link();
    // brandDomain is left out, and the nested parameters appear as ordinary query fields in the
    // order given.
    expect(first).toEqual({ code: 0, oneLinkUrl: 'https://invite.varnix.test/invite?channel=mobile_share&campaign=ShareApp&referrerCustomerId=dev-1&deep_link_value=mobile_share&deep_link_sub3=u-1' });
    expect(await link()).toEqual(first);
  });
});
