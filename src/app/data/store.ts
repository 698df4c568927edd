/** One kind of data: where it is held, how a new value comes in, and who hears of it. */
export interface Store<T> {
  /** The value held now; undefined before the first. */
  get(): T | undefined;
  /** Holds a new value and tells every listener; the value already held tells nobody. */
  set(value: T): void;
  /** Holds a new value without telling anyone yet; true when it differs from the held one. */
  hold(value: T): boolean;
  /** Drops the held value without telling anyone: the next load fetches afresh. */
  forget(): void;
  /** Tells every listener the value held now. */
  notify(): void;
  /** Fetches a value and holds it; a failed fetch rejects and changes nothing. */
  load(fetch: () => Promise<T>): Promise<T>;
  /** Calls the listener with each new value until the returned function is called. */
  subscribe(listener: (value: T) => void): () => void;
}

/** Where a store keeps its value; by default a variable of its own. */
export interface Holder<T> {
  read(): T | undefined;
  write(value: T | undefined): void;
}

export function createStore<T>(holder?: Holder<T>): Store<T> {
  let own: T | undefined;
  const held: Holder<T> = holder ?? { read: () => own, write: (value) => (own = value) };
  const listeners = new Set<(value: T) => void>();
  const store: Store<T> = {
    get: () => held.read(),
    set(value) {
      if (store.hold(value)) store.notify();
    },
    hold(value) {
      if (held.read() === value) return false;
      held.write(value);
      return true;
    },
    forget: () => held.write(undefined),
    notify() {
      const value = held.read();
      if (value === undefined) return;
      // A listener that leaves while others are told is not called afterwards.
      for (const listener of [...listeners]) if (listeners.has(listener)) listener(value);
    },
    async load(fetch) {
      const value = await fetch();
      store.set(value);
      return value;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return store;
}
