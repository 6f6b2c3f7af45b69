// Uncaught errors and unhandled promise rejections of the page.

export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

export interface GlobalErrorPort {
  /** Calls `handler` for every uncaught error and unhandled rejection; returns the uninstall function. */
  install(handler: UncaughtErrorHandler): () => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const browserGlobalErrors: GlobalErrorPort = {
  install(handler) {
    const onError = (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      handler(error, stackOf(error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      handler(event.reason, stackOf(event.reason));
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};

/** For tests: `raise` delivers an error as the page would. */
export class MemoryGlobalErrors implements GlobalErrorPort {
  private readonly handlers = new Set<UncaughtErrorHandler>();
  install(handler: UncaughtErrorHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  raise(error: unknown): void {
    for (const handler of this.handlers) handler(error, stackOf(error));
  }
  get installed(): number {
    return this.handlers.size;
  }
}
