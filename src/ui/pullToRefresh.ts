import type Framework7 from 'framework7';

type PtrHost = HTMLElement & { f7PullToRefresh?: unknown };

/** Shown when a pull-to-refresh could not load everything; the screen keeps what it showed. */
export const REFRESH_FAILED = 'Could not refresh, please try again';

/**
 * Makes the tab container around `root` (the tab's scrolling element) pull-to-refresh and
 * calls `onRefresh` with the indicator's `done` on every pull. Returns the unsubscribe.
 */
export function attachPullToRefresh(
  f7: Framework7,
  root: HTMLElement,
  onRefresh: (done: () => void) => void,
): () => void {
  const tab = root.parentElement as PtrHost | null;
  if (!tab) return () => undefined;
  tab.classList.add('ptr-content');
  if (!tab.querySelector(':scope > .ptr-preloader')) {
    const preloader = document.createElement('div');
    preloader.className = 'ptr-preloader';
    const spinner = document.createElement('div');
    spinner.className = 'preloader';
    const arrow = document.createElement('div');
    arrow.className = 'ptr-arrow';
    preloader.append(spinner, arrow);
    tab.prepend(preloader);
    // `init` fills in the theme's spinner; the type file leaves it out.
    (f7.preloader as unknown as { init(el: HTMLElement): void }).init(spinner);
  }
  // The toolkit creates the indicator when the tab's content is mounted, right after this;
  // create it here only if that did not happen.
  queueMicrotask(() => {
    if (tab.isConnected && !tab.f7PullToRefresh) f7.ptr.create(tab);
  });
  const handler = (el: HTMLElement, done: () => void) => {
    if (el === tab) onRefresh(done);
  };
  f7.on('ptrRefresh', handler);
  return () => f7.off('ptrRefresh', handler);
}
