/*
 * Checks the keyboard arithmetic on plain numbers, with no page or store. `measure` fixes every
 * size but the height of the messages, so that one number decides how much free space there is.
 * The first group calls the iOS calculation directly; the second goes through `keyboardPull`,
 * which chooses by keyboard state and platform whether to measure at all.
 */
import { describe, expect, it } from 'vitest';
import { iosChatPull, keyboardPull } from './keyboard-pull';

// A list 700 px tall under a 100 px header, a tab-bar inset of 34 px and a keyboard of 300 px.
const measure = (innerHeight: number) => ({ bodyHeight: 700, innerHeight, headerHeight: 100, inset: 34 });

describe('the ask view on iOS with the keyboard up', () => {
  // Free space is 700 - 100 - innerHeight. At 650 it is -50, so the pull is 300 - 34 = 266; at 200
  // it is 400, more than the keyboard, so nothing is pulled. At 450 it is 150, which leaves 300 -
  // 150 - 34 = 116 to pull.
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

describe('a chat list as the keyboard changes', () => {
  const laidOut = () => measure(450);
  it.each([
    ['down on iOS keeps the container height in force', 0, true, laidOut, { keyboardHeight: 0, pullHeight: 0, bodyContainerHeight: 'calc(100% - 150px)' }],
    ['down elsewhere keeps it too', 0, false, laidOut, { keyboardHeight: 0, pullHeight: 0, bodyContainerHeight: 'calc(100% - 150px)' }],
    ['up elsewhere than on iOS leaves the list its whole container', 300, false, () => null, { keyboardHeight: 300, pullHeight: 0, bodyContainerHeight: '100%' }],
    ['up on iOS pulls by the measured list', 300, true, laidOut, { keyboardHeight: 300, pullHeight: 116, bodyContainerHeight: 'calc(100% - 150px)' }],
    ['up on iOS before the list is laid out changes nothing', 300, true, () => null, null],
  ])('%s', (_case, keyboard, ios, sizes, expected) => {
    // The height in force is the same text that a 450 px list works out to, so the last row's null
    // shows that an unmeasured list does not fall back to it.
    expect(keyboardPull(keyboard, { ios, containerHeight: 'calc(100% - 150px)', measure: sizes })).toEqual(expected);
  });
});
