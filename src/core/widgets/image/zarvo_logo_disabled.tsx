// The disabled logo that stands in for a picture that cannot load: our balloon mark in muted tones.
export function ZarvoLogoDisabled() {
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid slice"
      width="100%"
      height="100%"
      aria-hidden="true"
      focusable="false"
    >
      <rect width="100" height="100" fill="#73726D" />
      <path
        d="M50 24c17 0 30 10 30 23s-13 23-30 23c-3 0-6 0-9-1l-12 9 3-12c-7-4-12-11-12-19 0-13 13-23 30-23z"
        fill="#5E5D59"
      />
      <path d="M38 36h26v5L47 56h18l-3 6H38v-5l17-15H38z" fill="#8A8984" />
    </svg>
  );
}
