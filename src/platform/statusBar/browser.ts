// A plain browser has no status bar the page may style.
import type { StatusBar } from '../types';

export function createStatusBar(): StatusBar {
  return {
    available: false,
    styleLightContent: () => {},
    backgroundColorByHexString: () => {},
    overlaysWebView: () => {},
  };
}
