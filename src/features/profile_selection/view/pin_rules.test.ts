/*
 * Tests the PIN rules as plain functions, without rendering: tables pair inputs with results, and
 * the shake is sampled at chosen points.
 */
import { describe, expect, it } from 'vitest';
import { afterFieldChange, backspaceTarget, digitFieldText, shakeOffset } from './pin_rules';

describe('PIN rules', () => {
  // The changed index counts from 0. In the fifth row the joined text is "134", three characters
  // for four fields, so it is not complete, and the last field has none to move on to.
  it.each([
    ['four digits complete at the fourth', ['1', '2', '3', '4'], 3, { kind: 'complete', pin: '1234' }],
    ['a filled first field moves on', ['1', '', '', ''], 0, { kind: 'focus', index: 1 }],
    ['a filled third field moves on', ['1', '2', '3', ''], 2, { kind: 'focus', index: 3 }],
    [
      'a field filled out of order moves on while one is empty',
      ['', '2', '3', ''],
      1,
      { kind: 'focus', index: 2 },
    ],
    ['the last field filled with an earlier one empty stays', ['1', '', '3', '4'], 3, { kind: 'stay' }],
    ['an emptied field stays', ['1', '', '', ''], 1, { kind: 'stay' }],
  ])('%s', (_name, fields, changed, expected) => expect(afterFieldChange(fields, changed)).toEqual(expected));

  // Letters go before the cut to two, so "5a" keeps its 5 and "123456" becomes "12", then "2".
  it.each([
    ['7', '7'],
    ['57', '7'],
    ['a', ''],
    ['5a', '5'],
    ['123456', '2'],
    ['', ''],
  ])('a digit field given "%s" keeps "%s"', (text, kept) => expect(digitFieldText(text)).toBe(kept));

  it.each([
    [2, '', 1],
    [2, '4', null],
    [0, '', null],
  ])('backspace in field %s holding "%s" moves to %s', (focused, text, target) =>
    expect(backspaceTarget(focused, text)).toBe(target),
  );

  it('the shake swings four times and ends at rest', () => {
    expect(shakeOffset(0)).toBeCloseTo(0, 9);
    // At 1/16 the sine's angle is a quarter turn, its top; at 3/16 it is three quarters, its
    // lowest point.
    expect(shakeOffset(1 / 16)).toBeCloseTo(10, 9);
    expect(shakeOffset(3 / 16)).toBeCloseTo(-10, 9);
    expect(shakeOffset(1)).toBeCloseTo(0, 9);
    const peaks = Array.from({ length: 1001 }, (_, i) => shakeOffset(i / 1000)).filter(
      (v) => v > 9.99,
    ).length;
    expect(peaks).toBeGreaterThanOrEqual(4);
  });
});
