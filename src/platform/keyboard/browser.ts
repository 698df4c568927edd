// A plain browser gives the page no control over its on-screen keyboard and no keyboard events.
import type { Keyboard } from '../types';

export function createKeyboard(): Keyboard {
  return {
    available: false,
    shrinkView: () => {},
    disableScrollingInShrinkView: () => {},
    hideFormAccessoryBar: () => {},
    on: () => {},
  };
}
