/*
 * Checks how loose dialog parts (a text, a record, a list or nothing) become uniform items, and
 * how a dialog's theme is chosen. Whole items are compared, so a new default field with a value
 * would break these cases.
 */
import { describe, expect, it } from 'vitest';
import { dialogTheme, itemList, itemOrEmpty, itemOrNone } from './dialogNgItems';

const empty = { className: '', style: '', event: '', title: '' };

describe('the parts of a composed dialog', () => {
  it('turns texts into items, keeps records and fills missing parts', () => {
    expect(itemOrEmpty(null)).toEqual(empty);
    expect(itemOrNone(undefined)).toBeNull();
    expect(itemOrNone('Title')).toEqual({ ...empty, title: 'Title' });
    expect(itemOrNone('/static/a.webp', 'src')).toEqual({ ...empty, src: '/static/a.webp' });
    expect(itemOrEmpty({ event: 'cancel' })).toEqual({ ...empty, event: 'cancel' });
  });

  it.each([
    ['a text', 'One', [{ ...empty, title: 'One' }]],
    ['a single record', { title: 'Go', event: 'go' }, [{ ...empty, title: 'Go', event: 'go' }]],
    ['a list', ['a', { title: 'b' }], [{ ...empty, title: 'a' }, { ...empty, title: 'b' }]],
    ['an empty list', [], null],
    ['nothing', null, null],
  ])('makes a list of %s', (_case, parts, list) => {
    expect(itemList(parts)).toEqual(list);
  });

  // An explicit theme beats the app's: "dark" on app theme 2 draws 1. Null and "blue" match no
  // branch, so the app theme passed in comes back.
  it.each([
    ['dark', 2, 1],
    ['1', 2, 1],
    ['light', 1, 2],
    ['2', 1, 2],
    [null, 1, 1],
    ['blue', 2, 2],
  ])('theme %j on an app theme %i draws theme %i', (theme, real, drawn) => {
    expect(dialogTheme(theme, real)).toBe(drawn);
  });
});
