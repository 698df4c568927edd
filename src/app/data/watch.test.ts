import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';
import { watchWhileMounted } from './watch';

/** The two hooks of a screen's context, run when the test says. */
function fakeScreen() {
  const mounted: (() => void)[] = [];
  const unmounting: (() => void)[] = [];
  return {
    ctx: {
      $onMounted: (f: () => void) => void mounted.push(f),
      $onBeforeUnmount: (f: () => void) => void unmounting.push(f),
    },
    mount: () => mounted.forEach((f) => f()),
    unmount: () => unmounting.forEach((f) => f()),
  };
}

describe('watchWhileMounted', () => {
  it('hears new values only between mounting and unmounting', () => {
    const store = createStore<string>();
    const screen = fakeScreen();
    const heard = vi.fn();
    watchWhileMounted(screen.ctx as never, store, heard);
    screen.mount();
    store.set('shown');
    screen.unmount();
    store.set('after');
    expect(heard.mock.calls).toEqual([['shown']]);
  });

  it('a value that came between creation and mounting is handed over on mounting', () => {
    const store = createStore<string>();
    store.set('at creation');
    const screen = fakeScreen();
    const heard = vi.fn();
    watchWhileMounted(screen.ctx as never, store, heard);
    store.set('before mount');
    screen.mount();
    expect(heard.mock.calls).toEqual([['before mount']]);
  });

  it('a screen that never mounted never subscribes', () => {
    const store = createStore<string>();
    const subscribe = vi.spyOn(store, 'subscribe');
    const screen = fakeScreen();
    watchWhileMounted(screen.ctx as never, store, vi.fn());
    screen.unmount();
    expect(subscribe).not.toHaveBeenCalled();
  });
});
