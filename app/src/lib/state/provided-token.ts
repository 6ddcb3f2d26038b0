// Provider keys without React, so that a port module can name the token its implementations
// are provided under without pulling the React binding into code that has no views.

/** A token for something provided under a type that is not a class (an interface). */
export interface ProvidedToken<T> {
  readonly description: string;
  /** Type marker only; never set. */
  readonly __type?: T;
}

/** What providers are keyed by: a class (abstract ones too) or a token. */
export type ProviderKey<T> = (abstract new (...args: never[]) => T) | ProvidedToken<T>;

export function createProvidedToken<T>(description: string): ProvidedToken<T> {
  return Object.freeze({ description });
}
