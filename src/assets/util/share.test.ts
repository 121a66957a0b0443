/*
 * Exercises the share helpers from the caller's side: path conversion, the wrappers around the
 * native share plug-in, the copy into _doc/ and the system share sheet. A test plug-in, registered
 * under the name the helpers look up, records the options it receives and answers through the
 * callback, while documents are written and read back through the kit's file system. The helpers
 * report by callback, so small promise wrappers let the tests await the copy and the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { registerPlugin, setPluginAbsent } from '../../kit/testing';
import { copyShareFileToDoc, shareToInstagram, shareToMessages, shareToSystem, shareToWhatsApp, toNativeFilePath, type ShareOptions, type ShareResult } from './share';

afterEach(() => {
  vi.restoreAllMocks();
  // Takes back the absence that one test sets, so the tests after it find the plug-in again.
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
    // The prefix is stripped to x/y.png, the kit throws on that, and the catch returns the
    // untouched argument, prefix included.
    expect(toNativeFilePath('file://x/y.png')).toBe('file://x/y.png');
  });
});

describe('share wrappers', () => {
  it('hand options and callback to the share plug-in, the message composer with a native image path', () => {
    const calls: [string, unknown][] = [];
    const answer = { installedApp: true };
    // Answers inside the call itself, so the order of calls and the callback count can be checked
    // without awaiting.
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
    // Of these three wrappers only this one rewrites an option; the other two pass the options on
    // as they are.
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

const copyOf = (source: string, name: string) => new Promise<string | null>((resolve) => copyShareFileToDoc(source, name, resolve));
const bytesOf = (text: string) => new TextEncoder().encode(text);
const textAt = async (path: string) => new TextDecoder().decode(await kit.fs.readBytes(path));

describe('copyShareFileToDoc', () => {
  // Traces of the name rule: "../keo.db" becomes ".._keo.db" when the slash is replaced, then
  // "_keo.db" when the run of dots goes, then gets ".pdf". ".." is left empty and falls back to
  // "document". "X.PDF" keeps its ending because the extension is compared in lower case.
  it.each([
    ['Report', 'file:///app/doc/Report.pdf'],
    ['X.PDF', 'file:///app/doc/X.PDF'],
    ['../keo.db', 'file:///app/doc/_keo.db.pdf'],
    ['a/b\\c', 'file:///app/doc/a_b_c.pdf'],
    ['..', 'file:///app/doc/document.pdf'],
    ['.hidden\u0007name', 'file:///app/doc/hidden_name.pdf'],
  ])('shares %j as %s, inside _doc/', async (name, url) => {
    await kit.fs.write({ path: '_doc/project_pdf/source.pdf', data: bytesOf(`pdf of ${name}`) });
    expect(await copyOf('_doc/project_pdf/source.pdf', name)).toBe(url);
    // The text carries the row's name, so a file left by another row would not match.
    expect(await textAt(url)).toBe(`pdf of ${name}`);
  });

  it('replaces an existing copy and leaves the database file alone', async () => {
    await kit.fs.write({ path: '_doc/keo.db', data: bytesOf('database') });
    await kit.fs.write({ path: '_doc/Report.pdf', data: bytesOf('old') });
    await kit.fs.write({ path: '_doc/in/new.pdf', data: bytesOf('new') });
    expect(await copyOf('/app/doc/in/new.pdf', 'Report')).toBe('file:///app/doc/Report.pdf');
    expect(await textAt('_doc/Report.pdf')).toBe('new');
    // The name is reduced to _keo.db.pdf, so neither the removal of an old target nor the copy
    // touches keo.db.
    expect(await copyOf('_doc/in/new.pdf', '../keo.db')).not.toBeNull();
    expect(await textAt('_doc/keo.db')).toBe('database');
  });

  // The first two rows are answered before any file access. The last two pass that check and end
  // in null through the file system instead.
  it.each([
    ['an empty source', '', 'Report'],
    ['an empty name', '_doc/in/new.pdf', ''],
    ['a missing source', '_doc/in/missing.pdf', 'Report'],
    ['a source outside the app', '/etc/passwd', 'Report'],
  ])('answers null for %s', async (_case, source, name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await copyOf(source, name)).toBeNull();
  });
});

describe('shareToSystem', () => {
  /** The share plug-in's recorded sheets; each answers a completed copy. */
  function recordSheets(): ShareOptions[] {
    const sheets: ShareOptions[] = [];
    registerPlugin('ZQShareModule', () => ({
      shareToSystemShareViewAsyncFunc: (options: ShareOptions, callback: (result: ShareResult) => void) => {
        sheets.push(options);
        setTimeout(() => callback({ activityType: 'copy', completed: true }), 0);
      },
    }));
    return sheets;
  }
  const shared = (options: ShareOptions) => new Promise<ShareResult>((resolve) => shareToSystem(options, resolve));
  const domain = new URL(BuildConfig.WEBSITE_URL).hostname;

  it('hands platform paths to the sheet, with the web domain as subtitle over the caller\'s', async () => {
    const sheets = recordSheets();
    expect(await shared({ shareText: 'Look', imagePath: 'file:///app/doc/poster.png', subtitle: 'mine' })).toEqual({ activityType: 'copy', completed: true });
    // A fileUrl makes the helper skip its file path step, so filePath reaches the sheet
    // unconverted.
    await shared({ filePath: '_doc/a.pdf', fileUrl: 'https://x.test/a.pdf' });
    await shared({ filePath: 'file:///app/doc/b.pdf' });
    expect(sheets).toEqual([
      { shareText: 'Look', imagePath: '/app/doc/poster.png', subtitle: domain },
      { filePath: '_doc/a.pdf', fileUrl: 'https://x.test/a.pdf', subtitle: domain },
      { filePath: '/app/doc/b.pdf', subtitle: domain },
    ]);
  });

  it('shares a named document as its copy in _doc/, without subtitle; the source itself when the copy fails', async () => {
    const sheets = recordSheets();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await kit.fs.write({ path: '_doc/project_pdf/p1.pdf', data: bytesOf('pdf') });
    // A fileName sends the share through the copy, and that branch returns before the subtitle is
    // set.
    await shared({ filePath: '_doc/project_pdf/p1.pdf', fileName: 'Algebra notes' });
    await shared({ filePath: '_doc/project_pdf/gone.pdf', fileName: 'Gone' });
    expect(sheets).toEqual([
      { filePath: 'file:///app/doc/Algebra notes.pdf', fileName: 'Algebra notes' },
      { filePath: '/app/doc/project_pdf/gone.pdf', fileName: 'Gone' },
    ]);
  });
});
