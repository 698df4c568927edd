import type { KeyValueStore } from '../platform/types';
import type { Id } from '../api/records';

/** Store keys that make the app's persisted-state contract; their names carry no prefix. */
export const KEYS = {
  loggedIn: 'loggedIn',
  accessToken: 'accessToken',
  memInfo: 'memInfo',
  /** What the join costs now and later, as the summary showed it (the card page repeats it). */
  joinPayment: 'joinPayment',
} as const;

/** The member's credentials, kept encoded under `accessToken`. */
export interface SessionToken {
  mid: Id;
  token: string;
  device_uuid?: string;
}

export interface Storage {
  set(key: string, value: string | boolean | number): void;
  get(key: string): string | undefined;
  /** Without a key, clears the whole store. */
  unset(key?: string): void;
}

export function createStorage(store: KeyValueStore): Storage {
  return {
    set: (key, value) => store.set(key, String(value)),
    get: (key) => store.get(key),
    unset: (key) => (key === undefined ? store.clear() : store.remove(key)),
  };
}

/** Compact JSON, then URI-component percent-encoding, then base64. */
export function encode(record: unknown): string {
  return btoa(encodeURIComponent(JSON.stringify(record)));
}

/** Runs `encode` backwards; fails on anything that is not such a text. */
export function decode<T = unknown>(text: string | undefined | null): T {
  if (typeof text !== 'string' || text === '') throw new Error('No stored value to decode');
  return JSON.parse(decodeURIComponent(atob(text))) as T;
}

/** Encodes the token with its fields in their fixed order, leaving out what is not set. */
export function encodeSessionToken(t: SessionToken): string {
  const ordered: SessionToken = { mid: t.mid, token: t.token };
  if (t.device_uuid !== undefined) ordered.device_uuid = t.device_uuid;
  return encode(ordered);
}

/** The stored session token; fails when it is absent or damaged. */
export function readSessionToken(storage: Storage): SessionToken {
  const token = decode<SessionToken>(storage.get(KEYS.accessToken));
  if (!token || typeof token !== 'object' || token.mid === undefined || !token.token) {
    throw new Error('The stored session token is not usable');
  }
  return token;
}

export function writeSessionToken(storage: Storage, token: SessionToken): void {
  storage.set(KEYS.accessToken, encodeSessionToken(token));
}

/** Start-up repair: a sign-in flag without a token means the store cannot be trusted. */
export function repairStore(storage: Storage): boolean {
  const token = storage.get(KEYS.accessToken);
  if (storage.get(KEYS.loggedIn) && !token) {
    storage.unset();
    return true;
  }
  return false;
}

export const isLoggedIn = (storage: Storage): boolean => !!storage.get(KEYS.loggedIn);
