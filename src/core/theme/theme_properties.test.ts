/*
 * Guards the link between the theme constants and the CSS that uses them. One set of properties,
 * built from the default theme, is shared by the tests and only read. Literal values are compared
 * with it first, then each text style in full, so a changed constant in the theme has to be
 * changed here too. The last two tests compare the names used in global.css with that set, and
 * check that applying the theme writes exactly the same names and values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { applyTheme, themeCustomProperties } from './theme_properties';

describe('theme custom properties', () => {
  const properties = themeCustomProperties();

  it('carries the colours and text styles of the dark theme', () => {
    // toMatchObject ignores properties that are not listed, so a newly added one does not fail
    // here; a listed one that is missing or different does.
    expect(properties).toMatchObject({
      '--zarvo-color-background': '#251918',
      '--zarvo-color-surface': '#171719',
      '--zarvo-color-on-dark': '#F2F2F2',
      '--zarvo-color-accent': '#DA3D2F',
      '--zarvo-color-muted': '#73726D',
      '--zarvo-color-divider': '#EBE6DA7F',
      '--zarvo-color-shadow': '#00000022',
      '--zarvo-text-display-large-family': AppTheme.darkTheme.textTheme.displayLarge.fontFamily,
      '--zarvo-text-display-large-size': '31px',
      '--zarvo-text-display-large-weight': '700',
      '--zarvo-text-display-large-line-height': '1.6',
      '--zarvo-text-headline-medium-color': '#73726D',
      '--zarvo-text-label-small-size': '12px',
      '--zarvo-text-body-large-line-height': 'normal',
      '--zarvo-tab-label-weight': '600',
      '--zarvo-app-bar-title-size': '18px',
      '--zarvo-button-radius': '48px',
      '--zarvo-color-primary': '#251918',
      '--zarvo-button-min-height': '48px',
      '--zarvo-button-padding-inline': '16px',
      '--zarvo-filled-button-background': '#DA3D2F',
      '--zarvo-filled-button-color': '#F2F2F2',
      '--zarvo-outlined-button-border': '0.5px solid #F2F2F2',
      '--zarvo-tab-label-size': '16px',
      '--zarvo-tab-label-color': '#F2F2F2',
      '--zarvo-tab-unselected-label-color': '#F2F2F2',
      '--zarvo-tab-indicator-color': '#DA3D2F',
      '--zarvo-tab-indicator-thickness': '4px',
      '--zarvo-app-bar-background': '#171719',
      '--zarvo-app-bar-title-weight': '700',
      '--zarvo-app-bar-action-icon-size': '28px',
      '--zarvo-divider-thickness': '0.5px',
    });
    expect(properties['--zarvo-tab-label-family']).toMatch(/^Lato/);
    expect(AppTheme.darkTheme.textTheme.displayLarge.fontFamily).toMatch(/^'Playfair Display'/);
    expect(AppTheme.darkTheme.textTheme.bodyMedium.fontFamily).toMatch(/^Lato/);
  });

  const playfair = AppTheme.darkTheme.textTheme.displayLarge.fontFamily;
  const lato = AppTheme.darkTheme.textTheme.bodyMedium.fontFamily;
  // The columns are name, family, size, weight, line height and colour. 'normal' stands where the
  // theme gives no line height, and #73726D marks the muted styles.
  it.each([
    ['display-large', playfair, 31, 700, '1.6', '#F2F2F2'],
    ['display-medium', playfair, 24, 700, '1.3', '#F2F2F2'],
    ['display-small', playfair, 20, 700, '1.15', '#F2F2F2'],
    ['headline-medium', playfair, 25, 400, 'normal', '#73726D'],
    ['title-large', playfair, 18, 600, 'normal', '#F2F2F2'],
    ['title-medium', playfair, 16, 400, 'normal', '#F2F2F2'],
    ['title-small', playfair, 14, 500, 'normal', '#F2F2F2'],
    ['body-large', lato, 16, 400, 'normal', '#F2F2F2'],
    ['body-medium', lato, 14, 400, 'normal', '#F2F2F2'],
    ['body-small', lato, 12, 400, 'normal', '#F2F2F2'],
    ['label-large', lato, 16, 400, 'normal', '#F2F2F2'],
    ['label-medium', lato, 14, 400, 'normal', '#73726D'],
    ['label-small', lato, 12, 400, 'normal', '#73726D'],
  ])(
    'text style %s: %s %ipx weight %i, line height %s, colour %s',
    (name, family, size, weight, line, colour) => {
      const prefix = `--zarvo-text-${name}`;
      // Sizes and weights are numbers in the table but strings in the properties, so the row for
      // label-small expects '12px' and '400'.
      expect([
        properties[`${prefix}-family`],
        properties[`${prefix}-size`],
        properties[`${prefix}-weight`],
        properties[`${prefix}-line-height`],
        properties[`${prefix}-color`],
      ]).toEqual([family, `${size}px`, String(weight), line, colour]);
    },
  );

  it('global.css reads only properties the theme writes', () => {
    const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');
    // Captures the name inside var(...), and the Set drops repeats. The closing bracket must
    // follow the name directly, so a var() with a fallback value is not collected.
    const used = new Set([...css.matchAll(/var\((--[a-z0-9-]+)\)/g)].map((m) => m[1]));
    // Without this lower bound, a pattern that matched nothing would leave an empty set and the
    // next check would pass without testing a name.
    expect(used.size).toBeGreaterThan(20);
    expect([...used].filter((name) => !(name in properties))).toEqual([]);
  });

  it('applyTheme writes every property on the target', () => {
    const written = new Map<string, string>();
    applyTheme({
      style: { setProperty: (name: string, value: string | null) => void written.set(name, value ?? '') },
    });
    expect(Object.fromEntries(written)).toEqual(properties);
  });
});
