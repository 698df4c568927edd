// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoaderOverlay, holdLoader, withLoader } from './loaderOverlay';

/**
 * Each call builds fresh spies, so the call counts start at zero in every test and table row.
 */
const host = () => ({ methods: { loader: { show: vi.fn(), hide: vi.fn() } } });

describe('withLoader', () => {
  it.each([
    { name: 'a task that completes', task: () => Promise.resolve(7), settles: 'resolves' },
    { name: 'a task that fails', task: () => Promise.reject(new Error('x')), settles: 'rejects' },
  ] as const)('$name shows the overlay first and hides it once', async ({ task, settles }) => {
    const h = host();
    const run = withLoader(h, task);
    // No await stands between the call and this check: an async function runs synchronously up to
    // its first await, so show must already have happened here.
    expect(h.methods.loader.show).toHaveBeenCalledTimes(1);
    if (settles === 'resolves') await expect(run).resolves.toBe(7);
    else await expect(run).rejects.toThrow('x');
    expect(h.methods.loader.hide).toHaveBeenCalledTimes(1);
  });
});

describe('holdLoader', () => {
  it('takes the overlay down once however often it is released', () => {
    const h = host();
    const release = holdLoader(h);
    expect(h.methods.loader.show).toHaveBeenCalledTimes(1);
    release();
    release();
    expect(h.methods.loader.hide).toHaveBeenCalledTimes(1);
  });
});

/**
 * Looks the element up anew on each call and sorts its classes, so that the comparisons don't
 * depend on the order in which they were added.
 */
const classes = () => [...document.querySelector('.loader-overlay')!.classList].sort();

describe('loader overlay pulse', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div class="loader-overlay"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('rests while hidden, pulses while shown and while it fades out', () => {
    const loader = createLoaderOverlay(document);
    expect(classes()).toEqual(['is-idle', 'loader-overlay']);
    loader.show();
    expect(classes()).toEqual(['is-shown', 'loader-overlay']);
    loader.hide();
    // The fade takes 400 ms. At 399 the overlay is neither shown nor idle; the next millisecond
    // fires the timer that adds is-idle.
    vi.advanceTimersByTime(399);
    expect(classes()).toEqual(['loader-overlay']);
    vi.advanceTimersByTime(1);
    expect(classes()).toEqual(['is-idle', 'loader-overlay']);
  });

  it('stays pulsing when shown again during the fade-out', () => {
    const loader = createLoaderOverlay(document);
    loader.show();
    loader.hide();
    // Halfway through the 400 ms fade, show has to cancel the pending timer; the 1000 ms that
    // follow run well past its old deadline.
    vi.advanceTimersByTime(200);
    loader.show();
    vi.advanceTimersByTime(1000);
    expect(classes()).toEqual(['is-shown', 'loader-overlay']);
  });
});
