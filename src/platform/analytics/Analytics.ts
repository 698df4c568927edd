import type { AnalyticsService } from '../types';

/** Screen names reported to the analytics service. */
export const SCREEN = {
  home: 'Home',
  classes: 'Classes',
  club: 'Club',
  bookings: 'Bookings',
  blogs: 'Blogs',
  updateDetails: 'Update Details',
} as const;
export type ScreenName = (typeof SCREEN)[keyof typeof SCREEN];

/** Analytics events and their payload keys. */
export interface AnalyticsEvents {
  login: { id: unknown };
  view_class: { memberid: unknown; class: unknown };
  book_class: { memberid: unknown; class: unknown };
  join_waitinglist: { memberid: unknown; class: unknown };
  cancel_class: { memberid: unknown; class: unknown };
  pay_fine: { status: 'canceled' | 'failed' | 'success'; memberid: unknown };
  calendar_add: { memberid: unknown; class: unknown };
  view_notice: { url: string };
  view_article: { memberid: unknown; article: unknown };
  view_promotion: { memberid: unknown; promo: unknown };
}
export type AnalyticsEvent = keyof AnalyticsEvents;

/** Thin layer over the phone's analytics service; does nothing in a plain browser. */
export const Analytics = {
  service: undefined as AnalyticsService | undefined,

  init(app: { platform: { analytics: AnalyticsService } }): void {
    const service = app.platform.analytics;
    this.service = service.available ? service : undefined;
  },

  setScreenName(name: ScreenName): void {
    this.service?.setScreenName(name);
  },

  logEvent<E extends AnalyticsEvent>(name: E, payload: AnalyticsEvents[E]): void {
    this.service?.logEvent(name, payload as Record<string, unknown>);
  },
};
