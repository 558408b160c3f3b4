import { Controller, runAll } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: constructor signatures of registered types vary.
export type Type<T> = abstract new (...args: any[]) => T;

type Owner = number | undefined;

interface Entry<T> {
  factory?: () => T;
  instance?: T;
  owner: Owner;
}

export class RegistryCycleError extends Error {
  constructor(chain: string[]) {
    super(`dependency cycle: ${chain.join(' -> ')}`);
    this.name = 'RegistryCycleError';
  }
}

/**
 * Dependency registry keyed by class. Under the "full" lifetime policy an entry belongs to
 * the route that was on top when it was registered; the navigator disposes that route's
 * entries when the route leaves the stack.
 */
export class Registry {
  readonly #entries = new Map<Type<unknown>, Entry<unknown>>();
  readonly #constructing: Type<unknown>[] = [];
  #ownerOf: () => Owner = () => undefined;

  /** The navigator tells the registry which route owns what is registered now. */
  setOwnerResolver(resolve: () => Owner): void {
    this.#ownerOf = resolve;
  }

  /** Registers a factory; the instance is built, and initialised, on the first `find`. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (this.#entries.has(type)) return;
    this.#entries.set(type, { factory, owner: this.#ownerOf() });
  }

  /**
   * Registers an instance at once, replacing (and closing) an earlier one. The new instance is in
   * place even when the earlier one's teardown failed; that failure is rethrown afterwards.
   */
  put<T>(type: Type<T>, instance: T): T {
    runAll(
      [
        () => this.delete(type),
        () => {
          this.#entries.set(type, { instance, owner: this.#ownerOf() });
          if (instance instanceof Controller) instance.initialize();
        },
      ],
      `${type.name} replaced with failures`,
    );
    return instance;
  }

  find<T>(type: Type<T>): T {
    const entry = this.#entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance !== undefined) return entry.instance;
    if (this.#constructing.includes(type)) {
      throw new RegistryCycleError([...this.#constructing, type].map((t) => t.name));
    }
    this.#constructing.push(type);
    try {
      const instance = entry.factory!();
      entry.instance = instance;
      if (instance instanceof Controller) instance.initialize();
      return instance;
    } finally {
      this.#constructing.pop();
    }
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.#entries.has(type);
  }

  /** Unregisters a type, closing its controller if one was built. */
  delete(type: Type<unknown>): void {
    const entry = this.#entries.get(type);
    if (!entry) return;
    this.#entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.close();
  }

  /**
   * Closes and unregisters everything that belongs to a route. Everything is unregistered and
   * closed even when a teardown throws; the failures are rethrown together at the end.
   */
  disposeOwner(owner: number): void {
    const owned = [...this.#entries].filter(([, entry]) => entry.owner === owner).map(([type]) => type);
    runAll(
      owned.map((type) => () => this.delete(type)),
      `teardown of route ${owner} failed`,
    );
  }

  /** Types currently registered to an owner; tests use it to check that routes leave nothing behind. */
  typesOwnedBy(owner: number): string[] {
    return [...this.#entries].filter(([, e]) => e.owner === owner).map(([t]) => t.name);
  }

  /** Test helper: forget everything. */
  reset(): void {
    runAll(
      [...this.#entries.keys()].map((type) => () => this.delete(type)),
      'registry reset failed',
    );
  }
}

export const registry = new Registry();
