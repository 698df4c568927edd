import type { StatusBar } from '../types';
import type { StatusBarPlugin } from '../globals';
import { createStatusBar as absentStatusBar } from './browser';

export function createStatusBar(plugin: StatusBarPlugin | undefined): StatusBar {
  if (!plugin) return absentStatusBar();
  return {
    available: true,
    styleLightContent: () => plugin.styleLightContent(),
    backgroundColorByHexString: (hex) => plugin.backgroundColorByHexString(hex),
    overlaysWebView: (overlay) => plugin.overlaysWebView(overlay),
  };
}
