import type Framework7 from 'framework7';
import { findTitle, focusElement } from './focusable';
import { holdInert, releaseInert } from './inert';

/** What the toolkit hands to its page events. */
interface ToolkitPage {
  el: HTMLElement;
  navbarEl?: HTMLElement;
}

const PAGE_TITLE = '.navbar .title, .title-large-text, [data-page-title], h1, h2';

/** The tab list a tab belongs to: its ancestor, or the list that owns it by `aria-owns`. */
function tabList(tab: HTMLElement): Element | null {
  const around = tab.closest('[role="tablist"]');
  if (around || !tab.id) return around;
  return tab.ownerDocument.querySelector(`[role="tablist"][aria-owns~="${CSS.escape(tab.id)}"]`);
}

function tabsOf(list: Element): HTMLElement[] {
  const owned = list.getAttribute('aria-owns');
  if (!owned) return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const doc = list.ownerDocument;
  return owned
    .split(/\s+/)
    .map((id) => doc.getElementById(id))
    .filter((el): el is HTMLElement => !!el);
}

/** The tab links of a tab bar follow the shown tab: selected, and the one Tab stops at. */
export function syncTabLinks(doc: Document, shown: HTMLElement): void {
  if (!shown.id) return;
  const links = doc.querySelectorAll<HTMLElement>(
    `[role="tab"][aria-controls="${CSS.escape(shown.id)}"]`,
  );
  links.forEach((link) => {
    const list = tabList(link);
    if (!list) return;
    tabsOf(list).forEach((other) => {
      const selected = other === link;
      other.setAttribute('aria-selected', String(selected));
      other.setAttribute('tabindex', selected ? '0' : '-1');
    });
  });
}

/** Hidden tabs (not shown, or swiped away) are inert; the shown one is live and selected. */
export function syncTabs(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.tabs > .tab').forEach((tab) => {
    if (tab.classList.contains('tab-active')) {
      releaseInert(tab, 'tab');
      syncTabLinks(tab.ownerDocument, tab);
    } else holdInert(tab, 'tab');
  });
}

/**
 * A page's parts as landmarks: its navigation bar is the banner, its content the main part.
 * A part that names its own role keeps it (the main screen marks its tabs and tab bar).
 */
export function markLandmarks(page: HTMLElement, navbar?: HTMLElement): void {
  const set = (el: Element | null | undefined, role: string) => {
    if (el && !el.hasAttribute('role')) el.setAttribute('role', role);
  };
  set(navbar ?? page.querySelector(':scope > .navbar'), 'banner');
  if (!page.querySelector('[role="main"]'))
    set(page.querySelector(':scope > .page-content'), 'main');
}

const NEXT_KEYS: Record<string, number | 'first' | 'last'> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/**
 * Pages left by navigation are inert and the new page's title takes focus; hidden tabs are
 * inert; tab bars move by the arrow keys; controls drawn as links or boxes with
 * `role="button"` answer Enter and Space like buttons.
 */
export function installPageFocus(f7: Framework7, doc: Document = document): void {
  f7.on('pageInit', (page: ToolkitPage) => {
    if (page?.el) markLandmarks(page.el, page.navbarEl);
  });

  f7.on('pageBeforeIn', (page: ToolkitPage) => {
    if (!page?.el) return;
    releaseInert(page.el, 'page');
    if (page.navbarEl) releaseInert(page.navbarEl, 'page');
  });

  f7.on('pageAfterIn', (page: ToolkitPage) => {
    const el = page?.el;
    const view = el?.closest('.view');
    if (!el || !view) return;
    view.querySelectorAll<HTMLElement>(':scope > .page').forEach((other) => {
      if (other !== el) holdInert(other, 'page');
    });
    // Navigation bars that the iOS look keeps apart from their pages.
    view.querySelectorAll<HTMLElement>(':scope > .navbars > .navbar').forEach((bar) => {
      if (bar === page.navbarEl) releaseInert(bar, 'page');
      else holdInert(bar, 'page');
    });
    syncTabs(el);
    // The member may already be in the new page (a tap, a field); only a lost focus moves.
    if (el.contains(doc.activeElement)) return;
    const title =
      (page.navbarEl && findTitle(page.navbarEl, '.title')) ?? findTitle(el, PAGE_TITLE);
    if (title) focusElement(title);
  });

  const onTab = (tab: HTMLElement) => {
    if (!tab?.parentElement) return;
    syncTabs(tab.parentElement.parentElement ?? tab.parentElement);
    syncTabs(tab);
  };
  f7.on('tabShow', onTab);
  f7.on('tabMounted', (tab: HTMLElement) => tab && syncTabs(tab));

  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    if (!target?.getAttribute) return;
    const role = target.getAttribute('role');
    if (role === 'tab') {
      const move = NEXT_KEYS[event.key];
      const list = tabList(target);
      if (move === undefined || !list) return;
      const tabs = tabsOf(list);
      const at = tabs.indexOf(target);
      const next =
        move === 'first'
          ? tabs[0]
          : move === 'last'
            ? tabs[tabs.length - 1]
            : tabs[(at + move + tabs.length) % tabs.length];
      event.preventDefault();
      if (!next) return;
      focusElement(next);
      next.click();
      return;
    }
    if (role === 'button' && !/^(BUTTON|INPUT)$/.test(target.tagName)) {
      if (event.key === ' ' || (event.key === 'Enter' && !target.matches('a[href]'))) {
        event.preventDefault();
        target.click();
      }
    }
  });
}
