/**
 * A registry of process-wide singletons, reached through `sl`. Entries are lazy: the factory
 * runs on the first `get`, and that instance is returned from then on.
 */
export type RegistryKey<T> = symbol & { readonly __type?: T };

export function registryKey<T>(description: string): RegistryKey<T> {
  return Symbol(description) as RegistryKey<T>;
}

export class ServiceLocator {
  private readonly factories = new Map<symbol, () => unknown>();
  private readonly instances = new Map<symbol, unknown>();

  registerLazySingleton<T>(key: RegistryKey<T>, factory: () => T): void {
    if (this.factories.has(key)) {
      throw new Error(`${key.description ?? 'entry'} is already registered`);
    }
    this.factories.set(key, factory);
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this.factories.has(key);
  }

  get<T>(key: RegistryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) {
      throw new Error(`${key.description ?? 'entry'} is not registered; start-up registers it`);
    }
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }

  /** Forgets every entry; tests only. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const sl = new ServiceLocator();
