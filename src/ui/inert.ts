/**
 * `inert` held for several reasons at once (a modal on top, a page left behind, a hidden tab,
 * the loader overlay): an element stays inert until every holder has let go.
 */
const holders = new WeakMap<Element, Set<unknown>>();

export function holdInert(el: Element, holder: unknown): void {
  let set = holders.get(el);
  if (!set) {
    set = new Set();
    holders.set(el, set);
  }
  set.add(holder);
  if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
}

export function releaseInert(el: Element, holder: unknown): void {
  const set = holders.get(el);
  if (!set?.delete(holder)) return;
  if (set.size === 0) el.removeAttribute('inert');
}

/** Whether the element, or one of its ancestors, is inert now. */
export function isInert(el: Element): boolean {
  return el.closest('[inert]') !== null;
}
