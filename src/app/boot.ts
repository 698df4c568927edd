import type { Platform } from '../platform/types';
import { hideSplash } from './DeviceShell';
import type { KorvessaApp } from './KorvessaApp';
import type { Settings } from './settings';

type Start = (settings: Settings, platform: Platform) => KorvessaApp;

/**
 * Chooses the platform and starts the app. The shell keeps its splash screen up until the app
 * hides it (2 s after a good start, see DeviceShell), so a start-up that fails hides it here:
 * the member sees the failure instead of the splash for ever.
 */
export async function boot(
  settings: Settings,
  choose: () => Promise<Platform>,
  start: Start,
): Promise<KorvessaApp | undefined> {
  const platform = await choose();
  try {
    return start(settings, platform);
  } catch (failure) {
    console.error('The app could not start', failure);
    hideSplash(platform.splash);
    return undefined;
  }
}
