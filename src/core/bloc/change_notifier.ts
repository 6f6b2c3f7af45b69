// Mutable, non-request state (the reader controller): each notification names the property that changed.

export type PropertyListener = (property: string) => void;

export class ChangeNotifier {
  private readonly propertyListeners = new Set<PropertyListener>();
  private disposed = false;
  private changes = 0;

  /** How many notifications have been sent; a snapshot for React's external stores. */
  get changeCount(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.propertyListeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A disposed notifier takes no new listeners. */
  addListener(listener: PropertyListener): void {
    if (!this.disposed) this.propertyListeners.add(listener);
  }

  removeListener(listener: PropertyListener): void {
    this.propertyListeners.delete(listener);
  }

  /** Tells every listener (those present when the call began) which property changed. */
  notifyListeners(property: string): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of [...this.propertyListeners]) {
      if (this.propertyListeners.has(listener)) listener(property);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.propertyListeners.clear();
  }
}
