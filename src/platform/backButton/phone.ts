import type { BackButton } from '../types';

/** Listening to `backbutton` is what makes the shell drop its default handling. */
export function createBackButton(doc: Document, nav: Navigator): BackButton {
  let current: (() => void) | undefined;
  return {
    available: true,
    onPress(handler) {
      if (current) doc.removeEventListener('backbutton', current, false);
      current = () => handler();
      doc.addEventListener('backbutton', current, false);
    },
    exitApp() {
      nav.app?.exitApp();
    },
  };
}
