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

/**
 * Main loads that need only the session token, not the member record: they are sent with
 * the record's request, since a browser sends at most six requests to one host at once and
 * the other five wait for the record's club.
 */
export const TOKEN_ONLY_LOADS = ['userBookings', 'userPromotions', 'userNotifications'] as const;

const credentials = async (app: LoaderHost) => {
  const { mid, token } = readSessionToken(app.storage);
  return { mid, token };
};

const memberClub = (app: LoaderHost): Id | undefined => app.AppData.userData?.membership?.club;

export const loaders: DataLoaders = {
  async userData(app) {
    if (app.AppData.userData) return app.AppData.userData;
    return app.api.members<MemberInfo>('info', await credentials(app));
  },
  async clubInfo(app, club, force = false) {
    if (app.AppData.clubInfo && force !== true) return app.AppData.clubInfo;
    return app.api.clubs<ClubInfo>('info', { club: club ?? memberClub(app) });
  },
  async classList(app) {
    return app.api.classes<ClassSession[]>('list', {
      ...(await credentials(app)),
      club: memberClub(app),
    });
  },
  async userPromotions(app) {
    return app.api.members<Promotion[]>('promotions', await credentials(app));
  },
  async userBookings(app) {
    return app.api.classes<Booking[]>('bookings', await credentials(app));
  },
  async clubNotices(app) {
    return app.api.clubs<ClubNotice[]>('notices', { club: memberClub(app) });
  },
  async blogArticles(app) {
    return app.api.articles<Article[]>('list', { club: memberClub(app) });
  },
  async usageStats(app) {
    return app.api.clubs<UsageStats>('usage_stats', { club: memberClub(app) });
  },
  async userNotifications(app) {
    return app.api.members<MemberNotification[]>('notifications', await credentials(app));
  },
};
