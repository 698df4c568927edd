import type Framework7 from 'framework7';
import type { MemberApiClient } from '../api/MemberApi';
import type { Platform } from '../platform/types';
import type { AppData } from '../data/AppData';
import type { DataLoaders } from '../data/loaders';
import type { LoaderOverlay } from '../ui/loaderOverlay';
import type { Settings } from './settings';
import type { Storage } from '../data/localStore';

/** The one app object: configuration, `AppData` and the grouped methods. */
export interface KorvessaApp {
  settings: Settings;
  platform: Platform;
  AppData: AppData;
  api: MemberApiClient;
  storage: Storage;
  methods: {
    loader: LoaderOverlay;
    data: {
      encode(record: unknown): string;
      decode<T = unknown>(text: string | undefined): T;
      get: DataLoaders;
    };
    storage: Storage;
  };
  /** The toolkit instance; set once start-up has created it. */
  f7: Framework7;
  /** Restarts the whole app from its first page; nothing in memory survives. */
  reload(): void;
}
