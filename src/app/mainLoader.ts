import type {
  Article,
  Booking,
  ClubInfo,
  ClubNotice,
  MemberInfo,
  MemberNotification,
  Promotion,
  UsageStats,
} from '../api/records';
import { TimetableBuilder } from '../classes/TimetableBuilder';
import type { TimetableDay } from '../classes/timetable';
import type { KorvessaApp } from './KorvessaApp';
import { resource } from './data/resources';
import { withLoader } from './loaderOverlay';
import { loadTogether, MAIN_LOADS, storeLoads } from './loaders';
import { logFailure } from './ui';

/** What the main screen and each of its tabs are opened with. */
export interface MainContext {
  userData: MemberInfo;
  /** Day tabs, while `AppData.classList` keeps the plain list. */
  classList: TimetableDay[];
  userBookings: Booking[];
  clubNotices: ClubNotice[];
  clubInfo: ClubInfo;
  blogArticles: Article[];
  userPromotions: Promotion[];
  usageStats: UsageStats;
  userNotifications: MemberNotification[];
}

export type MainLoadResult =
  | { kind: 'ready'; context: MainContext }
  | { kind: 'signed-out' }
  | { kind: 'failed'; failure: unknown };

type MainLoadKind = MainLoadResult['kind'];
let waiting: ((kind: MainLoadKind) => void)[] = [];
/**
 * Settles when the main screen's next load (the first, or a retry after a failure) has
 * finished, however it ended.
 */
export function nextMainLoad(): Promise<MainLoadKind> {
  return new Promise((resolve) => waiting.push(resolve));
}
function settle(kind: MainLoadKind): void {
  const due = waiting;
  waiting = [];
  due.forEach((resolve) => resolve(kind));
}

/**
 * Fetches the member record, then the eight kinds of data together, in the order of
 * `MAIN_LOADS` (each taken from `AppData` when held); stores them and builds the day tabs.
 * The record goes alone first: the member API may rely on it arriving first, and a refused
 * token is then sent once. A member record that cannot be fetched signs the member out; a
 * failed load of the eight is reported to the caller.
 */
export async function loadMain(
  app: KorvessaApp,
  now: () => Date = () => new Date(),
): Promise<MainLoadResult> {
  let result: MainLoadResult;
  try {
    result = await runMainLoad(app, now);
  } catch (failure) {
    // Whatever went wrong, the screen offers a retry and waiting routes hear of it.
    logFailure('Main screen', failure);
    result = { kind: 'failed', failure };
  }
  settle(result.kind);
  return result;
}

type LoadStep =
  | { kind: 'signed-out' }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'loaded'; member: MemberInfo };

async function runMainLoad(app: KorvessaApp, now: () => Date): Promise<MainLoadResult> {
  const { data } = app.methods;
  const { AppData } = app;
  const step = await withLoader(app, async (): Promise<LoadStep> => {
    let member: MemberInfo;
    try {
      member = await data.get.userData(app);
    } catch (failure) {
      logFailure('Member record', failure);
      return { kind: 'signed-out' };
    }
    resource(app, 'userData').set(member);
    try {
      const values = await loadTogether(data.get, app, MAIN_LOADS, { held: true });
      storeLoads(app, MAIN_LOADS, values);
    } catch (failure) {
      logFailure('Main screen data', failure);
      return { kind: 'failed', failure };
    }
    return { kind: 'loaded', member };
  });
  if (step.kind === 'signed-out') {
    await signOut(app);
    return step;
  }
  if (step.kind === 'failed') return step;
  const { member } = step;

  const clubInfo = AppData.clubInfo as ClubInfo;
  const classList = TimetableBuilder.timeTable(
    AppData.classList ?? [],
    clubInfo?.class_timetable,
    now(),
  );
  return {
    kind: 'ready',
    context: {
      userData: member,
      classList,
      userBookings: AppData.userBookings ?? [],
      clubNotices: AppData.clubNotices ?? [],
      clubInfo,
      blogArticles: AppData.blogArticles ?? [],
      userPromotions: AppData.userPromotions ?? [],
      usageStats: AppData.usageStats ?? {},
      userNotifications: AppData.userNotifications ?? [],
    },
  };
}

/** Signs out without asking: `members/logout`, store cleared, app reloaded. */
export async function signOut(app: KorvessaApp): Promise<void> {
  await app.api.members('logout');
  app.storage.unset();
  app.reload();
}
