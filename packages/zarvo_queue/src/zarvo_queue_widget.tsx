import { type ReactNode, useEffect, useRef } from 'react';
import {
  ZarvoQueue,
  type ZarvoQueueDestinationRepository,
  type ZarvoQueueLogger,
  type ZarvoQueueSourceRepository,
  type ZarvoQueueTransformer,
} from './zarvo_queue';

export interface ZarvoQueueWidgetProps<T, R> {
  /** The queue's identity: a new key ends the running queue and starts a new one. */
  queueKey: string;
  source: ZarvoQueueSourceRepository<T>;
  transformer: ZarvoQueueTransformer<T, R>;
  destination: ZarvoQueueDestinationRepository<R>;
  logger?: ZarvoQueueLogger;
  children?: ReactNode;
}

/** Runs a queue for as long as it is mounted; its children are shown unchanged. */
export function ZarvoQueueWidget<T, R>({
  queueKey,
  source,
  transformer,
  destination,
  logger,
  children,
}: ZarvoQueueWidgetProps<T, R>): ReactNode {
  // The parts are taken when a queue starts; the transformer is always the latest one given.
  const latest = useRef({ source, transformer, destination, logger });
  useEffect(() => {
    latest.current = { source, transformer, destination, logger };
  });

  useEffect(() => {
    const { source: from, destination: to, logger: log } = latest.current;
    const queue = new ZarvoQueue<T, R>({
      source: from,
      transformer: (item) => latest.current.transformer(item),
      destination: to,
      logger: log,
    });
    // Started a moment later, so that the immediate unmount and remount of development checks starts only one.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) queue.start();
    });
    return () => {
      cancelled = true;
      queue.stop();
    };
  }, [queueKey]);

  return children;
}
