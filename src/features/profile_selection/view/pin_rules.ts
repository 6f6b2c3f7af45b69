// The PIN entry's rules: completing the PIN, moving the focus, the digit field's content, the shake.

export const PIN_LENGTH = 4;
const digit = /[0-9]/;

export type AfterChange =
  | { readonly kind: 'complete'; readonly pin: string }
  | { readonly kind: 'focus'; readonly index: number }
  | { readonly kind: 'stay' };

/**
 * After field `changed` changed: a full PIN with a digit in it completes; otherwise a filled field that is not
 * the last moves the focus on while some other field is still empty.
 */
export function afterFieldChange(fields: readonly string[], changed: number): AfterChange {
  const joined = fields.join('');
  if (joined.length === fields.length && digit.test(joined)) return { kind: 'complete', pin: joined };
  const others = fields.some((text, i) => i !== changed && text === '');
  if (fields[changed] !== '' && changed < fields.length - 1 && others)
    return { kind: 'focus', index: changed + 1 };
  return { kind: 'stay' };
}

/** What a digit field keeps of its new text: digits only, at most two at once, and of two the last one. */
export function digitFieldText(next: string): string {
  const digits = next.replace(/[^0-9]/g, '').slice(0, 2);
  return digits.length === 2 ? digits[1] : digits;
}

/** A hardware backspace in an empty field that is not the first moves the focus back one field. */
export function backspaceTarget(focused: number, focusedText: string): number | null {
  return focused > 0 && focusedText === '' ? focused - 1 : null;
}

/** The row's sideways offset at animation value t (0…1 over 500 ms): four swings of 10. */
export function shakeOffset(t: number): number {
  return 10 * Math.sin(8 * Math.PI * t);
}

export const SHAKE_MS = 500;
export const PIN_BANNER_MS = 5000;
