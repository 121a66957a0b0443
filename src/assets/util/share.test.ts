import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPlugin, setPluginAbsent } from '../../native/registry';
import { shareToInstagram, shareToMessages, shareToWhatsApp, toNativeFilePath } from './share';

afterEach(() => {
  vi.restoreAllMocks();
  setPluginAbsent('ZQShareModule', false);
});

describe('toNativeFilePath', () => {
  it.each<[unknown, unknown]>([
    ['file://_doc/poster.png', '/app/doc/poster.png'],
    ['_doc/poster.png', '/app/doc/poster.png'],
    ['', ''],
    [undefined, undefined],
    [7, 7],
  ])('%j → %j', (path, expected) => {
    expect(toNativeFilePath(path)).toBe(expected);
  });

  it('returns the input when the kit refuses the path', () => {
    expect(toNativeFilePath('file://x/y.png')).toBe('file://x/y.png');
  });
});

describe('share wrappers', () => {
  it('hand options and callback to the share plug-in, the message composer with a native image path', () => {
    const calls: [string, unknown][] = [];
    const answer = { installedApp: true };
    const record = (name: string) => (options: unknown, callback: (result: unknown) => void) => {
      calls.push([name, options]);
      callback(answer);
    };
    registerPlugin('ZQShareModule', () => ({
      shareToInstagramAsyncFunc: record('instagram'),
      shareToWhatsAppAsyncFunc: record('whatsapp'),
      openMessageComposeAsyncFunc: record('messages'),
    }));
    const callback = vi.fn();
    shareToInstagram({ imageBase64: 'AAAA' }, callback);
    shareToWhatsApp({ shareText: 'join us' }, callback);
    shareToMessages({ shareText: 'hi', imagePath: 'file://_doc/p.png' }, callback);
    expect(calls).toEqual([
      ['instagram', { imageBase64: 'AAAA' }],
      ['whatsapp', { shareText: 'join us' }],
      ['messages', { shareText: 'hi', imagePath: '/app/doc/p.png' }],
    ]);
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('do nothing but log where the plug-in is absent', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPluginAbsent('ZQShareModule', true);
    expect(() => shareToWhatsApp({}, () => {})).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});
