// Opens an address outside the app (the store listing, the subscription page).
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../lazy_port';

export interface LinkOpenerPort {
  open(address: string): void;
}

export const browserLinkOpener: LinkOpenerPort = {
  open(address) {
    if (!/^https?:|^market:|^intent:/i.test(address)) return;
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

export class MemoryLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];
  open(address: string): void {
    this.opened.push(address);
  }
}

/** Android: the in-app browser view and the store app (capacitor_link_opener), loaded on first use. */
const capacitorLinkOpener = loadOnce(
  async () => new (await import('./capacitor_link_opener')).CapacitorLinkOpener(),
);

export function platformLinkOpener(): LinkOpenerPort {
  if (!Capacitor.isNativePlatform()) return browserLinkOpener;
  return { open: (address) => void capacitorLinkOpener().then((opener) => opener.open(address)) };
}
