/** Shared fakes of the unit tests: an in-memory store, a member API over a fake fetch. */
import { MemberApiClient } from '../api/MemberApi';
import { createAppData, type AppData } from '../data/AppData';
import { createStorage, type Storage } from '../data/localStore';

/** The persistent store over a plain map, which the test may read and seed. */
export function memoryStorage(map = new Map<string, string>()): {
  map: Map<string, string>;
  storage: Storage;
} {
  const storage = createStorage({
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  });
  return { map, storage };
}

export const API_BASE = 'https://x.test/api';

/**
 * The real member API client whose requests go to `reply`, called with the address after
 * the base (`/members/info/?mid=5&token=t`); every address asked for is kept in `requests`.
 */
export function fakeMemberApi(reply: (url: string) => Response | Promise<Response>): {
  api: MemberApiClient;
  requests: string[];
} {
  const requests: string[] = [];
  const api = new MemberApiClient();
  api.init({
    url: API_BASE,
    brand: () => 'korvessa',
    deviceId: () => undefined,
    timeoutMs: 1000,
    fetch: (async (url: string) => {
      const relative = url.replace(API_BASE, '');
      requests.push(relative);
      return reply(relative);
    }) as typeof fetch,
  });
  return { api, requests };
}

/** `AppData` of the brand the tests use. */
export const testAppData = (): AppData =>
  createAppData({ brand: 'korvessa', appName: 'Korvessa', brandColour: '#ED7711' });
