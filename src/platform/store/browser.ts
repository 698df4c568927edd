// The web view's own localStorage serves both the plain browser and the phone shell.
import type { KeyValueStore } from '../types';

/** Keys are unprefixed: they are the app's persisted-state contract. */
export function createStore(storage: Storage | undefined): KeyValueStore {
  if (!storage) return memoryStore();
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

/**
 * Some browsers refuse storage (private modes, blocked site data): the app then forgets on
 * reload instead of failing to start.
 */
export function localStorageOf(win: Window): Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch (error) {
    console.warn('localStorage is not usable; keeping the store in memory', error);
    return undefined;
  }
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}
