/*
 * Checks that the two mappings agree, so a preference turned into a switch position and back is
 * unchanged.
 */
import { expect, it } from 'vitest';
import { preferenceForSwitch, switchIsOn } from './layout';

it('the switch is on for DIGITAL and off for PAPER, both ways', () => {
  expect([switchIsOn('DIGITAL'), switchIsOn('PAPER')]).toEqual([true, false]);
  expect([preferenceForSwitch(true), preferenceForSwitch(false)]).toEqual(['DIGITAL', 'PAPER']);
});
