/**
 * A tiny provider container: every long-lived object is a provider, built on its first read and
 * kept for the life of the container; a state cell holds a value that can be changed and watched.
 */

type Read = <T>(provider: Provider<T>) => T;

export interface Provider<T> {
  readonly name: string;
  readonly build: (read: Read) => T;
}

export interface StateProvider<T> {
  readonly name: string;
  readonly initial: T;
}

/** A value built once, on first read, from the providers it reads. */
export function provider<T>(name: string, build: (read: Read) => T): Provider<T> {
  return { name, build };
}

/** A changeable value that starts at `initial` and lives as long as the container. */
export function stateProvider<T>(name: string, initial: T): StateProvider<T> {
  return { name, initial };
}

export class ProviderContainer {
  private readonly _built = new Map<Provider<unknown>, unknown>();
  private readonly _states = new Map<StateProvider<unknown>, unknown>();
  private readonly _listeners = new Map<StateProvider<unknown>, Set<() => void>>();
  private readonly _building = new Set<Provider<unknown>>();

  read<T>(provider: Provider<T>): T {
    if (this._built.has(provider)) return this._built.get(provider) as T;
    if (this._building.has(provider)) {
      throw new Error(`Provider ${provider.name} depends on itself`);
    }
    this._building.add(provider);
    try {
      const value = provider.build((p) => this.read(p));
      this._built.set(provider, value);
      return value;
    } finally {
      this._building.delete(provider);
    }
  }

  get<T>(state: StateProvider<T>): T {
    return (this._states.has(state) ? this._states.get(state) : state.initial) as T;
  }

  set<T>(state: StateProvider<T>, value: T): void {
    if (Object.is(this.get(state), value)) return;
    this._states.set(state, value);
    for (const listener of this._listeners.get(state) ?? []) listener();
  }

  /** Calls `listener` after every change of `state`; returns the way to stop. */
  subscribe<T>(state: StateProvider<T>, listener: () => void): () => void {
    let listeners = this._listeners.get(state);
    if (listeners === undefined) {
      listeners = new Set();
      this._listeners.set(state, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
