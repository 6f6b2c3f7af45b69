// The app bar's logo, drawn by us: the balloon mark with its folded Z.
export function ZarvoWordmark({ height }: { height: number }) {
  return (
    <svg height={height} viewBox="0 0 64 56" aria-hidden="true" focusable="false">
      <path
        d="M32 4c16 0 28 9.5 28 21.5S48 47 32 47c-3 0-6-.3-8.5-1L12 54l3-11.5C8.6 38.8 4 32.6 4 25.5 4 13.5 16 4 32 4z"
        fill="#DA3D2F"
      />
      <path d="M20 15h25v5L28 35h18l-3 6H20v-5l17-15H20z" fill="#F2F2F2" />
    </svg>
  );
}
