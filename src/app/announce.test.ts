// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, installLiveRegions } from './announce';

describe('live regions', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());
  const polite = () => document.getElementById('live-polite')!;
  const assertive = () => document.getElementById('live-assertive')!;

  it('are in the page, empty, before anything is said', () => {
    installLiveRegions(document);
    expect(polite().getAttribute('aria-live')).toBe('polite');
    expect(assertive().getAttribute('aria-live')).toBe('assertive');
    expect(polite().textContent).toBe('');
    installLiveRegions(document);
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(2);
  });

  it('receive the words after the region has been emptied, so a repeat is read again', () => {
    installLiveRegions(document);
    announce('Saved', 'polite', document);
    expect(polite().textContent).toBe('');
    vi.runAllTimers();
    expect(polite().textContent).toBe('Saved');
    announce('Saved', 'polite', document);
    expect(polite().textContent).toBe('');
    vi.runAllTimers();
    expect(polite().textContent).toBe('Saved');
  });

  it('keep failures apart, and only the last of quick messages stays', () => {
    installLiveRegions(document);
    announce('Card declined', 'assertive', document);
    announce('One', 'polite', document);
    announce('  Two \n words ', 'polite', document);
    vi.runAllTimers();
    expect(assertive().textContent).toBe('Card declined');
    expect(polite().textContent).toBe('Two words');
  });
});
