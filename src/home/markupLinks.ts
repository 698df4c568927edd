import { openInAppBrowser, openSystem } from '../app/opener';

/**
 * Links inside server markup would otherwise be taken by the toolkit's router, which knows no
 * outside addresses; they go through the one opener with its scheme check instead.
 */
export function openMarkupLink(event: Event): void {
  const target = event.target as Partial<Element> | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
  if (!link) return;
  event.preventDefault();
  event.stopPropagation();
  const href = (link as HTMLAnchorElement).href;
  if (href.startsWith('mailto:')) openSystem(href);
  else openInAppBrowser(href);
}
