import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { applyTheme, themeCustomProperties } from './theme_properties';

describe('theme custom properties', () => {
  const properties = themeCustomProperties();

  it('carries the colours and text styles of the dark theme', () => {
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
    });
    expect(AppTheme.darkTheme.textTheme.displayLarge.fontFamily).toMatch(/^'Playfair Display'/);
    expect(AppTheme.darkTheme.textTheme.bodyMedium.fontFamily).toMatch(/^Lato/);
  });

  it('global.css reads only properties the theme writes', () => {
    const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');
    const used = new Set([...css.matchAll(/var\((--[a-z0-9-]+)\)/g)].map((m) => m[1]));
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
