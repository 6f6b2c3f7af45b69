import type { Observable, Subscription } from 'rxjs';

/** Gives the stream of candidate items. */
export interface ZarvoQueueSourceRepository<T> {
  getQueueSource(): Observable<T>;
}

/** Sends one item. Nobody waits for the result: the destination handles its own failures. */
export interface ZarvoQueueDestinationRepository<R> {
  send(item: R): Promise<void>;
}

/** Gives the item to send for a candidate, or none to pass it by. */
export type ZarvoQueueTransformer<T, R> = (item: T) => R | null | undefined;

export interface ZarvoQueueLogger {
  log(message: string): void;
}

export interface ZarvoQueueOptions<T, R> {
  source: ZarvoQueueSourceRepository<T>;
  transformer: ZarvoQueueTransformer<T, R>;
  destination: ZarvoQueueDestinationRepository<R>;
  logger?: ZarvoQueueLogger;
}

const consoleLogger: ZarvoQueueLogger = { log: (message) => console.debug(message) };

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Takes the candidates of a source stream, turns each into an item to send (or none) and hands every item to
 * the destination as it comes, without waiting for earlier sends.
 */
export class ZarvoQueue<T, R> {
  private subscription: Subscription | null = null;
  private readonly pending = new Set<Promise<void>>();
  private readonly logger: ZarvoQueueLogger;

  constructor(private readonly options: ZarvoQueueOptions<T, R>) {
    this.logger = options.logger ?? consoleLogger;
  }

  get isRunning(): boolean {
    return this.subscription !== null;
  }

  /** Subscribes to the source; does nothing when already running. */
  start(): void {
    if (this.subscription) return;
    const subscription = this.options.source.getQueueSource().subscribe({
      next: (item) => this.accept(item),
      error: (error: unknown) => {
        this.logger.log(`Error: ${failureText(error)}`);
        this.subscription = null;
      },
      complete: () => {
        this.subscription = null;
      },
    });
    // A source that finished while subscribing leaves nothing running.
    if (!subscription.closed) this.subscription = subscription;
  }

  /** Stops taking candidates. Sends already handed to the destination go on. */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Resolves once every send handed out so far has settled. */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private accept(item: T): void {
    let toSend: R | null | undefined;
    try {
      toSend = this.options.transformer(item);
    } catch (error) {
      this.logger.log(`Error: ${failureText(error)}`);
      return;
    }
    if (toSend === null || toSend === undefined) return;
    this.logger.log(`data to send: ${String(toSend)}`);
    const sending = Promise.resolve()
      .then(() => this.options.destination.send(toSend))
      .catch((error: unknown) => this.logger.log(`Error: ${failureText(error)}`));
    this.pending.add(sending);
    void sending.finally(() => this.pending.delete(sending));
  }
}
