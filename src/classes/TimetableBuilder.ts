import type { ClassSession, ClassTimetable, MemberInfo } from '../api/records';
import { memberLevel } from '../api/records';
import { buildTimetable, type TimetableDay } from './timetable';

interface TimetableHost {
  AppData: { userData?: MemberInfo };
}

/** App-wide builder of the day tabs; reads the member's level from `AppData`. */
export const TimetableBuilder = {
  app: undefined as TimetableHost | undefined,
  timetable: [] as TimetableDay[],
  days: [] as string[],
  list: [] as ClassSession[],

  init(app: TimetableHost): void {
    this.app = app;
    this.timetable = [];
    this.days = [];
    this.list = [];
  },

  timeTable(
    classList: readonly ClassSession[],
    settings: Pick<ClassTimetable, 'days'> | undefined,
    now: Date = new Date(),
  ): TimetableDay[] {
    const days = buildTimetable(
      classList ?? [],
      settings,
      memberLevel(this.app?.AppData.userData),
      now,
    );
    this.timetable = days;
    this.days = days.map((d) => d.display);
    this.list = [];
    return days;
  },
};
