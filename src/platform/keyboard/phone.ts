import type { Keyboard } from '../types';
import type { KeyboardPlugin } from '../globals';
import { createKeyboard as absentKeyboard } from './browser';

/** The plugin fires its events on `window`, with the height as `keyboardHeight`. */
export function createKeyboard(plugin: KeyboardPlugin | undefined, win: Window): Keyboard {
  if (!plugin) return absentKeyboard();
  return {
    available: true,
    shrinkView: (shrink) => plugin.shrinkView(shrink),
    disableScrollingInShrinkView: (disable) => plugin.disableScrollingInShrinkView(disable),
    hideFormAccessoryBar: (hide) => plugin.hideFormAccessoryBar(hide),
    on(event, handler) {
      win.addEventListener(event, (e) => {
        const height = (e as Event & { keyboardHeight?: unknown }).keyboardHeight;
        handler(typeof height === 'number' && Number.isFinite(height) ? height : 0);
      });
    },
  };
}
