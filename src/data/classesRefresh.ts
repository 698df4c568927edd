import type { ClubInfo } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { holdAll, resource } from './resources';
import { loadTogether, type MainData } from './loaders';
import { logFailure } from '../ui/ui';
import { updateBackground } from './updateBackground';

/** What a reload of the classes tab brings back; its day tabs come through the store. */
export interface ClassesReload {
  clubInfo: ClubInfo;
}

/**
 * The classes tab's reload: the class list and the club record (forced) together, with the
 * bookings as well for the periodic one. Everything is stored only when every load arrived;
 * a failed load changes nothing and gives undefined. The stores hand the new lists to every
 * screen registered for them.
 */
export async function reloadClasses(
  app: KorvessaApp,
  withBookings: boolean,
): Promise<ClassesReload | undefined> {
  const { AppData } = app;
  const names = withBookings
    ? (['userBookings', 'classList', 'clubInfo'] as const)
    : (['classList', 'clubInfo'] as const);
  let values: Pick<MainData, 'classList' | 'clubInfo'> & Partial<Pick<MainData, 'userBookings'>>;
  try {
    values = await loadTogether(app.methods.data.get, app, names, {
      forceClub: AppData.clubInfo?.id,
    });
  } catch (failure) {
    logFailure('Classes reload', failure);
    return undefined;
  }
  const held = { ...values, userBookings: values.userBookings ?? [] };
  holdAll(app, names, held);
  return { clubInfo: values.clubInfo };
}

/** What a reload of classes and bookings brings back. */
export type ClassesAndBookings = Pick<MainData, 'classList' | 'userBookings'>;

export interface ReloadSteps {
  /** Runs once both lists arrived, before anything is stored. */
  loaded?: () => Promise<void>;
  /** Runs once both are stored, before the screens get them. */
  stored?: (values: ClassesAndBookings) => Promise<void>;
}

/**
 * Reloads the class list and the bookings together, stores them and hands them to the
 * screens that show them. A failed load rejects and changes nothing.
 */
export async function reloadClassesAndBookings(
  app: KorvessaApp,
  steps: ReloadSteps = {},
): Promise<ClassesAndBookings> {
  const values = await loadTogether(app.methods.data.get, app, ['classList', 'userBookings']);
  await steps.loaded?.();
  resource(app, 'classList').hold(values.classList);
  resource(app, 'userBookings').hold(values.userBookings);
  await steps.stored?.(values);
  updateBackground(app, values.classList, values.userBookings);
  return values;
}
