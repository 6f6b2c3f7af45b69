export * from './app_theme';
export * from './theme_properties';
