// Production entry: bootstrap with the root builder.
import './core/theme/fonts';
import './core/theme/global.css';
import { createElement, type ReactNode } from 'react';
import { bootstrap } from './bootstrap';
import { applyTheme } from './core/theme/theme_properties';
import { Splashscreen } from './features/splashscreen';
import { configureDependencies } from './injection';

const environment = 'prod';

export async function rootBuilder(): Promise<ReactNode> {
  applyTheme();
  await configureDependencies(environment);
  // The application root with its services replaces the splash screen once it exists.
  return createElement(Splashscreen);
}

export async function main(): Promise<void> {
  await bootstrap(rootBuilder, { environment });
}

void main();
