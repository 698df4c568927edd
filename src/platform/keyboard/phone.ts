import type { DeviceOs, Keyboard } from '../types';
import type { KeyboardPlugin } from '../globals';
import { createKeyboard as absentKeyboard } from './browser';

/**
 * Only cordova-plugin-keyboard has these members; another keyboard plugin under the same global
 * (the ionic one has no `shrinkView`) counts as no keyboard service rather than failing start-up.
 */
export function isKeyboardPlugin(plugin: unknown): plugin is KeyboardPlugin {
  const p = plugin as Partial<Record<keyof KeyboardPlugin, unknown>> | null | undefined;
  return (
    typeof p?.shrinkView === 'function' &&
    typeof p.disableScrollingInShrinkView === 'function' &&
    typeof p.hideFormAccessoryBar === 'function'
  );
}

/**
 * The plugin fires its events on `window`, with the height as `keyboardHeight`. That is iOS:
 * on Android the plugin implements only show and hide (its view members do nothing, no event
 * fires) and the web view resizes by itself, so there the keyboard service counts as absent.
 */
export function createKeyboard(plugin: unknown, win: Window, os?: DeviceOs): Keyboard {
  if (!isKeyboardPlugin(plugin)) {
    if (plugin)
      console.warn('The keyboard plugin is not cordova-plugin-keyboard; keyboard left alone');
    return absentKeyboard();
  }
  if (os !== 'ios') return absentKeyboard();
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
