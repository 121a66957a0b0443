import { describe, expect, it } from 'vitest';
import { iosChatPull } from './keyboard-pull';

// A list 700 px tall under a 100 px header, a tab-bar inset of 34 px and a keyboard of 300 px.
const measure = (innerHeight: number) => ({ bodyHeight: 700, innerHeight, headerHeight: 100, inset: 34 });

describe('the ask view on iOS with the keyboard up', () => {
  it.each([
    ['a full list is pulled up by the keyboard less the inset', 650, { pullHeight: 266, bodyContainerHeight: '100%' }],
    ['a list that fills exactly is pulled as a full one', 600, { pullHeight: 266, bodyContainerHeight: '100%' }],
    ['free space larger than the keyboard shrinks the list only', 200, { pullHeight: 0, bodyContainerHeight: 'calc(100% - 266px)' }],
    ['free space as tall as the keyboard shrinks the list only', 300, { pullHeight: 0, bodyContainerHeight: 'calc(100% - 266px)' }],
    ['some free space shrinks the list by it and pulls the rest', 450, { pullHeight: 116, bodyContainerHeight: 'calc(100% - 150px)' }],
  ])('%s', (_case, innerHeight, expected) => {
    expect(iosChatPull(300, measure(innerHeight))).toEqual({ keyboardHeight: 300, ...expected });
  });
});
