import type { AnalyticsService } from '../types';
import type { FirebasePlugin } from '../globals';
import { createAnalytics as absentAnalytics } from './browser';

/** The push messaging plugin records analytics too. */
export function createAnalytics(plugin: FirebasePlugin | undefined): AnalyticsService {
  if (!plugin) return absentAnalytics();
  return {
    available: true,
    setScreenName: (name) => plugin.setScreenName(name),
    logEvent: (name, params) => plugin.logEvent(name, params),
  };
}
