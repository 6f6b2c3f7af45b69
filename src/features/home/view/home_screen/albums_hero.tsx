// The hero banner: our own comic background and figures, with the title, body and reading-preference tip.
import { useScreenSize } from '../../../../core/responsive';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { InfoIcon } from '../tiles/catalogue_icons';
import { heroLayout, heroParagraphs } from './layout';
import styles from './albums_hero.module.css';

/** The background: panels of a comic page in warm tones (drawn through the luminosity blend at half opacity). */
function HeroBackground() {
  // The ten panels repeat every 158 across and 144 down, leaving 12 between them. The last one
  // ends at 12 + 4 × 158 + 146 = 790 by 288, so the page just fits the 800 by 300 view box.
  // "slice" makes the drawing cover its whole element, and xMinYMax pins the left and bottom
  // edges, so any cropping happens at the right or the top.
  return (
    <svg
      className={styles.background}
      viewBox="0 0 800 300"
      preserveAspectRatio="xMinYMax slice"
      aria-hidden="true"
    >
      <rect width="800" height="300" fill="#6b3a2e" />
      {[0, 1, 2, 3, 4].map((column) =>
        [0, 1].map((row) => (
          <rect
            key={`${column}-${row}`}
            x={12 + column * 158}
            y={12 + row * 144}
            width={146}
            height={132}
            rx={6}
            fill={(column + row) % 2 === 0 ? '#c98a5a' : '#e0b07a'}
            stroke="#2a1612"
            strokeWidth={5}
          />
        )),
      )}
      <circle cx="640" cy="70" r="34" fill="#f4d79b" />
      <path d="M40 250 q60 -60 120 0 t120 0" fill="none" stroke="#2a1612" strokeWidth={6} />
    </svg>
  );
}

/** Two reading figures of our own. */
function HeroFigures({ width }: { width: number | string }) {
  // Shapes are painted in document order, so each book must come after the body it covers, and the
  // shadows come first. A numeric width becomes pixels, while a string such as "70%" is used as it
  // stands.
  return (
    <svg className={styles.figures} style={{ width }} viewBox="0 0 400 260" aria-hidden="true">
      <g stroke="#1b0f0d" strokeWidth={5} strokeLinejoin="round">
        <ellipse cx="130" cy="250" rx="95" ry="12" fill="#00000055" stroke="none" />
        <rect x="80" y="120" width="100" height="125" rx="40" fill="#da3d2f" />
        <circle cx="130" cy="85" r="42" fill="#f2c9a0" />
        <path d="M92 70 q38 -45 78 0" fill="#3b2418" />
        <rect x="95" y="140" width="78" height="56" rx="4" fill="#f2f2f2" transform="rotate(-8 134 168)" />
        <ellipse cx="285" cy="252" rx="80" ry="10" fill="#00000055" stroke="none" />
        <rect x="245" y="140" width="82" height="106" rx="34" fill="#3f7cac" />
        <circle cx="286" cy="108" r="36" fill="#e8b88e" />
        <circle cx="274" cy="104" r="4" fill="#1b0f0d" />
        <circle cx="298" cy="104" r="4" fill="#1b0f0d" />
        <path d="M255 85 q31 -40 62 0" fill="#f4d79b" />
        <rect x="258" y="160" width="62" height="46" rx="4" fill="#f4d79b" transform="rotate(6 289 183)" />
      </g>
    </svg>
  );
}

/**
 * Both hero layouts use this same block, so a change to the wording or order shows in each. The
 * index serves as key because paragraphs hold no state and two of them may have equal text.
 */
function AlbumsHeroText() {
  const texts = useAppLocalizations();
  return (
    <div className={styles.text}>
      <h1 className={styles.title}>{texts.heroTitle}</h1>
      {heroParagraphs(texts.heroBody).map((paragraph, index) => (
        <p key={index} className={styles.body}>
          {paragraph}
        </p>
      ))}
      <p className={styles.tip}>
        <InfoIcon size={18} />
        <span>{texts.heroTip}</span>
      </p>
    </div>
  );
}

/**
 * The window size picks one of two arrangements of the same background, figures and text. Both
 * carry the same test id, so the hero can be found whichever one is drawn.
 */
export function AlbumsHero() {
  const { size } = useScreenSize();
  const layout = heroLayout(size);
  // This check also narrows the type: height and figuresWidth exist only on the row form, so they
  // can't be read before it. A window 390 wide ends here.
  if (layout.kind === 'column')
    return (
      <section className={styles.column} data-testid="albums-hero">
        <div className={styles.pictureColumn}>
          <div className={styles.blend}>
            <HeroBackground />
          </div>
          <HeroFigures width="70%" />
        </div>
        <hr className={styles.divider} />
        <AlbumsHeroText />
      </section>
    );
  // The figures' width is used twice, for the drawing and as the text's left margin, and the two
  // must stay equal or the text would run into the figures or leave a gap. For a 600 by 800 window
  // the box is 250 high, the figures are 300 wide and the text starts 300 from the left.
  return (
    <section className={styles.row} style={{ height: layout.height }} data-testid="albums-hero">
      <div className={styles.blend}>
        <HeroBackground />
      </div>
      <HeroFigures width={layout.figuresWidth} />
      <div className={styles.rowText} style={{ marginLeft: layout.figuresWidth }}>
        <AlbumsHeroText />
      </div>
    </section>
  );
}
