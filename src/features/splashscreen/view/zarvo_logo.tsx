// The Zarvo logo, drawn by us: a comic speech balloon carrying a folded "Z" over the wordmark.
import type { CSSProperties } from 'react';

/** Width over height of the artwork. */
export const ZARVO_LOGO_ASPECT = 280 / 210;

export interface ZarvoLogoProps {
  readonly width: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function ZarvoLogo({ width, className, style }: ZarvoLogoProps) {
  return (
    <svg
      role="img"
      aria-label="Zarvo"
      className={className}
      style={style}
      width={width}
      height={Math.round((width / ZARVO_LOGO_ASPECT) * 100) / 100}
      viewBox="0 0 280 210"
      xmlns="http://www.w3.org/2000/svg"
    >
      <title>Zarvo</title>
      {/* The balloon, with its tail pointing down-left, and a thin offset outline like a printed panel. */}
      <path
        d="M140 14c42 0 74 24 74 56s-32 56-74 56c-8 0-15-1-22-2l-30 22 8-30c-18-10-30-27-30-46 0-32 32-56 74-56z"
        fill="#DA3D2F"
      />
      <path
        d="M146 8c42 0 74 24 74 56s-32 56-74 56"
        fill="none"
        stroke="#F2F2F2"
        strokeWidth="2.5"
        strokeLinecap="round"
        opacity="0.55"
      />
      {/* The folded Z: two bars joined by a diagonal, the lower bar with a turned-up corner. */}
      <path d="M108 42h66v13l-44 38h46l-8 14h-60v-13l44-38h-44z" fill="#F2F2F2" />
      <path d="M166 93h14l-8 14z" fill="#171719" opacity="0.35" />
      {/* Three halftone dots on the balloon's edge. */}
      <circle cx="198" cy="98" r="4" fill="#251918" opacity="0.45" />
      <circle cx="188" cy="106" r="3" fill="#251918" opacity="0.35" />
      <circle cx="178" cy="112" r="2" fill="#251918" opacity="0.25" />
      <text
        x="140"
        y="192"
        textAnchor="middle"
        fill="#F2F2F2"
        fontFamily="'Playfair Display', Georgia, serif"
        fontWeight="700"
        fontSize="46"
        letterSpacing="8"
      >
        ZARVO
      </text>
      <rect x="96" y="200" width="88" height="3" rx="1.5" fill="#DA3D2F" />
    </svg>
  );
}
