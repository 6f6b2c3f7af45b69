export { platformFetch, type PlatformFetch } from './fetch';
