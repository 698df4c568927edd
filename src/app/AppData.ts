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
import type { TimetableDay } from '../classes/timetable';

/**
 * A registered screen as the code that refreshes it sees it: the data handed over, then a
 * redraw. Each screen's own interface extends this one.
 */
export interface LiveScreen {
  refreshData?: () => void;
  /** The classes tab's day tabs. */
  classList?: TimetableDay[];
  /** The bookings shown by the home tab and the bookings page. */
  userBookings?: Booking[];
}

/** The screens that register themselves, by key; a key is absent while its screen is not. */
export interface Components {
  home?: LiveScreen;
  classes?: LiveScreen;
  club?: LiveScreen;
  bookings?: LiveScreen;
  classDetails?: LiveScreen;
  /** The article popup, holding the article it shows. */
  article?: LiveScreen & { article?: Article };
  /** The update details page, holding the record it was opened with. */
  userDetails?: { userData: MemberInfo };
}

/** Application-wide state of one app run; nothing in it is persisted. */
export interface AppData {
  brand: string;
  brandName: string;
  brandColour: string;
  /** Registry of live screens by key (`home`, `classes`, `club`, `bookings`, ...). */
  components: Components;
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
