// Icons of the reader's controls, drawn on a 24-unit grid; decorative (the buttons carry the names).
import type { ReactNode } from 'react';

/**
 * Shapes keep their 24-unit coordinates whatever the size, because only width and height change:
 * at size 48 the stroke of 2 units is drawn 4 pixels wide. An undefined size falls back to 24, so
 * the icons below can pass theirs on unchecked. Colour follows the surrounding text.
 */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The dot is filled as well as stroked, so its visible radius is 0.6 + 1 = 1.6 units.
 */
export const ReaderInfoIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6" />
    <circle cx="12" cy="7.6" r="0.6" fill="currentColor" />
  </Icon>
);

export const ReaderMoreIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
  </Icon>
);

/**
 * The outline stays unfilled; its tail reaches down to (5, 19.5).
 */
export const ReaderSpeechBubbleIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 5.5h16v10H9.5L5 19.5v-4H4z" />
  </Icon>
);
