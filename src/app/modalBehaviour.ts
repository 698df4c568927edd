import type Framework7 from 'framework7';
import { canFocus, findTitle, focusElement, isTabbable, isTextEntry, tabbables } from './focusable';
import { holdInert, isInert, releaseInert } from './inert';

/** What the toolkit hands to its modal events (dialog, popup, popover, sheet, actions, ...). */
export interface ToolkitModal {
  type: string;
  el: HTMLElement;
  params?: {
    backdrop?: boolean;
    closeByBackdropClick?: boolean;
    closeByOutsideClick?: boolean;
  };
  close(): unknown;
}

/** Toolkit modals that only inform and never take focus. */
const PASSIVE = new Set(['toast', 'notification']);

/**
 * Never made inert behind a modal: backdrops must still take the tap that closes it, the
 * loader overlay every touch, and banners and toasts stay readable and tappable.
 */
const STAYS_LIVE = '.loader-overlay, .toast, .notification, [class*="backdrop"], script, style';

/** The control whose own click path closes the modal. */
const CLOSE_CONTROL =
  '[data-modal-close], .popup-close, .popover-close, .sheet-close, .actions-close';

const TITLE =
  '.dialog-title, .navbar:not(.navbar-previous) .title, .sheet-modal .title, h1, h2, h3, [data-modal-title]';

/** Icon-only controls that the toolkit draws itself, and the names they get. */
const TOOLKIT_NAMES: [string, string][] = [
  ['.photo-browser-prev', 'Previous photo'],
  ['.photo-browser-next', 'Next photo'],
  [CLOSE_CONTROL, 'Close'],
];

export type EscapeAction = 'nothing' | 'close' | 'close-control';

/**
 * Escape does what a tap outside or the close control would do: never while the loader
 * overlay covers the screen, and never on a modal that neither closes by a tap outside nor
 * has a close control. The close control's own path runs, so an inert one stays inert.
 */
export function escapeAction(state: {
  overlayShown: boolean;
  closesByOutsideTap: boolean;
  hasCloseControl: boolean;
}): EscapeAction {
  if (state.overlayShown) return 'nothing';
  if (state.closesByOutsideTap) return 'close';
  if (state.hasCloseControl) return 'close-control';
  return 'nothing';
}

interface OpenModal {
  modal: ToolkitModal;
  opener: Element | null;
  inerted: Element[];
  watcher?: MutationObserver;
}

function closesByOutsideTap(modal: ToolkitModal): boolean {
  const p = modal.params ?? {};
  if (p.closeByOutsideClick) return true;
  return !!p.closeByBackdropClick && p.backdrop !== false;
}

function visibleName(el: Element): string {
  return (
    el.getAttribute('aria-label') ??
    el.getAttribute('title') ??
    (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  );
}

/**
 * One modal behaviour for every popup, popover, sheet, action sheet and dialog, hooked to the
 * toolkit's modal events: focus moves in, Tab stays inside, Escape closes where a tap outside
 * or a close control would, focus goes back to the opener, and the rest of the screen is inert
 * while it is open. While the loader overlay is shown the whole app is inert.
 */
export function installModalBehaviour(f7: Framework7, doc: Document = document): void {
  const stack: OpenModal[] = [];
  const cancelText = () =>
    (f7.params as { dialog?: { buttonCancel?: string } }).dialog?.buttonCancel ?? 'Cancel';
  const appEl = () => doc.getElementById('app');
  const overlay = () => doc.querySelector('.loader-overlay');
  const overlayShown = () => overlay()?.classList.contains('is-shown') ?? false;

  // A focus move asked for while the overlay holds the app inert happens when it goes.
  let pendingFocus: HTMLElement | undefined;
  let beforeOverlay: Element | null = null;
  let loaderHeld = false;
  const moveFocus = (el: HTMLElement | undefined) => {
    if (!el) return;
    if (loaderHeld || overlayShown()) {
      pendingFocus = el;
      return;
    }
    focusElement(el);
  };

  const top = () => stack[stack.length - 1];

  const closeControl = (el: HTMLElement): HTMLElement | undefined => {
    const own = Array.from(el.querySelectorAll<HTMLElement>(CLOSE_CONTROL)).find(
      (c) => !isInert(c),
    );
    if (own) return own;
    // A question's "Cancel" button.
    return Array.from(el.querySelectorAll<HTMLElement>('.dialog-button')).find(
      (b) => visibleName(b) === cancelText(),
    );
  };

  const nameParts = (el: HTMLElement) => {
    el.querySelectorAll('i.icon, .icon.material-icons').forEach((i) =>
      i.setAttribute('aria-hidden', 'true'),
    );
    // The toolkit draws some controls as links without an address: Tab must reach them.
    el.querySelectorAll<HTMLElement>('a.link:not([href]), .actions-button').forEach((a) => {
      if (!a.hasAttribute('tabindex')) a.setAttribute('tabindex', '0');
      if (!a.hasAttribute('role')) a.setAttribute('role', 'button');
    });
    for (const [selector, name] of TOOLKIT_NAMES) {
      el.querySelectorAll(selector).forEach((c) => {
        if (!visibleName(c)) c.setAttribute('aria-label', name);
      });
    }
    const photos = el.querySelectorAll<HTMLImageElement>('.photo-browser-slide img');
    const total = el.querySelectorAll('.photo-browser-slide').length;
    photos.forEach((img) => {
      if (img.hasAttribute('alt')) return;
      const slide = img.closest('[data-swiper-slide-index]');
      const n = Number(slide?.getAttribute('data-swiper-slide-index') ?? 0) + 1;
      const count = Number(el.getAttribute('data-photo-count')) || total;
      img.setAttribute('alt', `Photo ${n} of ${count}`);
    });
  };

  /**
   * A dialog that only a tap outside closes (no button at all) gets a close button that is
   * seen only when it has keyboard focus, so keyboard and screen-reader users have a way out.
   */
  const ensureWayOut = (modal: ToolkitModal) => {
    const el = modal.el;
    if (modal.type !== 'dialog' || !closesByOutsideTap(modal)) return;
    if (closeControl(el) || el.querySelector('.dialog-button')) return;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'modal-keyboard-close';
    button.setAttribute('data-modal-close', '');
    button.textContent = 'Close';
    button.addEventListener('click', () => modal.close());
    (el.querySelector('.dialog-inner') ?? el).append(button);
  };

  const label = (el: HTMLElement, opener: Element | null) => {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
    const title = findTitle(el, TITLE);
    if (title) {
      title.id ||= `modal-title-${Math.random().toString(36).slice(2, 9)}`;
      el.setAttribute('aria-labelledby', title.id);
    } else {
      const name = (opener && visibleName(opener)) || String(f7.params.name ?? '');
      if (name) el.setAttribute('aria-label', name);
    }
    const text = el.querySelector<HTMLElement>('.dialog-text');
    if (text && !el.hasAttribute('aria-describedby')) {
      text.id ||= `modal-text-${Math.random().toString(36).slice(2, 9)}`;
      el.setAttribute('aria-describedby', text.id);
    }
  };

  const inertBehind = (entry: OpenModal) => {
    let node: Element | null = entry.modal.el;
    while (node && node.parentElement && node !== doc.body) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || sibling.matches(STAYS_LIVE)) continue;
        holdInert(sibling, entry);
        entry.inerted.push(sibling);
      }
      node = node.parentElement;
    }
  };

  /** First control (not a text field, which would bring up the keyboard), else the title. */
  const entryPoint = (el: HTMLElement): HTMLElement => {
    const marked = el.querySelector<HTMLElement>('[data-autofocus]');
    if (marked && isTabbable(marked)) return marked;
    const first = tabbables(el).find((c) => !isTextEntry(c));
    return first ?? findTitle(el, TITLE) ?? el;
  };

  const onOpen = (modal: ToolkitModal) => {
    if (!modal?.el) return;
    if (PASSIVE.has(modal.type)) {
      // Toasts and banners are read out by the page's live regions (see announce); focus
      // stays where it is. A toast's words are said there, so the toast itself is not read
      // twice; a banner, which can be tapped, is a named part of the page.
      if (modal.type === 'toast') modal.el.setAttribute('aria-hidden', 'true');
      else if (!modal.el.hasAttribute('role')) {
        modal.el.setAttribute('role', 'region');
        modal.el.setAttribute('aria-label', 'Notification');
      }
      return;
    }
    if (stack.some((e) => e.modal === modal)) return;
    const active = doc.activeElement;
    const entry: OpenModal = {
      modal,
      opener: active && active !== doc.body && !modal.el.contains(active) ? active : null,
      inerted: [],
    };
    stack.push(entry);
    nameParts(modal.el);
    ensureWayOut(modal);
    label(modal.el, entry.opener);
    inertBehind(entry);
    const Observer = doc.defaultView?.MutationObserver;
    if (Observer) {
      entry.watcher = new Observer(() => {
        nameParts(modal.el);
        ensureWayOut(modal);
      });
      entry.watcher.observe(modal.el, { childList: true, subtree: true });
    }
    if (!modal.el.contains(doc.activeElement)) moveFocus(entryPoint(modal.el));
  };

  /** Where focus goes when nothing better is left: the current page's title or first control. */
  const pageFallback = (): HTMLElement | undefined => {
    const page = doc.querySelector<HTMLElement>(
      '.view-main > .page-current, .view-main .page-current',
    );
    if (!page) return undefined;
    return findTitle(page, '.navbar .title, .title-large-text, h1, h2') ?? tabbables(page)[0];
  };

  const onClose = (modal: ToolkitModal) => {
    const index = stack.findIndex((e) => e.modal === modal);
    if (index < 0) return;
    const [entry] = stack.splice(index, 1);
    entry.watcher?.disconnect();
    entry.inerted.forEach((el) => releaseInert(el, entry));
    // A modal closed from under another leaves focus where it is.
    if (index !== stack.length) return;
    const below = top();
    const target = canFocus(entry.opener)
      ? entry.opener
      : below
        ? entryPoint(below.modal.el)
        : pageFallback();
    moveFocus(target ?? undefined);
  };

  // The toolkit emits these for every modal kind; its type file lists only the per-kind names.
  const on = f7.on.bind(f7) as unknown as (
    event: string,
    handler: (m: ToolkitModal) => void,
  ) => void;
  on('modalOpen', onOpen);
  on('modalClose', onClose);
  on('modalBeforeDestroy', onClose);

  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape') {
      const entry = top();
      if (overlayShown()) {
        event.preventDefault();
        return;
      }
      if (!entry) return;
      const control = closeControl(entry.modal.el);
      const action = escapeAction({
        overlayShown: false,
        closesByOutsideTap: closesByOutsideTap(entry.modal),
        hasCloseControl: !!control,
      });
      if (action === 'nothing') return;
      event.preventDefault();
      if (action === 'close') entry.modal.close();
      else control?.click();
      return;
    }
    if (event.key !== 'Tab') return;
    const entry = top();
    if (!entry) return;
    const el = entry.modal.el;
    const list = tabbables(el);
    const active = doc.activeElement;
    if (!list.length) {
      event.preventDefault();
      focusElement(entryPoint(el));
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const inside = !!active && el.contains(active);
    if (!inside) {
      event.preventDefault();
      focusElement(event.shiftKey ? last : first);
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      focusElement(first);
    } else if (event.shiftKey && (active === first || active === el)) {
      event.preventDefault();
      focusElement(last);
    }
  });

  // The loader overlay covers the screen during waits that must not be interrupted: the app
  // behind it is inert, and focus comes back when it goes.
  const watchOverlay = () => {
    const el = overlay();
    const app = appEl();
    const Observer = doc.defaultView?.MutationObserver;
    if (!el || !app || !Observer) return;
    const sync = () => {
      const shownNow = el.classList.contains('is-shown');
      if (shownNow === loaderHeld) return;
      loaderHeld = shownNow;
      if (shownNow) {
        beforeOverlay = doc.activeElement;
        holdInert(app, 'loader');
        return;
      }
      releaseInert(app, 'loader');
      const wanted = pendingFocus;
      pendingFocus = undefined;
      if (wanted && canFocus(wanted)) focusElement(wanted);
      else if ((doc.activeElement === doc.body || !doc.activeElement) && canFocus(beforeOverlay))
        focusElement(beforeOverlay);
      beforeOverlay = null;
    };
    new Observer(sync).observe(el, { attributes: true, attributeFilter: ['class'] });
    sync();
  };
  watchOverlay();
}
