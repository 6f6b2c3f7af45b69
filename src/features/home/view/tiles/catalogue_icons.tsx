// Icons of the catalogue screens, on a 24-unit grid; decorative (their buttons carry the name).
import type { ReactNode } from 'react';

/**
 * The shared frame of all the icons below, which add only their shapes. Size scales the drawing,
 * including its lines: the stroke of 1.8 is in grid units, so at size 48 it is 3.6 pixels wide.
 * Without a color, the icon takes the text colour around it.
 */
function Icon({ size = 24, filled = false, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? (color ?? 'currentColor') : 'none'}
      stroke={color ?? 'currentColor'}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export interface IconProps {
  readonly size?: number;
  /**
   * Fills closed shapes with the same colour as the outline; otherwise only the lines are drawn.
   */
  readonly filled?: boolean;
  readonly color?: string;
}

export const HeartIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />
  </Icon>
);
export const CheckIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="m4.5 12.5 5 5 10-11" />
  </Icon>
);
export const BoltIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M13 2.5 5 13.5h6l-1 8 8-11h-6z" />
  </Icon>
);
export const BookIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
    <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
  </Icon>
);
export const BooksOutlineIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3.5" y="4" width="4" height="16" rx="0.8" />
    <rect x="9" y="6" width="4" height="14" rx="0.8" />
    <path d="m14.6 7.2 3.8-1 3 12.9-3.8 1z" />
  </Icon>
);
export const RestartIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4 12a8 8 0 1 0 2.4-5.7" />
    <path d="M4 3.5v4h4" />
  </Icon>
);
/**
 * Here filled comes after the spread props, so the dots stay solid even if a caller passes false.
 */
export const MoreVerticalIcon = (props: IconProps) => (
  <Icon {...props} filled>
    <circle cx="12" cy="5.5" r="1.6" />
    <circle cx="12" cy="12" r="1.6" />
    <circle cx="12" cy="18.5" r="1.6" />
  </Icon>
);
/**
 * The direction is taken out first, so that only real icon props are passed on to Icon.
 */
export const ArrowIcon = ({ direction, ...props }: IconProps & { direction: 'up' | 'down' }) => (
  <Icon {...props}>
    {direction === 'down' ? <path d="M12 4v16m-6-6 6 6 6-6" /> : <path d="M12 20V4M6 10l6-6 6 6" />}
  </Icon>
);
/**
 * The dot of the "i" is a line of only half a unit, which the round line caps make visible as a
 * dot.
 */
export const InfoIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.5" />
  </Icon>
);
