import { isInert } from './inert';

const FOCUSABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable="true"]',
].join(', ');

/** Fields that bring up the on-screen keyboard when focused. */
const TEXT_ENTRY =
  'input:not([type="button"]):not([type="submit"]):not([type="checkbox"]):not([type="radio"]), textarea, select, [contenteditable="true"]';

function shown(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  return style?.visibility !== 'hidden';
}

/** Whether Tab can reach the element now. */
export function isTabbable(el: Element): boolean {
  if (!el.matches(FOCUSABLE)) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  const index = el.getAttribute('tabindex');
  if (index !== null && Number(index) < 0) return false;
  return !isInert(el) && shown(el);
}

/** Whether the element can take focus now, by Tab or by script. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  if (!el?.isConnected || !el.matches(FOCUSABLE)) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return !isInert(el) && shown(el);
}

/** Everything inside `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isTabbable);
}

export function isTextEntry(el: Element): boolean {
  return el.matches(TEXT_ENTRY);
}

/** Moves focus without scrolling; an element that cannot take focus is made focusable by script only. */
export function focusElement(el: HTMLElement): boolean {
  if (!el.matches(FOCUSABLE)) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/** The first heading-like text of `root` that is shown and not inert. */
export function findTitle(root: Element, selector: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find(
    (el) => (el.textContent ?? '').trim() !== '' && !isInert(el) && shown(el),
  );
}
