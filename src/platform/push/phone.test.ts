import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebasePlugin } from '../globals';
import {
  createPushMessaging,
  PERMISSION_CHECK_TIMEOUT_MS,
  PERMISSION_PROMPT_TIMEOUT_MS,
  readPayload,
} from './phone';

describe('readPayload', () => {
  it.each([
    {
      name: 'an iOS notification: title and body from aps.alert',
      raw: { aps: { alert: { title: 'T', body: 'B' } }, action_type: 'page' },
      expected: { title: 'T', body: 'B', action_type: 'page' },
    },
    {
      name: 'an alert given as text: the body',
      raw: { aps: { alert: 'Just the body' } },
      expected: { body: 'Just the body' },
    },
    {
      name: 'keys of the payload win over the alert',
      raw: { title: 'Own', aps: { alert: { title: 'Alert', body: 'B' } } },
      expected: { title: 'Own', body: 'B' },
    },
    {
      name: 'an empty title is taken from the alert',
      raw: { title: '', aps: { alert: { title: 'Alert' } } },
      expected: { title: 'Alert' },
    },
    {
      name: 'an Android payload: as delivered',
      raw: { title: 'T', body: 'B', tap: 'background', action_id: '12', messageType: 'data' },
      expected: { title: 'T', body: 'B', tap: 'background', action_id: '12', messageType: 'data' },
    },
    { name: 'nothing at all', raw: null, expected: {} },
  ])('$name', ({ raw, expected }) => {
    expect(readPayload(raw as Record<string, unknown> | null)).toMatchObject(expected);
  });

  it('does not change the payload it was given', () => {
    const raw = { aps: { alert: { title: 'T' } } };
    readPayload(raw);
    expect(raw).toEqual({ aps: { alert: { title: 'T' } } });
  });
});

describe('createPushMessaging: calls the plugin may leave unanswered', () => {
  afterEach(() => vi.useRealTimers());

  /** A plugin whose permission calls never call back, as on Android 13+ with the permission held. */
  const silentPlugin = (): FirebasePlugin => ({
    hasPermission: vi.fn(),
    grantPermission: vi.fn(),
    getToken: vi.fn(),
    onMessageReceived: vi.fn(),
    setScreenName: vi.fn(),
    logEvent: vi.fn(),
  });

  it('a permission prompt that never answers counts as no permission once the wait is over', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const push = createPushMessaging(silentPlugin());
    let answer: boolean | undefined;
    void push.grantPermission().then((v) => (answer = v));
    await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not answer'));
  });

  it('a permission check that never answers fails once the wait is over', async () => {
    vi.useFakeTimers();
    const push = createPushMessaging(silentPlugin());
    const check = push.hasPermission();
    const failed = expect(check).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(PERMISSION_CHECK_TIMEOUT_MS);
    await failed;
  });

  it('the check passes the error callback on, and its failure is an Error', async () => {
    const plugin = silentPlugin();
    plugin.hasPermission = (_ok, fail) => fail?.('Permission check refused');
    await expect(createPushMessaging(plugin).hasPermission()).rejects.toThrow(
      'Permission check refused',
    );
  });

  it('a late answer after the wait changes nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let late: ((granted: boolean) => void) | undefined;
    const plugin = silentPlugin();
    plugin.grantPermission = (ok) => (late = ok);
    const answer = createPushMessaging(plugin).grantPermission();
    await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_TIMEOUT_MS);
    late?.(true);
    await expect(answer).resolves.toBe(false);
  });
});
