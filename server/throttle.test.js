import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.js';
import { startDemo } from './testClient.js';
import { DEFAULT_LIMITS, limitsFromEnv } from './throttle.js';

const NOW = new Date(2025, 5, 11, 10, 0, 0);
const { base, premium, shared } = DEMO_ACCOUNTS;
const LOCKED = {
  login: false,
  reason: expect.stringMatching(
    /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/,
  ),
};

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
beforeAll(async () => {
  // Low limits through the settings, as a deployment would give them.
  vi.stubEnv('KORVESSA_LOGIN_MAX_FAILURES', '3');
  vi.stubEnv('KORVESSA_LOGIN_MAX_FAILURES_PER_ADDRESS', '6');
  vi.stubEnv('KORVESSA_LOGIN_LOCK_MINUTES', '10');
  demo = await startDemo({ now: () => NOW });
  vi.unstubAllEnvs();
});
afterAll(() => demo.server.close());
beforeEach(async () => {
  await demo.client.json('POST', '/__demo/reset');
  await demo.client.json('DELETE', '/__demo/clock');
});

const login = async (/** @type {Record<string, string>} */ params) =>
  (await demo.client.post('/api/members/login/', { brand: 'korvessa', ...params })).body;
const wrong = (/** @type {string} */ email) => login({ email, pass: 'not-it' });
const right = (/** @type {{ email: string, password: string }} */ a) =>
  login({ email: a.email, pass: a.password });
const times = async (/** @type {number} */ n, /** @type {() => Promise<unknown>} */ fn) => {
  for (let i = 0; i < n; i++) await fn();
};

describe('sign-in throttling', () => {
  it('locks an account after its failures, even for the right password, and only that account', async () => {
    await times(3, () => wrong(base.email));
    const locked = await right(base);
    expect(locked).toEqual(LOCKED);
    expect(locked.reason).toContain('10 minutes');
    // The same address in capitals is the same account.
    expect(await login({ email: base.email.toUpperCase(), pass: base.password })).toEqual(LOCKED);
    expect(await right(premium)).toMatchObject({ login: true });
  });

  it('counts only failures and clears the count on success', async () => {
    await times(2, () => wrong(base.email));
    expect(await right(base)).toMatchObject({ login: true });
    await times(2, () => wrong(base.email));
    expect(await right(base)).toMatchObject({ login: true });
    // Blank fields and an account still to choose are not failed guesses.
    await times(3, () => login({ email: base.email, pass: '' }));
    await times(3, () => right(shared));
    expect(await right(base)).toMatchObject({ login: true });
    expect(
      await login({ email: shared.email, pass: shared.password, memberid: String(shared.mids[0]) }),
    ).toMatchObject({ login: true });
  });

  it('locks a client address that tries many accounts', async () => {
    for (let i = 0; i < 6; i++) await wrong(`guess${i}@example.com`);
    expect(await right(premium)).toEqual(LOCKED);
  });

  it('locks unknown addresses alike, so a lock tells nothing about who is a member', async () => {
    await times(3, () => wrong('nobody@example.com'));
    expect(await wrong('nobody@example.com')).toEqual(LOCKED);
  });

  it('lifts the lock when its time is up', async () => {
    await times(3, () => wrong(base.email));
    await demo.client.json('POST', '/__demo/clock', { offsetMs: 9 * 60_000, redate: false });
    expect(await right(base)).toEqual(LOCKED);
    await demo.client.json('POST', '/__demo/clock', { offsetMs: 10 * 60_000, redate: false });
    expect(await right(base)).toMatchObject({ login: true });
  });

  it('starts again from the seed on a demo reset', async () => {
    await times(3, () => wrong(base.email));
    await demo.client.json('POST', '/__demo/reset');
    expect(await right(base)).toMatchObject({ login: true });
  });
});

describe('throttle settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [{}, DEFAULT_LIMITS],
    [
      {
        KORVESSA_LOGIN_MAX_FAILURES: '7',
        KORVESSA_LOGIN_MAX_FAILURES_PER_ADDRESS: '70',
        KORVESSA_LOGIN_LOCK_MINUTES: '2',
      },
      { perAccount: 7, perAddress: 70, windowMs: 120_000 },
    ],
    [{ KORVESSA_LOGIN_MAX_FAILURES: ' ' }, DEFAULT_LIMITS],
  ])('reads %o', (env, expected) => {
    expect(limitsFromEnv(env)).toEqual(expected);
  });

  it.each([['0'], ['-1'], ['2.5'], ['many']])('refuses the limit %s', (value) => {
    expect(() => limitsFromEnv({ KORVESSA_LOGIN_MAX_FAILURES: value })).toThrow(
      /KORVESSA_LOGIN_MAX_FAILURES/,
    );
  });
});
