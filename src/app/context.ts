import type { KorvessaApp } from './KorvessaApp';

let current: KorvessaApp | undefined;

/** Screens and actions reach the app object through here, at run time. */
export function getApp(): KorvessaApp {
  if (!current) throw new Error('The app has not started yet');
  return current;
}

export function setApp(app: KorvessaApp): void {
  current = app;
}
