/*
 * Checks that readPhotoField undoes photoField for none, one and several paths, and that list text
 * it cannot use comes back whole as one value.
 */
import { describe, expect, it } from 'vitest';
import { photoField, readPhotoField } from './followup-message';

describe('photo fields of a follow-up question', () => {
  it.each([
    ['empty', '', [], true],
    ['missing', undefined, [], true],
    ['one path', '_doc/chat_images/followup_1.jpg', ['_doc/chat_images/followup_1.jpg'], true],
    ['a list text', '["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg'], true],
    ['a list text cut short', '["a.jpg",', ['["a.jpg",'], false],
    ['a list of something else', '[1,2]', ['[1,2]'], false],
  ])('reads %s', (_case, value, values, readable) => {
    expect(readPhotoField(value)).toEqual({ values, readable });
  });

  // it.each spreads an array row into arguments, so the extra brackets make [['a.jpg']] arrive as
  // the list ['a.jpg'].
  it.each([[[]], [['a.jpg']], [['a.jpg', 'b.jpg', 'c.jpg']]])('reads back what was written for %j', (values) => {
    expect(readPhotoField(photoField(values)).values).toEqual(values);
  });
});
