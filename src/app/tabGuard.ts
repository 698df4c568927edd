import type { Router } from 'framework7/types';

type TabRemove = (oldTab: ArrayLike<HTMLElement>, newTab: unknown, route: unknown) => void;
type GuardedRouter = Router.Router & { tabRemove: TabRemove; tabRemoveGuarded?: true };

/**
 * Whether the toolkit may empty a routable tab it left. It does so when the slide to the next
 * tab ends; a member who came back to the tab meanwhile is looking at it again.
 */
export function mayUnloadTab(tab: HTMLElement | undefined): boolean {
  return !!tab && !tab.classList.contains('tab-active');
}

/** Keeps a routable tab's content while that tab is the shown one. */
export function keepShownTabs(router: Router.Router): void {
  const r = router as GuardedRouter;
  if (r.tabRemoveGuarded) return;
  const remove = r.tabRemove.bind(r);
  r.tabRemove = (oldTab, newTab, route) => {
    if (mayUnloadTab(oldTab?.[0])) remove(oldTab, newTab, route);
  };
  r.tabRemoveGuarded = true;
}
