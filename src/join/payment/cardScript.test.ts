// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCardScript, within } from './cardPayment';

const SRC = 'https://js.cards.example/v3/';
const script = () => document.head.querySelector<HTMLScriptElement>(`script[src="${SRC}"]`);
/**
 * The provider's global is reached through this cast, since `Window` declares no such field; it is
 * optional so that `delete` type-checks.
 */
const w = window as unknown as { Stripe?: unknown };

// The tests share one jsdom window, so a leftover script tag or global would be seen by the next
// load. Real timers come back here even when a test fails half way.
afterEach(() => {
  delete w.Stripe;
  document.head.innerHTML = '';
  vi.useRealTimers();
});

describe('loadCardScript', () => {
  it('resolves with the provider once its script has defined it', async () => {
    // Not awaited yet: the tag must be in the head as soon as the call returns, because the test
    // itself plays the browser. The global is set before `load` is fired, since a load that finds
    // no global is a failure.
    const loading = loadCardScript(document, SRC, 1000);
    w.Stripe = () => ({});
    script()!.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe(w.Stripe);
  });

  it.each([
    ['a load error', (s: HTMLScriptElement) => s.dispatchEvent(new Event('error'))],
    ['a script that defines nothing', (s: HTMLScriptElement) => s.dispatchEvent(new Event('load'))],
  ])('%s rejects and takes the script away, so a retry loads it anew', async (_name, end) => {
    const loading = loadCardScript(document, SRC, 1000);
    end(script()!);
    await expect(loading).rejects.toThrow();
    expect(script()).toBeNull();
  });

  it('a body that throws as it runs is this load failing, not an error of the page', async () => {
    const loading = loadCardScript(document, SRC, 1000);
    // `cancelable` matters: on an event without it `preventDefault()` does nothing, and
    // `defaultPrevented` would stay false whatever the loader did.
    const event = (filename: string) => new ErrorEvent('error', { filename, cancelable: true });
    // Errors of other scripts are left alone.
    const other = event('https://app.example/x.js');
    window.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    for (const thrown of [
      event(script()!.src),
      // As the browser reports an error of a script from another origin.
      new ErrorEvent('error', { message: 'Script error.', cancelable: true }),
    ]) {
      window.dispatchEvent(thrown);
      expect(thrown.defaultPrevented).toBe(true);
    }
    // A browser fires `load` even for a script whose body threw, so the rejection has to come from
    // the error noted before it.
    script()!.dispatchEvent(new Event('load'));
    await expect(loading).rejects.toThrow('could not be read');
  });

  it('no answer in time rejects', async () => {
    vi.useFakeTimers();
    const loading = loadCardScript(document, SRC, 500);
    vi.advanceTimersByTime(500);
    await expect(loading).rejects.toThrow(/too long/);
    expect(script()).toBeNull();
  });
});

describe('within', () => {
  it('fails a task that does not settle in time', async () => {
    vi.useFakeTimers();
    // The promise never settles, so the timer alone can end the wait; the third argument becomes
    // the start of the message.
    const late = within(new Promise(() => {}), 100, 'The card confirmation');
    vi.advanceTimersByTime(100);
    await expect(late).rejects.toThrow('The card confirmation took too long');
  });
});
