import type { MemberApiClient } from '../api/MemberApi';
import type {
  Article,
  Booking,
  ClassSession,
  ClubInfo,
  ClubNotice,
  Id,
  MemberInfo,
  MemberNotification,
  Promotion,
  UsageStats,
} from '../api/records';
import type { AppData } from './AppData';
import { holdAll, type ResourceData } from './data/resources';
import { readSessionToken, type Storage } from './store';

/** What the data loaders need of the app. */
export interface LoaderHost {
  AppData: AppData;
  api: MemberApiClient;
  storage: Storage;
}

/**
 * The nine data loaders. They fetch and never store: callers put what they receive into
 * `AppData`. Every failure (token unreadable, transport) rejects.
 */
export interface DataLoaders {
  userData(app: LoaderHost): Promise<MemberInfo>;
  clubInfo(app: LoaderHost, club?: Id, force?: boolean): Promise<ClubInfo>;
  classList(app: LoaderHost): Promise<ClassSession[]>;
  userPromotions(app: LoaderHost): Promise<Promotion[]>;
  userBookings(app: LoaderHost): Promise<Booking[]>;
  clubNotices(app: LoaderHost): Promise<ClubNotice[]>;
  blogArticles(app: LoaderHost): Promise<Article[]>;
  usageStats(app: LoaderHost): Promise<UsageStats>;
  userNotifications(app: LoaderHost): Promise<MemberNotification[]>;
}

/** Names of the eight loads of the main screen, in the order they are started and stored. */
export const MAIN_LOADS = [
  'classList',
  'userBookings',
  'clubNotices',
  'clubInfo',
  'blogArticles',
  'userPromotions',
  'usageStats',
  'userNotifications',
] as const;
export type MainLoad = (typeof MAIN_LOADS)[number];

// Read synchronously so each load's request leaves at its call, in the order of the calls.
const credentials = (app: LoaderHost) => {
  const { mid, token } = readSessionToken(app.storage);
  return { mid, token };
};

const memberClub = (app: LoaderHost): Id | undefined => app.AppData.userData?.membership?.club;

/** The body must be a list; anything else (a refusal record, nothing) fails the load. */
function list<T>(what: string) {
  return (body: T[]): T[] => {
    if (!Array.isArray(body)) throw new Error(`${what} did not arrive as a list`);
    return body;
  };
}

/** The body must be a record. */
function record<T extends object>(what: string) {
  return (body: T): T => {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error(`${what} did not arrive as a record`);
    }
    return body;
  };
}

export const loaders: DataLoaders = {
  async userData(app) {
    if (app.AppData.userData) return app.AppData.userData;
    return app.api.members('info', credentials(app)).then(record('The member record'));
  },
  async clubInfo(app, club, force = false) {
    if (app.AppData.clubInfo && force !== true) return app.AppData.clubInfo;
    return app.api.clubs('info', { club: club ?? memberClub(app) }).then(record('The club record'));
  },
  async classList(app) {
    return app.api
      .classes('list', { ...credentials(app), club: memberClub(app) })
      .then(list('The class list'));
  },
  async userPromotions(app) {
    return app.api.members('promotions', credentials(app)).then(list('The promotions'));
  },
  async userBookings(app) {
    return app.api.classes('bookings', credentials(app)).then(list('The bookings'));
  },
  async clubNotices(app) {
    return app.api.clubs('notices', { club: memberClub(app) }).then(list('The club notices'));
  },
  async blogArticles(app) {
    return app.api.articles('list', { club: memberClub(app) }).then(list('The articles'));
  },
  async usageStats(app) {
    return app.api
      .clubs('usage_stats', { club: memberClub(app) })
      .then(record('The usage statistics'));
  },
  async userNotifications(app) {
    return app.api.members('notifications', credentials(app)).then(list('The notifications'));
  },
};

/** What each of the eight loads brings. */
export interface MainData {
  classList: ClassSession[];
  userBookings: Booking[];
  clubNotices: ClubNotice[];
  clubInfo: ClubInfo;
  blogArticles: Article[];
  userPromotions: Promotion[];
  usageStats: UsageStats;
  userNotifications: MemberNotification[];
}

export interface LoadOptions {
  /** Take a value `AppData` already holds instead of fetching it (the main screen's rule). */
  held?: boolean;
  /** Fetch the club record of this club afresh, bypassing the cache. */
  forceClub?: Id;
}

/**
 * Starts the named loads together and completes when all have arrived; one failure fails
 * the whole, and nothing is stored here.
 */
export async function loadTogether<K extends MainLoad>(
  get: DataLoaders,
  app: LoaderHost,
  names: readonly K[],
  options: LoadOptions = {},
): Promise<Pick<MainData, K>> {
  const one = (name: MainLoad): Promise<MainData[MainLoad]> => {
    const held = options.held ? app.AppData[name] : undefined;
    if (held !== undefined) return Promise.resolve(held);
    if (name === 'clubInfo') {
      return 'forceClub' in options
        ? get.clubInfo(app, options.forceClub, true)
        : get.clubInfo(app);
    }
    return get[name](app);
  };
  const values = await Promise.all(names.map(one));
  const result = {} as Record<MainLoad, unknown>;
  names.forEach((name, i) => (result[name] = values[i]));
  return result as Pick<MainData, K>;
}

/**
 * Stores loaded values in `AppData` under their names, in the order of the names, through
 * their stores: the screens showing them hear of them once all are held.
 */
export function storeLoads<K extends MainLoad>(
  app: LoaderHost,
  names: readonly K[],
  values: Pick<MainData, K>,
): void {
  holdAll(app, names, values as Pick<ResourceData, K>);
}
