// Notifications that the system runs low on memory. The browser has none: there the port never calls.
import { Capacitor } from '@capacitor/core';
import { loadOnce, subscribeWhenLoaded } from '../lazy_port';

export interface MemoryPressurePort {
  /** Calls `listener` on every notification; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** No notifications: the browser offers no memory-pressure signal. */
export const noMemoryPressure: MemoryPressurePort = { subscribe: () => () => {} };

export class MemoryMemoryPressure implements MemoryPressurePort {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Android: the activity's trim-memory reports (capacitor_memory_pressure), loaded on first use. */
const capacitorMemoryPressure = loadOnce(
  async () => new (await import('./capacitor_memory_pressure')).CapacitorMemoryPressure(),
);

export function platformMemoryPressure(): MemoryPressurePort {
  if (!Capacitor.isNativePlatform()) return noMemoryPressure;
  return { subscribe: (listener) => subscribeWhenLoaded(capacitorMemoryPressure, listener) };
}
