// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type Framework7 from 'framework7';
import { Carousels } from './carousels';

/** An idle scheduler run by hand, one task at a time. */
function manualIdle() {
  const tasks: (() => void)[] = [];
  return {
    idle: (task: () => void) => {
      tasks.push(task);
      // The unsigned shift turns a missing index of -1 into 4294967295, past the end of the list,
      // so cancelling a task that has already run removes nothing. A plain -1 would remove the
      // last waiting task.
      return () => tasks.splice(tasks.indexOf(task) >>> 0, 1);
    },
    runOne: () => tasks.shift()?.(),
    pending: () => tasks.length,
  };
}

/** A toolkit whose carousels record what was made, in order. */
function fakeToolkit() {
  // One log for both events: a bare name means a carousel was created, and "update" before the
  // name means an existing one was updated.
  const made: string[] = [];
  const f7 = {
    swiper: {
      create(el: HTMLElement) {
        made.push(el.dataset.carousel ?? '');
        const swiper = {
          destroyed: false,
          activeIndex: 0,
          update: () => made.push(`update ${el.dataset.carousel}`),
          destroy: () => (swiper.destroyed = true),
        };
        // Swiper itself also leaves its instance on the element, so code that looks there finds
        // this one.
        (el as HTMLElement & { swiper?: unknown }).swiper = swiper;
        return swiper;
      },
    },
  } as unknown as Framework7;
  return { f7, made };
}

/** A tab with carousels at these tops (px) in a window 800 px high. */
function tab(tops: Record<string, number>): HTMLElement {
  const root = document.createElement('div');
  for (const [name, top] of Object.entries(tops)) {
    const el = document.createElement('div');
    el.className = 'swiper';
    el.dataset.carousel = name;
    // jsdom does no layout and would report 0 for each element, so the position is supplied here.
    el.getBoundingClientRect = () => ({ top }) as DOMRect;
    root.append(el);
  }
  document.body.append(root);
  return root;
}

describe('Carousels, first drawing of a tab', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  });

  it('makes those in view at once, those below the fold one per idle spell, in order', () => {
    const { f7, made } = fakeToolkit();
    const clock = manualIdle();
    // Usage comes first in the document but sits at 900, below the 800 px window, so promotions at
    // 300 is made before it.
    const root = tab({ usage: 900, promotions: 300, articles: 1400 });
    new Carousels(f7, clock.idle).syncFirstDraw(root);
    expect(made).toEqual(['promotions']);
    clock.runOne();
    expect(made).toEqual(['promotions', 'usage']);
    clock.runOne();
    clock.runOne();
    expect(made).toEqual(['promotions', 'usage', 'articles']);
    expect(clock.pending()).toBe(0);
  });

  it('makes none later once the tab is gone', () => {
    const { f7, made } = fakeToolkit();
    const clock = manualIdle();
    const carousels = new Carousels(f7, clock.idle);
    carousels.syncFirstDraw(tab({ usage: 900 }));
    carousels.destroyAll();
    // Holds whether destroyAll cancelled the task or left it to do nothing: no carousel is made
    // and the queue ends empty.
    clock.runOne();
    expect(made).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  it('a redraw before the idle spell makes the rest at once, and each only once', () => {
    const { f7, made } = fakeToolkit();
    const clock = manualIdle();
    const root = tab({ promotions: 100, articles: 1400 });
    const carousels = new Carousels(f7, clock.idle);
    carousels.syncFirstDraw(root);
    carousels.sync(root);
    // The redraw updates the carousel that exists and creates the waiting one without an idle
    // spell. The run that follows must add nothing to these three entries.
    expect(made).toEqual(['promotions', 'update promotions', 'articles']);
    clock.runOne();
    expect(made).toHaveLength(3);
  });

  it('skips one whose element left the tab before its turn', () => {
    const { f7, made } = fakeToolkit();
    const clock = manualIdle();
    const root = tab({ usage: 900, articles: 1400 });
    new Carousels(f7, clock.idle).syncFirstDraw(root);
    // Removed after the first drawing but before its idle turn, so the element has to be checked
    // again when that turn comes.
    root.querySelector('[data-carousel="usage"]')?.remove();
    clock.runOne();
    clock.runOne();
    expect(made).toEqual(['articles']);
  });
});
