import type {
  Article,
  Booking,
  ClassSession,
  ClubInfo,
  ClubNotice,
  ClubSummary,
  MemberInfo,
  MemberNotification,
  MembershipType,
  Promotion,
  UsageStats,
} from '../api/records';

/** A live screen that services may refresh. */
export interface LiveScreen {
  refreshData?: () => void;
  [field: string]: unknown;
}

/** Application-wide state of one app run; nothing in it is persisted. */
export interface AppData {
  brand: string;
  brandName: string;
  brandColour: string;
  /** Registry of live screens by key (`home`, `classes`, `club`, `bookings`, ...). */
  components: Record<string, LiveScreen>;
  /** The one screen that a later edit refreshes (account tab, articles page, join summary). */
  component?: LiveScreen;
  userData?: MemberInfo;
  clubInfo?: ClubInfo;
  classList?: ClassSession[];
  userBookings?: Booking[];
  clubNotices?: ClubNotice[];
  blogArticles?: Article[];
  userPromotions?: Promotion[];
  usageStats?: UsageStats;
  userNotifications?: MemberNotification[];
  clubList?: ClubSummary[];
  membershipTypes?: MembershipType[];
}

export function createAppData(brand: {
  brand: string;
  appName: string;
  brandColour: string;
}): AppData {
  return {
    brand: brand.brand,
    brandName: brand.appName,
    brandColour: brand.brandColour,
    components: {},
  };
}
