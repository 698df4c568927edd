import { describe, expect, it } from 'vitest';
import { rootRedirect } from './routeDecisions';

describe('rootRedirect', () => {
  it.each([
    { loggedIn: 'true', to: '/app/' },
    { loggedIn: 'anything', to: '/app/' },
    { loggedIn: '', to: '/login/' },
    { loggedIn: undefined, to: '/login/' },
  ])('loggedIn $loggedIn → $to', ({ loggedIn, to }) => {
    expect(rootRedirect(loggedIn)).toBe(to);
  });
});
