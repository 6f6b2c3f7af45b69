// Android reports low memory to the activity (onTrimMemory, onLowMemory), not to the page: the web view trims
// its own caches, and MainActivity passes the levels that mean pressure on as a window event.
import type { MemoryPressurePort } from './index';

/** The window event MainActivity.java fires; its detail carries Android's trim level as `level`. */
export const MEMORY_PRESSURE_EVENT = 'zarvoMemoryPressure';

export class CapacitorMemoryPressure implements MemoryPressurePort {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  subscribe(listener: () => void): () => void {
    const onPressure = () => listener();
    this.target.addEventListener(MEMORY_PRESSURE_EVENT, onPressure);
    return () => this.target.removeEventListener(MEMORY_PRESSURE_EVENT, onPressure);
  }
}
