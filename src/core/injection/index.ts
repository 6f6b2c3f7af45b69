export * from './service_registry';
export * from './tokens';
