// A fake repository's calls that wait until the test answers them, in any order.

export interface PendingCall {
  readonly name: string;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class DeferredCalls {
  readonly log: { name: string; args: readonly unknown[] }[] = [];
  private readonly pending: PendingCall[] = [];

  /** Records the call and returns a promise the test settles with `answer` or `fail`. */
  call<T>(name: string, ...args: unknown[]): Promise<T> {
    this.log.push({ name, args });
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ name, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  get waiting(): readonly PendingCall[] {
    return this.pending;
  }

  private take(name: string, match?: (args: readonly unknown[]) => boolean): PendingCall {
    const index = this.pending.findIndex((call) => call.name === name && (!match || match(call.args)));
    if (index < 0) throw new Error(`no ${name} call is waiting`);
    return this.pending.splice(index, 1)[0];
  }

  async answer(name: string, value: unknown, match?: (args: readonly unknown[]) => boolean): Promise<void> {
    await settle();
    this.take(name, match).resolve(value);
    await settle();
  }

  async fail(name: string, error: unknown, match?: (args: readonly unknown[]) => boolean): Promise<void> {
    await settle();
    this.take(name, match).reject(error);
    await settle();
  }
}

/** Lets queued microtasks and zero-delay timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
