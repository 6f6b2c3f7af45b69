export * from './bloc';
export * from './app_bloc_observer';
export * from './change_notifier';
