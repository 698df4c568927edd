import { Analytics, type ScreenName } from '../platform/analytics/Analytics';

/** Tabs drawn so far in this app run; a reload starts afresh. */
const drawn = new Set<ScreenName>();

/**
 * Reports a tab's screen name the first time the tab is drawn in this app run; the main
 * screen creates its tabs again on later visits, which are not new screens to the member.
 */
export function reportFirstDraw(
  name: ScreenName,
  report: (name: ScreenName) => void = (n) => Analytics.setScreenName(n),
): void {
  if (drawn.has(name)) return;
  drawn.add(name);
  report(name);
}

/** Forgets what was drawn (unit tests only). */
export function resetFirstDraws(): void {
  drawn.clear();
}
