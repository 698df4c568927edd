import { describe, expect, it, vi } from 'vitest';
import type { NfcEvent, NfcPlugin } from '../globals';
import type { NfcTag } from '../types';
import { createNfcReader } from './phone';

/** A reader that keeps listeners by identity, as the plugin does. */
function fakeNfc(opts: { enabled?: string | true; failAdd?: string; failRemove?: string } = {}) {
  const listeners = new Set<(event: NfcEvent) => void>();
  const plugin: NfcPlugin = {
    enabled: (ok, fail) =>
      opts.enabled === undefined || opts.enabled === true ? ok() : fail(opts.enabled),
    scanNdef: vi.fn(() => Promise.reject('Session invalidated by user')),
    addNdefListener: vi.fn((cb, ok, fail) => {
      if (opts.failAdd) return fail?.(opts.failAdd);
      listeners.add(cb);
      ok?.();
    }),
    removeNdefListener: vi.fn((cb, ok, fail) => {
      if (opts.failRemove) return fail?.(opts.failRemove);
      listeners.delete(cb);
      ok?.();
    }),
    showSettings: vi.fn(),
    bytesToString: vi.fn(() => ''),
  };
  const read = (event: unknown) => listeners.forEach((cb) => cb(event as NfcEvent));
  return { plugin, listeners, read };
}

const tag = (): NfcTag => ({ ndefMessage: [{ tnf: 1, type: [0x54], id: [], payload: [65, 66] }] });

describe('createNfcReader state', () => {
  it.each([
    { name: 'enabled reader', enabled: true as const, state: 'enabled' },
    { name: 'switched off', enabled: 'NFC_DISABLED', state: 'disabled' },
    { name: 'no reader', enabled: 'NO_NFC', state: 'absent' },
    { name: 'any other reason', enabled: 'NFC_UNKNOWN', state: 'absent' },
  ])('$name gives $state', async ({ enabled, state }) => {
    await expect(createNfcReader(fakeNfc({ enabled }).plugin).state()).resolves.toBe(state);
  });
});

describe('createNfcReader listeners', () => {
  it('hands the tag of each event to the handler and removes the very function it added', async () => {
    const fake = fakeNfc();
    const reader = createNfcReader(fake.plugin);
    const handler = vi.fn();

    await reader.addNdefListener(handler);
    const t = tag();
    fake.read({ type: 'ndef', tag: t });
    expect(handler).toHaveBeenCalledWith(t);

    await reader.removeNdefListener(handler);
    expect(fake.listeners.size).toBe(0);
    fake.read({ type: 'ndef', tag: tag() });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('takes the event itself as the tag when it carries none', async () => {
    const fake = fakeNfc();
    const handler = vi.fn();
    await createNfcReader(fake.plugin).addNdefListener(handler);
    const bare = tag();
    fake.read(bare);
    expect(handler).toHaveBeenCalledWith(bare);
  });

  it('registers one wrapper per handler however often it is added', async () => {
    const fake = fakeNfc();
    const reader = createNfcReader(fake.plugin);
    const handler = vi.fn();
    await reader.addNdefListener(handler);
    await reader.addNdefListener(handler);
    fake.read({ tag: tag() });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps separate handlers apart', async () => {
    const fake = fakeNfc();
    const reader = createNfcReader(fake.plugin);
    const first = vi.fn();
    const second = vi.fn();
    await reader.addNdefListener(first);
    await reader.addNdefListener(second);
    await reader.removeNdefListener(first);
    fake.read({ tag: tag() });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'adding', failAdd: 'NFC_DISABLED' },
    { name: 'removing', failRemove: 'NFC_DISABLED' },
  ])('rejects $name with the reader reason as the message', async (opts) => {
    const reader = createNfcReader(fakeNfc(opts).plugin);
    const call = opts.failAdd
      ? reader.addNdefListener(vi.fn())
      : reader.removeNdefListener(vi.fn());
    await expect(call).rejects.toThrow(new Error('NFC_DISABLED'));
  });

  it('still removes the added wrapper after a failed removal', async () => {
    const opts: { failRemove?: string } = {};
    const fake = fakeNfc(opts);
    const reader = createNfcReader(fake.plugin);
    const handler = vi.fn();
    await reader.addNdefListener(handler);
    opts.failRemove = 'NFC_DISABLED';
    await expect(reader.removeNdefListener(handler)).rejects.toThrow('NFC_DISABLED');
    delete opts.failRemove;
    await reader.removeNdefListener(handler);
    expect(fake.listeners.size).toBe(0);
  });
});

describe('createNfcReader scanNdef', () => {
  it('turns a cancelled scan into an Error with the reader text', async () => {
    await expect(createNfcReader(fakeNfc().plugin).scanNdef()).rejects.toThrow(
      'Session invalidated by user',
    );
  });
});
