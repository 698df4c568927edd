import type { Settings } from './settings';

declare const __KORVESSA_SETTINGS__: Settings;

/** The settings this build was made with (see `settings.ts`). */
export const settings: Settings = __KORVESSA_SETTINGS__;
