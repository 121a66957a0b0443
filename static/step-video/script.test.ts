import { describe, expect, it } from 'vitest';
import { clamp, colourOr, numberOr, numericOr, wholeOr } from './params.ts';
import { boardText } from './rich-text.ts';
import { normalizeCanvas, readScript } from './script.ts';

describe('readScript', () => {
  it('takes a bare list as a general script on the blank canvas', () => {
    expect(readScript('[{"actionType":"point","params":[1,2]}]')).toMatchObject({ subject: 'general', canvas: 'blank', actions: [{ actionType: 'point', audioIndex: 0 }] });
  });

  it.each([
    ['an empty script list', { script: [] }],
    ['no script member', { subject: 'physics' }],
    ['a number', 3],
  ])('changes nothing for %s', (_, data) => {
    expect(readScript(data)).toBeNull();
  });

  it('throws on text that is not JSON', () => {
    expect(() => readScript('{script:')).toThrow();
  });

  it('marks the first text at timestamp 0 or "0" as the step title, and only that one', () => {
    const read = readScript({
      script: [
        { actionType: 'point', timestamp: 0 },
        { actionType: 'text', timestamp: '0', params: [0, 0, 'Title'] },
        { actionType: 'text', timestamp: 0, params: [0, 0, 'Second'] },
      ],
    });
    expect(read?.actions.map((a) => a.isStepTitle)).toEqual([false, true, false]);
  });

  it.each([
    ['plane', 'plane'],
    ['axisY', 'axisY'],
    ['Plane', 'blank'],
    ['3d', 'blank'],
    [undefined, 'blank'],
  ])('normalises canvas %s to %s', (canvas, mode) => {
    expect(normalizeCanvas(canvas)).toBe(mode);
  });
});

describe('parameter readers', () => {
  it.each([
    ['an absent number', numberOr(undefined, 0.8), 0.8],
    ['zero', numberOr(0, 0.8), 0.8],
    ['a numeric text where numbers must be numbers', numberOr('2', 0.8), 0.8],
    ['NaN', numberOr(Number.NaN, 0.8), 0.8],
    ['a usable number', numberOr(-2, 0.8), -2],
    ['numeric text by its leading number', numericOr('2.5cm', 1), 2.5],
    ['a count "7.9"', wholeOr('7.9', 6), 7],
    ['a count 0', wholeOr(0, 6), 6],
    ['a count "0.4" drops to 0, then the default', wholeOr('0.4', 6), 6],
    ['a count 2 clamped to 3 after the default', clamp(wholeOr(2, 6), 3, 30), 3],
    ['a duration "3000" clamped', clamp(wholeOr('3000', 1500), 800, 2500), 2500],
    ['a duration 100 clamped', clamp(wholeOr(100, 1500), 800, 2500), 800],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('takes the default colour for an absent, empty or non-text colour', () => {
    expect([colourOr(undefined, '#1'), colourOr('', '#1'), colourOr(5, '#1'), colourOr('red', '#1')]).toEqual(['#1', '#1', '#1', 'red']);
  });
});

describe('boardText', () => {
  it.each([
    ['F_1(3,0)', 'F<sub>1</sub>(3,0)'],
    ['x^2 + y^{n+1}', 'x<sup>2</sup> + y<sup>n+1</sup>'],
    ['a_{ij}', 'a<sub>ij</sub>'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['x_<b>', 'x<sub>&lt;</sub>b&gt;'],
    ['_{<i>}', '<sub>&lt;i&gt;</sub>'],
  ])('%s', (text, html) => {
    expect(boardText(text)).toBe(html);
  });
});
