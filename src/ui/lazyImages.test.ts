// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { watchLazyImages } from './lazyImages';

/** An observer the test drives: `show(...)` reports pictures as scrolled into view together. */
class FakeObserver {
  /**
   * The observer is created inside `watchLazyImages`, so the test reaches it here; it is the one
   * constructed most recently.
   */
  static last: FakeObserver;
  watched = new Set<Element>();
  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  show(...els: Element[]) {
    // Only the two entry fields the loader reads are filled in. The whole list goes in one
    // callback, as when several pictures come into view in the same frame.
    this.callback(els.map((target) => ({ target, isIntersecting: true })));
  }
}

function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="day-0"><img class="lazy" data-src="/a.svg"><img class="lazy" data-src="/b.svg"></div>
      <div id="day-1"><img class="lazy" data-src="/c.svg"><img class="lazy" data-src="/d.svg"></div>
    </div>`;
  const imgs = [...document.querySelectorAll('img')] as HTMLImageElement[];
  return { root: document.getElementById('root') as HTMLElement, imgs };
}

const srcs = (imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src'));

beforeEach(() => {
  // `watchLazyImages` looks the constructor up on the window each time it is called, so it must be
  // in place before that. With no constructor, `scan` would load every picture immediately.
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
});

describe('watchLazyImages', () => {
  it('loads the pictures that come into view together, and only those', () => {
    const { root, imgs } = page();
    watchLazyImages(root).scan();
    expect(srcs(imgs)).toEqual([null, null, null, null]);
    FakeObserver.last.show(imgs[0], imgs[1]);
    expect(srcs(imgs)).toEqual(['/a.svg', '/b.svg', null, null]);
    // Four pictures were watched and the two shown were dropped, which leaves 2: a picture is
    // unobserved as it starts loading.
    expect(FakeObserver.last.watched.size).toBe(2);
  });

  it('loads every picture of a page at once when asked', () => {
    const { root, imgs } = page();
    const lazy = watchLazyImages(root);
    lazy.scan();
    lazy.loadAll(document.getElementById('day-1'));
    expect(srcs(imgs)).toEqual([null, null, '/c.svg', '/d.svg']);
  });

  it('loads a reused picture again when its address changed', () => {
    const { root, imgs } = page();
    const lazy = watchLazyImages(root);
    lazy.scan();
    FakeObserver.last.show(imgs[0]);
    // The picture still remembers `/a.svg` as loaded. Now that `data-src` differs, `scan` watches
    // it again and the next `show` loads `/e.svg`; with the same address both would skip it.
    imgs[0].dataset.src = '/e.svg';
    lazy.scan();
    FakeObserver.last.show(imgs[0]);
    expect(imgs[0].getAttribute('src')).toBe('/e.svg');
  });

  it('marks a picture once it has loaded, for the fade-in', () => {
    const { root, imgs } = page();
    const lazy = watchLazyImages(root);
    // No `scan` is needed first: `loadAll` finds the pictures itself and sets their load handlers.
    lazy.loadAll(root);
    // The event is sent by hand to the third picture, so only that one gets the class; the others
    // have an address but have not finished loading.
    imgs[2].dispatchEvent(new Event('load'));
    expect(imgs.map((i) => i.classList.contains('lazy-loaded'))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });
});
