// A filled single-line input with a rounded outline; the label sits inside and never floats up, and an
// error shows on the field and its icon without taking room below it.
import { type ReactNode, useId } from 'react';
import styles from './zarvo_text_field.module.css';

export interface ZarvoTextFieldProps {
  readonly label: string;
  /** None: no error; "" marks the field in error without a text. */
  readonly errorText: string | null;
  readonly value: string;
  readonly onChanged: (value: string) => void;
  readonly enabled?: boolean;
  readonly keyboardType?: 'email' | 'number' | 'text';
  readonly icon: ReactNode;
  readonly errorIcon?: ReactNode;
  readonly autoFocus?: boolean;
}

export function ZarvoTextField({
  label,
  errorText,
  value,
  onChanged,
  enabled = true,
  keyboardType = 'text',
  icon,
  errorIcon,
  autoFocus,
}: ZarvoTextFieldProps) {
  const id = useId();
  const inError = errorText !== null;
  return (
    <div className={styles.field} data-error={inError}>
      <span className={styles.icon} aria-hidden="true">
        {inError && errorIcon ? errorIcon : icon}
      </span>
      <input
        id={id}
        className={styles.input}
        type={keyboardType === 'email' ? 'email' : 'text'}
        inputMode={keyboardType === 'number' ? 'numeric' : keyboardType === 'email' ? 'email' : 'text'}
        autoComplete={
          keyboardType === 'email' ? 'email' : keyboardType === 'number' ? 'one-time-code' : 'off'
        }
        placeholder={label}
        aria-label={label}
        aria-invalid={inError}
        aria-describedby={errorText ? `${id}-error` : undefined}
        value={value}
        disabled={!enabled}
        autoFocus={autoFocus}
        onChange={(event) => onChanged(event.target.value)}
      />
      {errorText ? (
        <span id={`${id}-error`} className={styles.error} role="alert">
          {errorText}
        </span>
      ) : null}
    </div>
  );
}
