import { findTitle, focusElement, tabbables } from './focusable';
import { isInert } from './inert';

const TITLE = '.navbar .title, .title-large-text, h1, h2, h3, [data-modal-title]';

/** A control that lost focus, as it sat in the page: itself and its ancestors, nearest first,
 * each with the siblings it had. */
export interface LostPlace {
  chain: Element[];
  next: (Element | null)[];
  previous: (Element | null)[];
}

export function placeOf(lost: Element): LostPlace {
  const place: LostPlace = { chain: [], next: [], previous: [] };
  for (
    let el: Element | null = lost;
    el && el !== el.ownerDocument.documentElement;
    el = el.parentElement
  ) {
    place.chain.push(el);
    place.next.push(el.nextElementSibling);
    place.previous.push(el.previousElementSibling);
  }
  return place;
}

const follows = (a: Node, b: Node) =>
  !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

/**
 * Where focus goes when the focused control is removed or hidden: in the nearest part still
 * shown, the next control after where it was, else the one before, else the part's title.
 */
export function neighbourOf(place: LostPlace): HTMLElement | undefined {
  const { chain } = place;
  for (let i = 1; i < chain.length; i++) {
    const part = chain[i];
    if (!part.isConnected || part.getClientRects().length === 0 || isInert(part)) continue;
    const controls = tabbables(part);
    const title = findTitle(part, TITLE);
    if (!controls.length && !title) continue;
    // The branch that went, or where it was: its old next sibling, else its previous one.
    const gone = chain[i - 1];
    const inPart = (el: Element | null) => !!el && el.isConnected && el.parentElement === part;
    const after = gone.isConnected ? gone : inPart(place.next[i - 1]) ? place.next[i - 1] : null;
    const before = gone.isConnected
      ? gone
      : inPart(place.previous[i - 1])
        ? place.previous[i - 1]
        : null;
    const next =
      after &&
      controls.find(
        (c) => !gone.contains(c) && (after === c || after.contains(c) || follows(after, c)),
      );
    if (next) return next;
    const previous =
      before &&
      [...controls]
        .reverse()
        .find(
          (c) => !gone.contains(c) && (before === c || before.contains(c) || follows(c, before)),
        );
    if (previous) return previous;
    return title ?? controls[0];
  }
  return undefined;
}

/**
 * When the focused control disappears (a form hidden after use, a card removed), focus
 * moves to a sensible neighbour instead of dropping to the page body. Modals, pages and the
 * loader overlay move focus themselves: a control made inert is left to them.
 */
export function installFocusRescue(doc: Document = document): void {
  doc.addEventListener('focusout', (event) => {
    const lost = event.target as Element | null;
    if (!lost || lost === doc.body || (event as FocusEvent).relatedTarget) return;
    const place = placeOf(lost);
    setTimeout(() => {
      if (doc.activeElement && doc.activeElement !== doc.body) return;
      if (lost.isConnected && (lost.getClientRects().length > 0 || isInert(lost))) return;
      const next = neighbourOf(place);
      if (next) focusElement(next);
    }, 0);
  });
}
