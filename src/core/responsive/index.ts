export * from './breakpoints';
export * from './window_size';
