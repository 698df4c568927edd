/*
 * Builds an app object whose outside services are recorders, and hands it to `setApp` before
 * returning it, so a test can run an action and then read what it did. API calls, loader changes
 * and toast texts collect in plain arrays in the order they happen. The session in storage and the
 * user data carry the same `mid`, 42. Each call starts with new arrays and a new store.
 */
import { vi } from 'vitest';
import type { MemberInfo, Promotion } from '../api/records';
import { setApp } from '../app/context';
import { writeSessionToken } from '../app/store';
import { fakeApp } from './fakeApp';
import { memoryStorage, testAppData } from './fakes';

export const SITE = 'https://www.korvessa.test';

/** A small app object for the content actions: a fake member API, loader, share sheet, browser. */
export function contentApp(
  opts: { answer?: (action: string) => unknown; share?: () => Promise<void> } = {},
) {
  const map = new Map<string, string>();
  const { storage } = memoryStorage(map);
  writeSessionToken(storage, { mid: 42, token: 'tok' });
  const AppData = testAppData();
  AppData.userData = { mid: 42, membership: { club: 1, club_name: 'Central' } } as MemberInfo;
  const requests: { resource: string; action: string; params: Record<string, unknown> }[] = [];
  const call = (resource: string) =>
    vi.fn(async (action: string, params: Record<string, unknown> = {}) => {
      // Logged before the answer is worked out, so a request whose `answer` throws is still
      // recorded while its promise rejects. `api.members('info')` logs empty `params` and asks for
      // `answer('members/info')`; with no `answer` it resolves to undefined.
      requests.push({ resource, action, params });
      return opts.answer?.(`${resource}/${action}`);
    });
  const api = { members: call('members'), articles: call('articles') };
  const events: string[] = [];
  const loader = {
    show: vi.fn(() => events.push('show')),
    hide: vi.fn(() => events.push('hide')),
  };
  // Pass a rejecting `share` to act out a failed or dismissed share sheet; the default one
  // succeeds.
  const share = vi.fn(opts.share ?? (async () => undefined));
  const open = vi.fn(() => ({ on: vi.fn(), close: vi.fn() }));
  const toasts: string[] = [];
  // A text is recorded when the toast is opened; creating one adds nothing.
  const f7 = {
    toast: { create: vi.fn((o: { text: string }) => ({ open: () => toasts.push(o.text) })) },
  };
  const app = fakeApp({
    settings: { websiteUrl: SITE },
    f7,
    AppData,
    api,
    storage,
    methods: { loader },
    platform: {
      share: { available: true, share },
      browser: { available: true, open },
      system: { available: true, open: vi.fn() },
      statusBar: { styleLightContent: vi.fn() },
    },
  });
  setApp(app);
  return { app, requests, loader, events, share, open, toasts };
}

/**
 * `patch` is spread last and replaces whole fields, so a patched `action` must be complete. The
 * title and picture come from the `id` argument, not from an `id` inside `patch`.
 */
export const promotion = (id: number | string, patch: Partial<Promotion> = {}): Promotion => ({
  id,
  title: `Offer ${id}`,
  picture: `https://img.test/${id}.jpg`,
  desc: '<p>An offer</p>',
  discount_code: '',
  action: { type: 'none', link: '', url: '', share_message: '' },
  ...patch,
});
