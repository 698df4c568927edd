import type { Router } from 'framework7/types';
import { Dom7 as $ } from 'framework7';

type TabRemove = (oldTab: ArrayLike<HTMLElement>, newTab: unknown, route: unknown) => void;
type GuardedRouter = Router.Router & { tabRemove: TabRemove; tabRemoveGuarded?: true };

/** A routable tab as the toolkit marks it. */
export interface RoutableTab {
  classList: { contains(name: string): boolean };
  /** Set by the toolkit while the tab holds loaded content. */
  f7RouterTabLoaded?: boolean;
}

/**
 * The tabs whose content goes once a slide between tabs has ended: every loaded tab but the
 * shown one. The toolkit only empties the tab it left when the slide began; by then the member
 * may have come back to that tab and left another one loaded.
 */
export function tabsToUnload<T extends RoutableTab>(tabs: readonly T[]): T[] {
  return tabs.filter((t) => t.f7RouterTabLoaded && !t.classList.contains('tab-active'));
}

/** Keeps the shown tab's content, and empties the others, whenever the toolkit empties a tab. */
export function keepShownTabs(router: Router.Router): void {
  const r = router as GuardedRouter;
  if (r.tabRemoveGuarded) return;
  const remove = r.tabRemove.bind(r);
  r.tabRemove = (oldTab, newTab, route) => {
    const tabsEl = oldTab?.[0]?.parentElement;
    if (!tabsEl) return;
    const tabs = Array.from(tabsEl.children) as (HTMLElement & RoutableTab)[];
    const shown = tabs.find((t) => t.classList.contains('tab-active'));
    for (const t of tabsToUnload(tabs)) remove($(t), $(shown ?? []), route);
  };
  r.tabRemoveGuarded = true;
}
