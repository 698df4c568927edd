import type { Id } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { loadTogether, MAIN_LOADS, storeLoads, type MainData } from '../data/loaders';

const CLUB_LOADS = ['clubInfo', 'usageStats'] as const;

/**
 * The home tab's pull: the main screen's eight loads again, the club record forced for the
 * member's club. Stored in `AppData` only when all arrived; the member record stays.
 */
export async function refreshHome(
  app: KorvessaApp,
  club: Id | undefined = app.AppData.userData?.membership?.club,
): Promise<MainData> {
  const values = await loadTogether(app.methods.data.get, app, MAIN_LOADS, { forceClub: club });
  storeLoads(app, MAIN_LOADS, values);
  return values;
}

/** The club tab's pull: the club record (forced) and the usage statistics, stored together. */
export async function refreshClub(
  app: KorvessaApp,
  club: Id | undefined = app.AppData.userData?.membership?.club,
): Promise<Pick<MainData, (typeof CLUB_LOADS)[number]>> {
  const values = await loadTogether(app.methods.data.get, app, CLUB_LOADS, { forceClub: club });
  storeLoads(app, CLUB_LOADS, values);
  return values;
}
