// The row of PIN digit fields: focus moves on as digits come, back on a backspace in an empty field, and the
// row shakes and empties when a PIN is refused.
import { useEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../../core/responsive/window_size';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { SHAKE_MS, afterFieldChange, backspaceTarget, digitFieldText, shakeOffset } from './pin_rules';
import styles from './profile_selection.module.css';

/**
 * Holds no state: it shows `value`, reduces new text to one digit at most and reports it, leaving
 * the focus and the PIN to the group.
 */
export function PinCodeItemField({
  hasError,
  autofocus,
  enabled,
  value,
  label,
  inputRef,
  onChanged,
  onBackspace,
}: {
  hasError: boolean;
  autofocus: boolean;
  enabled: boolean;
  value: string;
  label: string;
  inputRef: (element: HTMLInputElement | null) => void;
  onChanged: (text: string) => void;
  onBackspace: () => void;
}) {
  return (
    <input
      ref={inputRef}
      className={styles.pinField}
      data-error={hasError}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      aria-label={label}
      maxLength={2}
      value={value}
      autoFocus={autofocus}
      readOnly={!enabled}
      aria-disabled={!enabled}
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => {
        // Two characters are let in so that a digit can be typed beside the present one: 7 after 3
        // gives "37", which is kept as "7".
        if (enabled) onChanged(digitFieldText(event.target.value));
      }}
      onKeyDown={(event) => {
        // `value` is the text before the key takes effect. In a filled field the first backspace
        // only deletes the digit; the next one moves back.
        if (event.key === 'Backspace' && value === '') onBackspace();
      }}
    />
  );
}

export function PinCodeGroup({
  length,
  hasError,
  isDisabled,
  onCompleted,
}: {
  length: number;
  hasError: boolean;
  isDisabled: boolean;
  onCompleted: (pin: string) => void;
}) {
  const texts = useAppLocalizations();
  const { isSmallScreen } = useScreenSize();
  // One string per field, empty or a single digit. The initialiser runs at mount only, so `length`
  // should stay the same while the row is mounted.
  const [fields, setFields] = useState<string[]>(() => Array.from({ length }, () => ''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const row = useRef<HTMLDivElement>(null);
  const hadError = useRef(false);

  useEffect(() => {
    // The effect runs when the flag changes, so the flag has to drop to false between two refusals
    // for the second one to shake and empty the row.
    const turnedOn = hasError && !hadError.current;
    hadError.current = hasError;
    if (!hasError) return;
    // `fields` still holds the refused PIN here. A row that is already empty does not shake.
    if (fields.some((text) => text !== '')) shake(row.current, inputs.current);
    if (turnedOn) setFields(Array.from({ length }, () => ''));
    // Reacts to the parent's error flag only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasError]);

  useEffect(() => {
    // A disabled field lets go of the focus, as the keyboard closes while the PIN is checked.
    if (!isDisabled) return;
    // Looks among this row's own inputs, so focus elsewhere, such as on a close button, is left
    // alone.
    const active = inputs.current.find((input) => input && input === document.activeElement);
    active?.blur();
  }, [isDisabled]);

  const change = (index: number, text: string) => {
    // The rule below needs the new texts, while `fields` keeps the old ones until the next render.
    // With 1, 2, 3 filled, a 4 at index 3 completes "1234" in the same event. Replacing a digit in
    // a full row completes again.
    const next = fields.map((value, i) => (i === index ? text : value));
    setFields(next);
    const step = afterFieldChange(next, index);
    if (step.kind === 'complete') onCompleted(step.pin);
    else if (step.kind === 'focus') inputs.current[step.index]?.focus();
  };

  return (
    <div
      ref={row}
      className={styles.pinRow}
      style={{ maxWidth: isSmallScreen ? undefined : 440, marginBottom: isSmallScreen ? 32 : 64 }}
    >
      {fields.map((value, index) => (
        <PinCodeItemField
          key={index}
          hasError={hasError}
          autofocus={index === 0}
          enabled={!isDisabled}
          value={value}
          label={texts.pinDigitLabel(index + 1, length)}
          inputRef={(element) => {
            inputs.current[index] = element;
          }}
          onChanged={(text) => change(index, text)}
          onBackspace={() => {
            const target = backspaceTarget(index, fields[index]);
            if (target !== null) inputs.current[target]?.focus();
          }}
        />
      ))}
    </div>
  );
}

/**
 * Samples the shake at 25 points, 60 degrees of the sine apart: 0, 8.66, 8.66, 0, -8.66 and so on.
 * Where elements cannot animate, as in some test DOMs, it does nothing.
 */
function shake(row: HTMLDivElement | null, inputs: readonly (HTMLInputElement | null)[]): void {
  if (!row || typeof row.animate !== 'function') return;
  const steps = 24;
  const keyframes = Array.from({ length: steps + 1 }, (_, i) => ({
    transform: `translateX(${shakeOffset(i / steps).toFixed(2)}px)`,
  }));
  const animation = row.animate(keyframes, { duration: SHAKE_MS });
  animation.onfinish = () => {
    // The fields lost the focus while the PIN was checked, so the first one gets it back, unless
    // the user is already in one of them.
    if (!inputs.some((input) => input && input === document.activeElement)) inputs[0]?.focus();
  };
}
