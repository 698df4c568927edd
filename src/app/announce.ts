/**
 * Two live regions that are in the page from start-up, one polite and one assertive (for
 * failures): a region that arrives already holding its text is seldom read, one that is
 * there and then receives the text is.
 */
export type Politeness = 'polite' | 'assertive';

const REGION_ID: Record<Politeness, string> = {
  polite: 'live-polite',
  assertive: 'live-assertive',
};

function region(doc: Document, politeness: Politeness): HTMLElement {
  const found = doc.getElementById(REGION_ID[politeness]);
  if (found) return found;
  const el = doc.createElement('div');
  el.id = REGION_ID[politeness];
  el.className = 'visually-hidden live-region';
  el.setAttribute('data-testid', REGION_ID[politeness]);
  if (politeness === 'assertive') el.setAttribute('role', 'alert');
  else el.setAttribute('role', 'status');
  el.setAttribute('aria-live', politeness);
  el.setAttribute('aria-atomic', 'true');
  doc.body.append(el);
  return el;
}

/** Puts both regions in the page; start-up calls it before any screen can speak. */
export function installLiveRegions(doc: Document = document): void {
  region(doc, 'polite');
  region(doc, 'assertive');
}

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * Says `text` through the live region. The region is emptied first and filled a moment
 * later, so the same words said twice are read twice.
 */
export function announce(
  text: string,
  politeness: Politeness = 'polite',
  doc: Document | undefined = globalThis.document,
): void {
  const words = text.replace(/\s+/g, ' ').trim();
  // Nothing to say it through outside a page (unit tests of the services).
  if (!words || !doc?.body) return;
  const el = region(doc, politeness);
  clearTimeout(pending.get(el));
  el.textContent = '';
  pending.set(
    el,
    setTimeout(() => {
      el.textContent = words;
    }, 50),
  );
}
