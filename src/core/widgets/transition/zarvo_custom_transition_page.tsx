// A routed page that fades in and out over 300 ms. Where the browser has view transitions the router
// cross-fades whole pages (and glides the shared logo); elsewhere the page fades in on its own.
import type { ReactNode } from 'react';
import styles from './zarvo_custom_transition_page.module.css';

export const PAGE_FADE_MS = 300;

export function ZarvoCustomTransitionPage({ children }: { children?: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}
