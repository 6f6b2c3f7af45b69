// Observation without arguments: listeners run synchronously inside the notifying call.
import { logError } from '../log/log';

export type Listener = () => void;

export class Listenable {
  private readonly listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** A listener that fails is logged; the others still run and the notifier's own work goes on. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logError(error);
      }
    }
  }
}
