import type { ClassSession, Id } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { findById } from '../api/records';
import { readSessionToken } from '../data/localStore';
import { Analytics } from '../platform/analytics/Analytics';
import { makeClassView, openingSlide, type ClassView } from './classView';

/** Context the class details popup opens with. */
export interface ClassPopupContext {
  class: ClassView;
  slide: number;
}

/** The first record `classes/fetch` answers for a class id, or undefined when there is none. */
export async function fetchClass(app: KorvessaApp, id: Id): Promise<ClassSession | undefined> {
  const { mid, token } = readSessionToken(app.storage);
  const body = await app.api.classes('fetch', {
    mid,
    token,
    club: app.AppData.userData?.membership?.club,
    cid: id,
  });
  const first = Array.isArray(body) ? body[0] : undefined;
  return first && typeof first === 'object' ? first : undefined;
}

/**
 * The record behind `/class/:id/`: from the class list when it is there (no request), else
 * the first record `classes/fetch` answers with. Rejects when neither gives one.
 */
export async function findClass(app: KorvessaApp, id: Id): Promise<ClassSession> {
  const found = findById(app.AppData.classList, id) ?? (await fetchClass(app, id));
  if (!found) throw new Error(`No class ${String(id)} was found`);
  return found;
}

/** Builds the popup's context and logs `view_class`, just before the popup opens. */
export async function loadClassPopup(
  app: KorvessaApp,
  id: Id,
  now: () => Date = () => new Date(),
): Promise<ClassPopupContext> {
  const shown = await findClass(app, id);
  const view = makeClassView(shown, app.AppData.classList, now());
  const slide = openingSlide(view.list, id);
  Analytics.logEvent('view_class', { memberid: app.AppData.userData?.mid, class: shown });
  return { class: view, slide };
}
