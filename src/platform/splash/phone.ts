import type { SplashScreen } from '../types';
import { createSplash as absentSplash } from './browser';

export function createSplash(splash: { hide(): void } | undefined): SplashScreen {
  if (!splash) return absentSplash();
  return { available: true, hide: () => splash.hide() };
}
