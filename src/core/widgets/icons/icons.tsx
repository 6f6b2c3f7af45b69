// The app's icons, drawn by us on a 24-unit grid; decorative unless given a label.
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /**
   * Used for both sides, so the drawing stays square; left out, it is 24, one pixel per grid unit.
   */
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** A name for screen readers; without it the icon is hidden from them. */
  readonly label?: string;
}

/**
 * The shared frame: each icon passes its props straight here and adds only its shapes, which
 * inherit the stroke settings from the svg. An empty label counts as no label, so the icon stays
 * hidden from screen readers.
 */
function Icon({
  size = 24,
  color = 'currentColor',
  className,
  style,
  label,
  children,
}: IconProps & { children: ReactNode }) {
  // The viewBox stays at 24 whatever the size, so lines scale along: at size 48 the stroke of 1.8
  // is drawn 3.6 pixels wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const HomeIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M3.5 11 12 4l8.5 7" />
    <path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5" />
  </Icon>
);

export const FavoriteIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />
  </Icon>
);

/**
 * Both upright books end at y 20 (4 + 16 and 6 + 14), so moving a top means changing its height
 * too.
 */
export const BooksIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3.5" y="4" width="4" height="16" rx="0.8" />
    <rect x="9" y="6" width="4" height="14" rx="0.8" />
    <path d="m14.6 7.2 3.8-1 3 12.9-3.8 1z" />
  </Icon>
);

export const SearchIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="m15 15 5.5 5.5" />
  </Icon>
);

export const BackArrowIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M19.5 12h-15M10.5 6l-6 6 6 6" />
  </Icon>
);

export const CloseIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="m6 6 12 12M18 6 6 18" />
  </Icon>
);

export const EmailIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="m3.8 7 8.2 6 8.2-6" />
  </Icon>
);

export const VerifiedUserIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 3 4.5 6v5.5c0 4.3 3.2 8 7.5 9.5 4.3-1.5 7.5-5.2 7.5-9.5V6z" />
    <path d="m8.8 12 2.2 2.2 4.3-4.4" />
  </Icon>
);

export const ErrorIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5v5.5" />
    <path d="M12 16.3v.2" strokeWidth={2.4} />
  </Icon>
);

export const InfoOutlineIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5.5" />
    <path d="M12 7.7v.2" strokeWidth={2.4} />
  </Icon>
);

/**
 * The base runs from 2.8 to 21.2, so the tip at 12 stays centred.
 */
export const WarningIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 4 2.8 19.5h18.4z" />
    <path d="M12 10v4.5" />
    <path d="M12 17v.2" strokeWidth={2.4} />
  </Icon>
);
