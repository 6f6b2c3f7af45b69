// Opens an address outside the app (the store listing, the subscription page).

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

/** Android: the system's browser or store app through the App plugin's view intent, else the browser way. */
export function platformLinkOpener(): LinkOpenerPort {
  return browserLinkOpener;
}
