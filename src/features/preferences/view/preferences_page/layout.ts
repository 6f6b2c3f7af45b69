// Rules of the reading preference switch.
import type { ReadingPreference } from '../../../../core/models/reading_preference';

/** The switch is on for `DIGITAL` and off for `PAPER`. */
export function switchIsOn(preference: ReadingPreference): boolean {
  return preference === 'DIGITAL';
}

/** The preference a switch position stands for. */
export function preferenceForSwitch(on: boolean): ReadingPreference {
  return on ? 'DIGITAL' : 'PAPER';
}

/** The switch: a 140 × 35 pill whose knob moves in 300 ms. */
export const SWITCH_SIZE = { width: 140, height: 35 } as const;
export const SWITCH_MOVE_MS = 300;
