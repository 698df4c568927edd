// A plain browser has no analytics service; every call does nothing.
import type { AnalyticsService } from '../types';

export function createAnalytics(): AnalyticsService {
  return { available: false, setScreenName: () => {}, logEvent: () => {} };
}
