// A plain browser has no phone handler for addresses; a new browser window is the nearest thing.
import type { SystemHandler } from '../types';

export function createSystemHandler(win: Window = window): SystemHandler {
  return {
    available: false,
    open(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}
