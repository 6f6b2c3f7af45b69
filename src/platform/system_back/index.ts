// The system's back action (Android's back button and back gesture). A browser has none of its own: its back
// button moves through the page's history, which the router follows.
import { Capacitor } from '@capacitor/core';
import { loadOnce, subscribeWhenLoaded } from '../lazy_port';

export interface SystemBackPort {
  /** Calls `listener` on every back action; while anyone listens, the system does nothing on its own. */
  subscribe(listener: () => void): () => void;
  /** Leaves the app for the home screen, as back does from an app's first screen; the app keeps its state. */
  leaveApp(): Promise<void>;
}

export const noSystemBack: SystemBackPort = {
  subscribe: () => () => {},
  leaveApp: async () => {},
};

export class MemorySystemBack implements SystemBackPort {
  private readonly listeners = new Set<() => void>();
  left = 0;
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async leaveApp(): Promise<void> {
    this.left += 1;
  }
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const capacitorSystemBack = loadOnce(
  async () => new (await import('./capacitor_system_back')).CapacitorSystemBack(),
);

export function platformSystemBack(): SystemBackPort {
  if (!Capacitor.isNativePlatform()) return noSystemBack;
  return {
    subscribe: (listener) => subscribeWhenLoaded(capacitorSystemBack, listener),
    leaveApp: async () => (await capacitorSystemBack()).leaveApp(),
  };
}
