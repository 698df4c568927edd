/**
 * Pictures marked `img.lazy[data-src]` get their address once they come into view. One
 * observer serves a whole screen, so every picture that scrolls into view in the same frame
 * starts loading at once, several in parallel. A loaded picture gets `lazy-loaded` (the fade-in).
 */
export interface LazyImages {
  /** Watches pictures that are new or whose address changed since the last scan. */
  scan(): void;
  /** Loads every picture inside `container` now, in view or not. */
  loadAll(container: Element | null | undefined): void;
  stop(): void;
}

const SELECTOR = 'img.lazy[data-src]';

function load(img: HTMLImageElement): void {
  const src = img.dataset.src ?? '';
  if (img.dataset.loaded === src) return;
  img.dataset.loaded = src;
  img.classList.remove('lazy-loaded');
  img.onload = () => img.classList.add('lazy-loaded');
  img.onerror = () => img.classList.add('lazy-loaded');
  img.src = src;
}

export function watchLazyImages(root: Element, margin = '120px'): LazyImages {
  const Observer = root.ownerDocument.defaultView?.IntersectionObserver;
  const observer = Observer
    ? new Observer(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            observer?.unobserve(entry.target);
            load(entry.target as HTMLImageElement);
          }
        },
        { rootMargin: margin },
      )
    : undefined;
  let stopped = false;
  return {
    scan() {
      if (stopped) return;
      root.querySelectorAll<HTMLImageElement>(SELECTOR).forEach((img) => {
        if (img.dataset.loaded === img.dataset.src) return;
        if (observer) observer.observe(img);
        else load(img);
      });
    },
    loadAll(container) {
      if (stopped || !container) return;
      container.querySelectorAll<HTMLImageElement>(SELECTOR).forEach((img) => {
        observer?.unobserve(img);
        load(img);
      });
    },
    stop() {
      stopped = true;
      observer?.disconnect();
    },
  };
}
