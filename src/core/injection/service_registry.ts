// The service registry: long-lived services and settings, looked up by token and, for settings, by token + name.

/** The key a service is registered and looked up under; `T` is the type of what it gives. */
export interface ServiceToken<T> {
  readonly description: string;
  /** Carries the type only; never set. */
  readonly _type?: T;
}

export function createToken<T>(description: string): ServiceToken<T> {
  return Object.freeze({ description });
}

/** A text setting looked up by name ("SupabaseUrl", "AppVersion", "CredentialsKey", ...). */
export const StringSetting = createToken<string>('String');
/** An address setting looked up by name ("ZarvoApiUrl", "RedirectUrl", ...); kept as text, "" when empty. */
export const UriSetting = createToken<string>('Uri');

export type Lifetime = 'factory' | 'singleton' | 'resolvedAtStart';

export interface RegistrationOptions {
  /** Settings are registered under a name. */
  readonly name?: string;
  /** The environments the registration takes effect in; empty or absent means all. */
  readonly environments?: readonly string[];
}

export type Builder<T> = (registry: ServiceRegistry) => T;

export class MissingRegistrationError extends Error {
  constructor(token: ServiceToken<unknown>, name: string | undefined, environment: string) {
    super(`No registration for ${label(token, name)} in the service registry (environment "${environment}")`);
    this.name = 'MissingRegistrationError';
  }
}

export class RegistrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistrationError';
  }
}

interface Entry {
  readonly lifetime: Lifetime;
  readonly get: () => unknown;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceToken<unknown>, Map<string, Entry>>();
  private pending: string | null = null;
  private currentEnvironment: string;

  constructor(environment = 'prod') {
    this.currentEnvironment = environment;
  }

  get environment(): string {
    return this.currentEnvironment;
  }

  /** Forgets every registration and takes a new environment (start-up and tests). */
  reset(environment: string): void {
    if (this.pending) throw new RegistrationError(`Cannot reset while ${this.pending} is being resolved`);
    this.entries.clear();
    this.currentEnvironment = environment;
  }

  /** Whether a registration with this environment set takes effect in this registry's environment. */
  appliesTo(environments: readonly string[] | undefined): boolean {
    return !environments || environments.length === 0 || environments.includes(this.currentEnvironment);
  }

  /** The builder runs at every lookup. */
  factory<T>(token: ServiceToken<T>, build: Builder<T>, options: RegistrationOptions = {}): void {
    if (!this.admit(token, options)) return;
    this.add(token, options.name, { lifetime: 'factory', get: () => build(this) });
  }

  /** The builder runs once, now; every lookup returns that object. */
  singleton<T>(token: ServiceToken<T>, build: Builder<T>, options: RegistrationOptions = {}): void {
    if (!this.admit(token, options)) return;
    const value = build(this);
    this.add(token, options.name, { lifetime: 'singleton', get: () => value });
  }

  /**
   * The builder is asynchronous and awaited now; its result is what every lookup returns. Nothing else may be
   * registered until it has finished, so registrations keep their order. A failing builder registers nothing.
   */
  async resolvedAtStart<T>(
    token: ServiceToken<T>,
    build: Builder<Promise<T>>,
    options: RegistrationOptions = {},
  ): Promise<void> {
    if (!this.admit(token, options)) return;
    this.pending = label(token, options.name);
    let value: T;
    try {
      value = await build(this);
    } finally {
      this.pending = null;
    }
    this.add(token, options.name, { lifetime: 'resolvedAtStart', get: () => value });
  }

  get<T>(token: ServiceToken<T>, name?: string): T {
    const entry = this.entries.get(token)?.get(name ?? '');
    if (!entry) throw new MissingRegistrationError(token, name, this.currentEnvironment);
    return entry.get() as T;
  }

  isRegistered(token: ServiceToken<unknown>, name?: string): boolean {
    return this.entries.get(token)?.has(name ?? '') ?? false;
  }

  lifetimeOf(token: ServiceToken<unknown>, name?: string): Lifetime | undefined {
    return this.entries.get(token)?.get(name ?? '')?.lifetime;
  }

  private admit(token: ServiceToken<unknown>, options: RegistrationOptions): boolean {
    if (this.pending) {
      throw new RegistrationError(
        `${label(token, options.name)} was registered while ${this.pending} was still being resolved; await each registration`,
      );
    }
    return this.appliesTo(options.environments);
  }

  private add(token: ServiceToken<unknown>, name: string | undefined, entry: Entry): void {
    let byName = this.entries.get(token);
    if (!byName) {
      byName = new Map();
      this.entries.set(token, byName);
    }
    const key = name ?? '';
    if (byName.has(key)) throw new RegistrationError(`${label(token, name)} is already registered`);
    byName.set(key, entry);
  }
}

function label(token: ServiceToken<unknown>, name: string | undefined): string {
  return name === undefined ? token.description : `${token.description} "${name}"`;
}

/** The app's registry, filled by configureDependencies at start. */
export const serviceRegistry = new ServiceRegistry();
