// A plain browser shows no splash screen, so there is nothing to hide.
import type { SplashScreen } from '../types';

export function createSplash(): SplashScreen {
  return { available: false, hide: () => {} };
}
