// The theme's buttons. Text on the accent colour is white on a hair darker accent, so it reads at 4.5:1.
import type { ButtonHTMLAttributes } from 'react';
import styles from './zarvo_buttons.module.css';

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

export function ZarvoFilledButton({ className, type = 'button', ...props }: ButtonProps) {
  return <button type={type} className={`${styles.filled} ${className ?? ''}`} {...props} />;
}

export function ZarvoTextButton({ className, type = 'button', ...props }: ButtonProps) {
  return <button type={type} className={`${styles.text} ${className ?? ''}`} {...props} />;
}
