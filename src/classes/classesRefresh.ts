import type { Booking, ClassSession, ClubInfo } from '../api/records';
import type { KorvessaApp } from '../app/KorvessaApp';
import { logFailure } from '../app/ui';
import type { TimetableDay } from './timetable';
import { TimetableBuilder } from './TimetableBuilder';

/** What a reload of the classes tab brings back. */
export interface ClassesReload {
  timetable: TimetableDay[];
  clubInfo: ClubInfo;
}

/**
 * The classes tab's reload: the class list and the club record (forced) together, with the
 * bookings as well for the periodic one. Everything is stored only when every load arrived;
 * a failed load changes nothing and gives undefined.
 */
export async function reloadClasses(
  app: KorvessaApp,
  withBookings: boolean,
): Promise<ClassesReload | undefined> {
  const { AppData } = app;
  const get = app.methods.data.get;
  let userBookings: Booking[] | undefined;
  let classList: ClassSession[];
  let clubInfo: ClubInfo;
  try {
    [userBookings, classList, clubInfo] = await Promise.all([
      withBookings ? get.userBookings(app) : Promise.resolve(undefined),
      get.classList(app),
      get.clubInfo(app, AppData.clubInfo?.id, true),
    ]);
    if (!Array.isArray(classList) || (withBookings && !Array.isArray(userBookings))) {
      throw new Error('The class list or the bookings did not arrive as lists');
    }
    if (!clubInfo || typeof clubInfo !== 'object') throw new Error('No club record arrived');
  } catch (failure) {
    logFailure('Classes reload', failure);
    return undefined;
  }
  if (withBookings) AppData.userBookings = userBookings;
  AppData.classList = classList;
  AppData.clubInfo = clubInfo;
  return {
    timetable: TimetableBuilder.timeTable(classList, clubInfo.class_timetable),
    clubInfo,
  };
}
