import { Dom7 as $ } from 'framework7';

/**
 * Runs whenever any tab is shown. Only day tabs of the classes tab (`page-type="class-list"`)
 * are handled: the list goes back to its top and the day strip scrolls the shown day's link
 * to its left edge.
 */
export function onTabShow(tab: HTMLElement): void {
  if (tab?.getAttribute?.('page-type') !== 'class-list') return;
  const doc = tab.ownerDocument;
  doc.querySelectorAll('[tab-id]').forEach((link) => link.classList.remove('tab-link-active'));
  tab.scrollTop = 0;
  tab.querySelectorAll<HTMLElement>('.page-content').forEach((el) => (el.scrollTop = 0));
  const link = Array.from(doc.querySelectorAll<HTMLElement>('[tab-id]')).find(
    (l) => l.getAttribute('tab-id') === tab.id,
  );
  const strip = link?.parentElement;
  if (!link || !strip) return;
  const border = parseFloat(getComputedStyle(strip).borderLeftWidth) || 0;
  $(strip).scrollLeft(link.offsetLeft - strip.offsetLeft - border, 300);
}
