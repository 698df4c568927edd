import type { KorvessaApp } from './KorvessaApp';
import { setUiHost } from '../ui/uiHost';

let current: KorvessaApp | undefined;

/** Screens and route loaders reach the app object through here; helpers take parameters. */
export function getApp(): KorvessaApp {
  if (!current) throw new Error('The app has not started yet');
  return current;
}

export function setApp(app: KorvessaApp): void {
  current = app;
  setUiHost(app);
}
