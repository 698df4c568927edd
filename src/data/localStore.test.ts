/*
 * Covers the session token's text format, the storage wrapper around a key-value store, and the
 * repair that runs on a stored session at start-up. Each test works on its own Map-backed store,
 * whose `map` is exposed so that the remaining keys can be read directly and not through the
 * wrapper under test.
 */
import { describe, expect, it } from 'vitest';
import {
  createStorage,
  decode,
  encode,
  encodeSessionToken,
  readSessionToken,
  repairStore,
} from './localStore';
import type { KeyValueStore } from '../platform/types';

function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { map: Map<string, string> } {
  // A Map keeps insertion order, and the key lists expected below rely on that.
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (k) => map.get(k),
    // `void` drops the Map's own return value, since the interface's setters return nothing.
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('codec', () => {
  it.each([
    { name: 'session token', record: { mid: 12, token: 'abc' } },
    { name: 'non-ASCII text', record: { mid: '7', token: 'Zoë – 東京 🏋️' } },
    { name: 'reserved characters', record: { a: "-_.!~*'() %&=+/" } },
  ])('round trip: $name', ({ record }) => {
    // Base64 through `btoa` takes Latin-1 characters only, so the non-ASCII case passes only if
    // the text is percent-encoded first.
    expect(decode(encode(record))).toEqual(record);
  });

  it('writes a known value: compact JSON, percent-encoding, base64', () => {
    // {"mid":12,"token":"ab c"} → %7B%22mid%22%3A12%2C%22token%22%3A%22ab%20c%22%7D → base64
    expect(encodeSessionToken({ token: 'ab c', mid: 12 })).toBe(
      btoa('%7B%22mid%22%3A12%2C%22token%22%3A%22ab%20c%22%7D'),
    );
  });

  // The fields are given in reverse here, so the text must follow a fixed order and not that of
  // the caller's object.
  it('orders the token fields mid, token, device_uuid', () => {
    const text = encodeSessionToken({ device_uuid: 'd', token: 't', mid: 1 });
    expect(decodeURIComponent(atob(text))).toBe('{"mid":1,"token":"t","device_uuid":"d"}');
  });

  // The inputs fail at different steps: a character outside base64, an incomplete percent escape,
  // and text that is not JSON. Each must throw, never yield a partial record.
  it.each([undefined, '', 'not base64!', btoa('%E0%A4%A'), btoa('not json')])(
    'decoding %j fails',
    (text) => {
      expect(() => decode(text)).toThrow();
    },
  );
});

describe('storage', () => {
  it('stores texts; true reads back as "true"', () => {
    const s = createStorage(memoryStore());
    s.set('loggedIn', true);
    // The store holds text, so a caller has to compare with 'true' and not with the boolean.
    expect(s.get('loggedIn')).toBe('true');
    expect(s.get('absent')).toBeUndefined();
  });

  it('unset with a key removes that key alone; without a key clears all', () => {
    const kv = memoryStore({ memInfo: '{}', loggedIn: 'true', accessToken: 'x' });
    const s = createStorage(kv);
    s.unset('memInfo');
    expect([...kv.map.keys()]).toEqual(['loggedIn', 'accessToken']);
    // The call without a key empties the whole store, so an accidentally undefined key would do
    // the same.
    s.unset();
    expect(kv.map.size).toBe(0);
  });

  it('readSessionToken fails for an absent or damaged token', () => {
    expect(() => readSessionToken(createStorage(memoryStore()))).toThrow();
    expect(() => readSessionToken(createStorage(memoryStore({ accessToken: 'zz' })))).toThrow();
    const ok = createStorage(
      memoryStore({ accessToken: encodeSessionToken({ mid: 3, token: 't' }) }),
    );
    expect(readSessionToken(ok)).toEqual({ mid: 3, token: 't' });
  });
});

describe('start-up store repair', () => {
  // The repair acts only when `loggedIn` is present without a usable `accessToken`, and then
  // clears everything, the join form included. In the last case `loggedIn` is absent, so the same
  // form survives.
  it.each<{ name: string; initial: Record<string, string>; left: string[] }>([
    {
      name: 'loggedIn without accessToken: cleared',
      initial: { loggedIn: 'true', 'membership-details': '{}' },
      left: [],
    },
    {
      name: 'loggedIn with empty accessToken: cleared',
      initial: { loggedIn: 'true', accessToken: '' },
      left: [],
    },
    {
      name: 'both present: untouched',
      initial: { loggedIn: 'true', accessToken: 'x' },
      left: ['loggedIn', 'accessToken'],
    },
    {
      name: 'signed out with join forms: untouched',
      initial: { 'membership-details': '{}' },
      left: ['membership-details'],
    },
  ])('$name', ({ initial, left }) => {
    const kv = memoryStore(initial);
    repairStore(createStorage(kv));
    expect([...kv.map.keys()]).toEqual(left);
  });
});
