// The update sheet's header picture, drawn by us: a phone with a circular arrow over it.
export function UpdateRequiredHeader({ height }: { height: number }) {
  // Only the height is set; the width follows from the 200 by 160 viewBox, so a height of 160
  // gives 200 and 80 gives 100. Shapes use viewBox units and scale together. The block display is
  // what lets the auto side margins centre the picture, and aria-hidden keeps it from screen
  // readers.
  return (
    <svg
      height={height}
      viewBox="0 0 200 160"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', margin: '0 auto 16px' }}
    >
      <circle cx="100" cy="80" r="70" fill="#251918" />
      <rect x="72" y="28" width="56" height="104" rx="10" fill="#171719" stroke="#F2F2F2" strokeWidth="3" />
      <rect x="80" y="40" width="40" height="72" rx="3" fill="#DA3D2F" opacity="0.85" />
      <circle cx="100" cy="122" r="4" fill="#F2F2F2" />
      <path d="M88 78a12 12 0 1 1 4 9" fill="none" stroke="#F2F2F2" strokeWidth="4" strokeLinecap="round" />
      <path
        d="m84 70 4 9 8-5"
        fill="none"
        stroke="#F2F2F2"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="150" cy="40" r="6" fill="#DA3D2F" />
      <circle cx="44" cy="118" r="4" fill="#F2F2F2" opacity="0.6" />
    </svg>
  );
}
