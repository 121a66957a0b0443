/*
 * Pins the path rules that keep file access inside the two app roots: which forms normalize to one
 * canonical path, which are refused, and how names from outside shrink to a single segment. The
 * folder test and the conversions are checked on top of that, since they normalize first.
 */
import { describe, expect, it } from 'vitest';
import { isInside, normalize, safeName, toAppPath, toFileUrl, toPlatformPath } from './fs-path';

describe('kit paths', () => {
  it.each([
    ['_doc/chat_images/a.png', '_doc/chat_images/a.png'],
    ['_doc//chat_images/./a.png', '_doc/chat_images/a.png'],
    ['_doc/chat_image_temp/../keo.db', '_doc/keo.db'],
    ['_doc/', '_doc'],
    ['/app/doc/x/y.jpg', '_doc/x/y.jpg'],
    ['file:///app/doc/x/y.jpg', '_doc/x/y.jpg'],
    ['_www/static/cards.json', '_www/static/cards.json'],
    ['static/cards.json', '_www/static/cards.json'],
  ])('normalises %s', (path, normal) => {
    expect(normalize(path)).toBe(normal);
  });

  // A ".." is refused once no segment is left to drop: in "_doc/a/../../etc/passwd" the first one
  // removes "a" and the second finds nothing.
  it.each([
    '_doc/../keo.db',
    '_doc/a/../../etc/passwd',
    '/etc/passwd',
    'file:///etc/passwd',
    'file://host/app/doc/a',
    'http://example.com/a.png',
    'javascript:alert(1)',
    '../a',
    'a/b',
    '_docs/a',
    '_doc\\..\\x',
    '_doc/a\u0000b',
    '',
  ])('refuses %j', (path) => {
    expect(() => normalize(path)).toThrow(/path refused/);
  });

  it('keeps a folder rule against paths that climb out of the folder', () => {
    expect(isInside('_doc/chat_image_temp/../keo.db', '_doc/chat_image_temp/')).toBe(false);
    expect(isInside('_doc/chat_image_temp/a/../b.jpg', '_doc/chat_image_temp')).toBe(true);
    // The folder is compared with a trailing slash, so a sibling that merely starts with the same
    // letters stays outside.
    expect(isInside('_doc/chat_image_temp_old/x.jpg', '_doc/chat_image_temp')).toBe(false);
    // Strictly inside: a folder does not contain itself.
    expect(isInside('_doc/chat_image_temp', '_doc/chat_image_temp')).toBe(false);
    expect(isInside('/etc/passwd', '_doc')).toBe(false);
  });

  it('converts between app paths, platform paths and file URLs', () => {
    expect(toPlatformPath('_doc/a/b.png')).toBe('/app/doc/a/b.png');
    expect(toFileUrl('_doc/a/b.png')).toBe('file:///app/doc/a/b.png');
    expect(toAppPath(toFileUrl('_doc/a/b.png'))).toBe('_doc/a/b.png');
    expect(toAppPath('/app/www/static/x.html')).toBe('_www/static/x.html');
  });

  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../keo.db', 'keo.db'],
    ['C:\\fakepath\\scan.png', 'scan.png'],
    ['.hidden', 'hidden'],
    ['a\u0007b.pdf', 'ab.pdf'],
  ])('reduces the outside name %j to %j', (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  it('refuses an outside name with nothing left', () => {
    // The part after the last slash is empty, and an empty name cannot become a segment.
    expect(() => safeName('../')).toThrow(/unusable/);
  });
});
