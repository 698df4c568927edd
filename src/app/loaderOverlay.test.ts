// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoaderOverlay } from './loaderOverlay';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="loader-overlay"></div>';
});
afterEach(() => vi.useRealTimers());

const classes = () => [...document.querySelector('.loader-overlay')!.classList].sort();

describe('loader overlay pulse', () => {
  it('rests while hidden, pulses while shown and while it fades out', () => {
    const loader = createLoaderOverlay(document);
    expect(classes()).toEqual(['is-idle', 'loader-overlay']);
    loader.show();
    expect(classes()).toEqual(['is-shown', 'loader-overlay']);
    loader.hide();
    vi.advanceTimersByTime(399);
    expect(classes()).toEqual(['loader-overlay']);
    vi.advanceTimersByTime(1);
    expect(classes()).toEqual(['is-idle', 'loader-overlay']);
  });

  it('stays pulsing when shown again during the fade-out', () => {
    const loader = createLoaderOverlay(document);
    loader.show();
    loader.hide();
    vi.advanceTimersByTime(200);
    loader.show();
    vi.advanceTimersByTime(1000);
    expect(classes()).toEqual(['is-shown', 'loader-overlay']);
  });
});
