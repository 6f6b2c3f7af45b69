// The theme as CSS custom properties, written on :root at start; global.css and CSS Modules read them.
import { AppTheme, type TextStyle, type Theme } from './app_theme';

/**
 * Puts a hyphen before each capital and lowers it: displayLarge becomes display-large. Names must
 * start in lower case, or the result gains a leading hyphen.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const px = (value: number): string => `${value}px`;

/**
 * Spreads one text style over five properties that share a prefix. The line height is written
 * without a unit, so CSS takes 1.6 as a multiple of the font size; a style without one gets
 * 'normal', which leaves no property undefined.
 */
function textStyleProperties(prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`${prefix}-family`]: style.fontFamily,
    [`${prefix}-size`]: px(style.fontSize),
    [`${prefix}-weight`]: String(style.fontWeight),
    [`${prefix}-line-height`]: style.lineHeight === undefined ? 'normal' : String(style.lineHeight),
    [`${prefix}-color`]: style.color,
  };
}

/** Every custom property of the theme, by name ("--zarvo-color-accent": "#DA3D2F", ...). */
export function themeCustomProperties(theme: Theme = AppTheme.darkTheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [name, colour] of Object.entries(theme.colors))
    properties[`--zarvo-color-${kebab(name)}`] = colour;
  for (const [name, style] of Object.entries(theme.textTheme)) {
    Object.assign(properties, textStyleProperties(`--zarvo-text-${kebab(name)}`, style));
  }
  const { filledButton, outlinedButton, tabs, appBar, divider } = theme.components;
  // The shared button height, radius and padding come from filledButton alone, so that is the
  // place to change them for the stylesheets.
  Object.assign(properties, {
    '--zarvo-button-min-height': px(filledButton.minHeight),
    '--zarvo-button-radius': px(filledButton.borderRadius),
    '--zarvo-button-padding-inline': px(filledButton.paddingInline),
    '--zarvo-filled-button-background': filledButton.background,
    '--zarvo-filled-button-color': filledButton.color,
    '--zarvo-outlined-button-border': `${px(outlinedButton.borderWidth)} solid ${outlinedButton.borderColor}`,
    '--zarvo-outlined-button-color': outlinedButton.color,
    '--zarvo-tab-label-color': tabs.labelColor,
    '--zarvo-tab-unselected-label-color': tabs.unselectedLabelColor,
    '--zarvo-tab-indicator-color': tabs.indicatorColor,
    '--zarvo-tab-indicator-thickness': px(tabs.indicatorThickness),
    '--zarvo-app-bar-background': appBar.background,
    '--zarvo-app-bar-action-icon-size': px(appBar.actionIconSize),
    '--zarvo-divider-color': divider.color,
    '--zarvo-divider-thickness': px(divider.thickness),
  });
  // This also writes --zarvo-tab-label-color, already set above from tabs.labelColor. The later
  // write wins, so the colour of tabs.label is the one that counts; both are #F2F2F2 now.
  Object.assign(properties, textStyleProperties('--zarvo-tab-label', tabs.label));
  Object.assign(properties, textStyleProperties('--zarvo-app-bar-title', appBar.title));
  return properties;
}

/** Writes the theme's custom properties on an element's style (the document's root by default). */
export function applyTheme(
  target: { style: Pick<CSSStyleDeclaration, 'setProperty'> } = document.documentElement,
  theme: Theme = AppTheme.darkTheme,
): void {
  // Custom properties have to go through setProperty, as plain assignment to a style field does
  // not set them. On the root element they are inherited by the whole page.
  for (const [name, value] of Object.entries(themeCustomProperties(theme)))
    target.style.setProperty(name, value);
}
