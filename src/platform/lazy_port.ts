// The Capacitor adapters are loaded on first use, so the browser build's first screen never carries them.

/** Runs `load` once, on the first call; later calls share its result. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

/**
 * Subscribes `listener` to a port that is still loading: it is attached once the port is there, and never
 * when the returned function ran first. A port that fails to load leaves the listener without calls.
 */
export function subscribeWhenLoaded<L>(
  port: () => Promise<{ subscribe(listener: L): () => void }>,
  listener: L,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  port().then(
    (loaded) => {
      if (!stopped) stop = loaded.subscribe(listener);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
