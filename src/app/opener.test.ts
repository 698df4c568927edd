// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { allowedAddress, onReturnToApp } from './opener';

describe('allowedAddress', () => {
  it.each([
    ['https://www.example.com/offer', true],
    ['http://127.0.0.1:8081/faqs/', true],
    ['mailto:club@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/app/classes/', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, allowed) => {
    expect(allowedAddress(url)).toBe(allowed);
  });
});

describe('onReturnToApp', () => {
  const setVisibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const fire = (name: 'blur' | 'focus') => window.dispatchEvent(new Event(name));

  it.each([
    ['blur, then focus', () => (fire('blur'), fire('focus'))],
    ['tab hidden, then shown', () => (setVisibility('hidden'), setVisibility('visible'))],
    ['tab hidden, then focus', () => (setVisibility('hidden'), fire('focus'))],
  ])('calls back once on return: %s', (_name, leaveAndReturn) => {
    const back = vi.fn();
    onReturnToApp(back);
    leaveAndReturn();
    leaveAndReturn();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('waits for the member to have left: a focus or show without leaving is no return', () => {
    const back = vi.fn();
    const stop = onReturnToApp(back);
    fire('focus');
    setVisibility('visible');
    expect(back).not.toHaveBeenCalled();
    stop();
    fire('blur');
    fire('focus');
    expect(back).not.toHaveBeenCalled();
  });
});
