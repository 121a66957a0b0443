/*
 * Checks the functions behind the photo page's list: reading the opener's paths, adding and
 * deleting entries, building the next pages' addresses, deciding whether Done may go on and
 * recording upload results. The tests pass small lists and look at what is returned, since the
 * functions do not change the list they are given. Time is passed in as a constant, which makes
 * the generated photo ids predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { albumPhotos, commentAddress, type AlbumAnswer, doneState, photosFromUrls, previewAddress, withoutEntry, withPhoto, withUploadError, withUploadSuccess, type ProjectPhoto } from './projectPhotos';

const NOW = 1_700_000_000_000;
/**
 * Without extra fields this is a photo that has a file but no status, which doneState counts as
 * still uploading.
 */
const photo = (id: string, extra: Partial<ProjectPhoto> = {}): ProjectPhoto => ({ id, filePath: `file:///app/doc/${id}.jpg`, ...extra });

afterEach(() => vi.restoreAllMocks());

describe('the opener photos', () => {
  // Slot numbers come from the position in the parsed array, so skipping the elements at 0 and 2
  // leaves photo-1 and photo-3.
  it.each([
    ['one path', ['/app/doc/a.jpg'], [{ id: `photo-0-${NOW}`, filePath: 'file:///app/doc/a.jpg' }]],
    ['empty elements skipped, their indexes kept', ['', '/app/doc/b.jpg', null, '/app/doc/c.jpg'], [{ id: `photo-1-${NOW}`, filePath: 'file:///app/doc/b.jpg' }, { id: `photo-3-${NOW}`, filePath: 'file:///app/doc/c.jpg' }]],
  ])('%s', (_case, urls, expected) => {
    expect(photosFromUrls(encodeURIComponent(JSON.stringify(urls)), NOW)).toEqual(expected);
  });

  it('JSON that is not an array gives no photos; text that is not JSON gives none and logs "Failed to parse urls"', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(photosFromUrls(encodeURIComponent('{"a":1}'), NOW)).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    // The first text decodes but fails in JSON.parse; the second is a broken percent sequence that
    // already fails in decodeURIComponent. Both end in the same catch.
    for (const bad of [encodeURIComponent('not json'), '%E0%A4%A']) {
      expect(photosFromUrls(bad, NOW)).toBeNull();
    }
    expect(logged.mock.calls.map((call) => call[0])).toEqual(['Failed to parse urls', 'Failed to parse urls']);
  });
});

describe('the list invariants', () => {
  it.each([
    ['takes the first placeholder', [{}, {}], [photo('n'), {}]],
    ['takes the placeholder after the photos', [photo('a'), {}], [photo('a'), photo('n')]],
    ['is appended when every entry has a file', [photo('a'), photo('b')], [photo('a'), photo('b'), photo('n')]],
  ])('a new photo %s', (_case, list, expected) => {
    expect(withPhoto(list, photo('n'))).toEqual(expected);
  });

  // Padding to two entries follows the removal: three photos less one need nothing, two less one
  // need one placeholder.
  it.each([
    ['the only photo leaves two placeholders', [photo('a'), {}], 0, [{}, {}]],
    ['a middle photo closes the gap and pads nothing', [photo('a'), photo('b'), photo('c')], 1, [photo('a'), photo('c')]],
    ['of two photos, one placeholder pads the end', [photo('a'), photo('b')], 0, [photo('b'), {}]],
  ])('deleting: %s', (_case, list, index, expected) => {
    expect(withoutEntry(list, index)).toEqual(expected);
  });

  it.each([2, -1, 0.5, NaN])('an index without an entry (%s) changes nothing', (index) => {
    const list = [photo('a'), {}];
    // toBe checks for the very same array, so a refused index does not even produce a copy.
    expect(withoutEntry(list, index)).toBe(list);
  });
});

describe('album picks', () => {
  // Slots count on from the base 5, so two files get 5 and 6. An empty tempFiles falls through to
  // the bare paths.
  it.each([
    ['files with sizes come first', { tempFiles: [{ path: '/p/1.jpg', size: 10 }, { path: '/p/2.jpg', size: 20 }], tempFilePaths: ['/x.jpg'] }, [{ id: `photo-5-${NOW}`, filePath: '/p/1.jpg', size: 10 }, { id: `photo-6-${NOW}`, filePath: '/p/2.jpg', size: 20 }]],
    ['bare paths get size 0', { tempFiles: [], tempFilePaths: ['/x.jpg'] }, [{ id: `photo-5-${NOW}`, filePath: '/x.jpg', size: 0 }]],
    ['neither adds nothing', { code: 0 }, []],
  ])('%s', (_case, answer, expected) => {
    expect(albumPhotos(answer as AlbumAnswer, 5, NOW)).toEqual(expected);
  });
});

describe('the addresses of the next pages', () => {
  it('the preview gets every photo as a file URL, "file://" added only where missing, and the tapped index', () => {
    // The second path lacks the scheme and the last entry has no file: one gains the prefix, the
    // other is left out.
    const list = [photo('a'), { id: 'b', filePath: '/app/doc/b.jpg' }, {}];
    const query = new URLSearchParams(previewAddress(list, 1).split('?')[1]);
    expect(JSON.parse(query.get('params') as string)).toEqual({ urls: ['file:///app/doc/a.jpg', 'file:///app/doc/b.jpg'], current: 1 });
  });

  it('the comment page gets the entries with an id, in list order, and where the student came from', () => {
    const list = [photo('A', { status: 'success', uploadURL: 'h/A' }), photo('B', { status: 'success', uploadURL: 'h/B' }), {}];
    const address = commentAddress(list, 'explore');
    expect(address.startsWith('/pages/project/uploadPhotoComment?photos=')).toBe(true);
    const query = new URLSearchParams(address.split('?')[1]);
    // The placeholder has no id and is dropped, which leaves the first two entries.
    expect(JSON.parse(query.get('photos') as string)).toEqual(list.slice(0, 2));
    expect(query.get('from')).toBe('explore');
  });
});

describe('the Done rule', () => {
  // Busy is tested before failed, so a failed photo is reported only once nothing is still
  // uploading.
  it.each([
    ['no photo', [{}, {}], 'empty'],
    ['a photo still uploading', [photo('a', { status: 'success' }), photo('b')], 'busy'],
    ['a failed photo and one uploading', [photo('a', { status: 'error' }), photo('b')], 'busy'],
    ['a failed photo', [photo('a', { status: 'success' }), photo('b', { status: 'error' })], 'failed'],
    ['every photo uploaded', [photo('a', { status: 'success' }), {}], 'ready'],
  ])('%s → %s', (_case, list, expected) => {
    expect(doneState(list as ProjectPhoto[])).toBe(expected);
  });
});

describe('upload outcomes in the list', () => {
  const list = [photo('photo-2-1', { size: 9 }), photo('photo-3-1')];

  it('a success replaces the local id by the attachment id, keeps file and size, adds the address', () => {
    expect(withUploadSuccess(list, 'photo-2-1', 'att1', 'http://h/f/att1')).toEqual([
      { id: 'att1', uploadURL: 'http://h/f/att1', size: 9, filePath: 'file:///app/doc/photo-2-1.jpg', status: 'success' },
      list[1],
    ]);
  });

  it('a failure keeps the local id and file only, with status "error"; an id no longer listed changes nothing', () => {
    expect(withUploadError(list, 'photo-2-1')[0]).toEqual({ id: 'photo-2-1', filePath: 'file:///app/doc/photo-2-1.jpg', status: 'error' });
    // A new array is mapped even without a match, so equality here is by content, not identity.
    expect(withUploadError(list, 'gone')).toEqual(list);
    expect(withUploadSuccess(list, 'gone', 'x', 'y')).toEqual(list);
  });
});
