import { vi } from 'vitest';
import type { AppData } from '../app/AppData';
import type { KorvessaApp } from '../app/KorvessaApp';
import { decode, encode, type Storage } from '../app/store';
import { memoryStorage, testAppData } from './fakes';

/** What a test gives its app object; anything left out is an empty stand-in. */
export interface FakeAppParts {
  AppData?: AppData;
  storage?: Storage;
  api?: object;
  platform?: object;
  settings?: object;
  f7?: object;
  methods?: { loader?: object; data?: { get?: object }; storage?: Storage };
  reload?: () => void;
}

/**
 * The one place a test's partial app object becomes a `KorvessaApp`: the parts it gives,
 * over a fresh `AppData`, an in-memory store and empty services.
 */
export function fakeApp(parts: FakeAppParts = {}): KorvessaApp {
  const storage = parts.storage ?? memoryStorage().storage;
  const { loader, data, storage: methodStorage } = parts.methods ?? {};
  return {
    settings: parts.settings ?? {},
    platform: parts.platform ?? {},
    AppData: parts.AppData ?? testAppData(),
    api: parts.api ?? {},
    storage,
    methods: {
      loader: loader ?? { show: vi.fn(), hide: vi.fn() },
      data: { encode, decode, get: data?.get ?? {} },
      storage: methodStorage ?? storage,
    },
    f7: parts.f7 ?? {},
    reload: parts.reload ?? vi.fn(),
  } as unknown as KorvessaApp;
}
