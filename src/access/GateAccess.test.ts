// @vitest-environment jsdom
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from '../app/toolkit';
import { setApp } from '../app/context';
import { fakeApp } from '../testing/fakeApp';
import { createStorage, writeSessionToken } from '../app/store';
import { utf8BytesToString } from '../platform/nfc/browser';
import type { KeyValueStore, NdefRecord, NfcState, NfcTag } from '../platform/types';
import { deriveKeyAndIv } from './entryToken';
import {
  GATE_TEXT,
  GateAccess,
  GateAccessService,
  loadEntryTokenCode,
  startScan,
  UnreadableTagError,
} from './GateAccess';

// The build's pass phrase in unit tests (vitest.config.ts).
const PASSPHRASE = 'test-gate1';
const DEVICE_UUID = 'a1b2c3d4e5';

document.body.innerHTML = '<div id="app"></div>';
const f7 = new Framework7({ el: '#app' });

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const record = (payload: number[]): NdefRecord => ({ tnf: 1, type: [0x54], id: [], payload });
/** An NDEF text record: status byte (language code length), language code, text. */
const textRecord = (text: string, lang = 'en') =>
  record([lang.length, ...utf8ToBytes(lang), ...utf8ToBytes(text)]);
const tagOf = (...records: NdefRecord[]): NfcTag => ({ ndefMessage: records });
const GATE_TAG = tagOf(textRecord('club-door'), textRecord('GATE-7731'));

interface Options {
  os?: 'ios' | 'android';
  nfc?: boolean;
  state?: NfcState;
  scan?: () => Promise<NfcTag>;
  addFailure?: unknown;
  answer?: () => Promise<unknown>;
  /** Whether the main screen has readied the dialogs (yes unless told). */
  prepared?: boolean;
}

function setup(opts: Options = {}) {
  const storage = createStorage(memoryStore());
  writeSessionToken(storage, { mid: 42, token: 'tok-1' });
  const listeners = new Set<(tag: NfcTag) => void>();
  const order: string[] = [];
  const nfc = {
    available: opts.nfc ?? true,
    state: vi.fn(async () => opts.state ?? 'enabled'),
    scanNdef: vi.fn(opts.scan ?? (async () => GATE_TAG)),
    addNdefListener: vi.fn(async (handler: (tag: NfcTag) => void) => {
      order.push('add');
      if (opts.addFailure !== undefined) throw opts.addFailure;
      listeners.add(handler);
    }),
    removeNdefListener: vi.fn(async (handler: (tag: NfcTag) => void) => {
      order.push('remove');
      listeners.delete(handler);
    }),
    showSettings: vi.fn(),
    bytesToString: vi.fn((bytes: number[]) => utf8BytesToString(bytes)),
  };
  const members = vi.fn(async (_action: string, _params: Record<string, string | number>) =>
    (opts.answer ?? (async () => ({ granted: true })))(),
  );
  const app = fakeApp({
    f7,
    storage,
    settings: {},
    platform: { nfc, device: { available: true, uuid: DEVICE_UUID, os: opts.os ?? 'android' } },
    api: { members },
  });
  setApp(app);
  const gate = new GateAccessService();
  gate.init(app);
  // As the main screen does once it is idle.
  if (opts.prepared !== false) gate.prepare();
  const scanDialog = () => gate.Modal!.el as HTMLElement;
  return {
    app,
    gate,
    nfc,
    members,
    order,
    /** The phone reads a tag while the listener is registered. */
    read: (tag: NfcTag) => listeners.forEach((handler) => handler(tag)),
    isListening: () => listeners.size > 0,
    scanDialog,
    message: () => scanDialog().querySelector('.gate-message')!.textContent,
    look: () => scanDialog().querySelector('.gate-ring')!.getAttribute('data-look'),
    isOpen: (el: HTMLElement) => el.classList.contains('modal-in'),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2030, 2, 4, 9, 15));
});

afterEach(() => {
  vi.useRealTimers();
  for (let open = f7.dialog.get(); open; open = f7.dialog.get()) open.close(false);
});

describe('GateAccess.request', () => {
  it('sends mid, token, the whole second record as gate_token and a fresh entry token', async () => {
    const s = setup();
    await s.gate.request(GATE_TAG);
    const [action, params] = s.members.mock.calls[0];
    expect(action).toBe('access');
    expect(Object.keys(params)).toEqual(['mid', 'token', 'gate_token', 'auth_token']);
    expect(params).toMatchObject({ mid: 42, token: 'tok-1', gate_token: '\u0002enGATE-7731' });
    // The reader's own conversion turns the payload into text.
    expect(s.nfc.bytesToString).toHaveBeenCalledWith(GATE_TAG.ndefMessage![1].payload);

    const { ct, iv, s: salt } = JSON.parse(String(params.auth_token));
    const derived = deriveKeyAndIv(PASSPHRASE, hexToBytes(salt));
    expect(bytesToHex(derived.iv)).toBe(iv);
    const cipher = Uint8Array.from(atob(ct), (c) => c.charCodeAt(0));
    const plain = new TextDecoder().decode(cbc(derived.key, derived.iv).decrypt(cipher));
    expect(plain).toBe(`"42tok-1${DEVICE_UUID}2030030409"`);
  });

  it('fails without sending anything for a tag without a second record', async () => {
    const s = setup();
    await expect(s.gate.request(tagOf(textRecord('only one')))).rejects.toThrow();
    await expect(s.gate.request({})).rejects.toThrow();
    expect(s.members).not.toHaveBeenCalled();
  });

  it('takes a payload the reader cannot decode (a UTF-8 sequence cut short) as an unreadable tag', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = setup();
    s.nfc.bytesToString.mockImplementation(() => {
      throw new Error('Un-expected encoding error, UTF-8 stream truncated, or incorrect');
    });
    await expect(s.gate.request(GATE_TAG)).rejects.toBeInstanceOf(UnreadableTagError);
    expect(s.members).not.toHaveBeenCalled();
  });
});

describe('GateAccess.access on Android', () => {
  it('removes the listener before registering it again, then asks for the tag', async () => {
    const s = setup();
    await s.gate.access();
    expect(s.order).toEqual(['remove', 'add']);
    expect(s.nfc.addNdefListener.mock.calls[0][0]).toBe(s.nfc.removeNdefListener.mock.calls[0][0]);
    expect(s.isOpen(s.scanDialog())).toBe(true);
    expect(s.message()).toBe(GATE_TEXT.scanPrompt);
    expect(s.look()).toBe('spinning');
  });

  it.each([
    {
      name: 'granted',
      answer: async () => ({ granted: true }),
      look: 'success',
      message: 'Gate Opened',
    },
    {
      name: 'refused with the server reason',
      answer: async () => ({ granted: false, error: 'Membership <expired>' }),
      look: 'failure',
      message: 'Membership <expired>',
    },
    {
      name: 'a failed request',
      answer: async () => Promise.reject(new Error('network')),
      look: 'failure',
      message: GATE_TEXT.requestFailed,
    },
  ])('shows the outcome for $name and stops listening', async ({ answer, look, message }) => {
    const s = setup({ answer });
    await s.gate.access();
    s.read(GATE_TAG);
    expect(s.message()).toBe(GATE_TEXT.waiting);
    await settle();
    expect(s.look()).toBe(look);
    expect(s.message()).toBe(message);
    expect(s.isListening()).toBe(false);
    expect(s.isOpen(s.scanDialog())).toBe(true);
  });

  it('shows a short failure for a tag without the gate record', async () => {
    const s = setup();
    await s.gate.access();
    s.read(tagOf(textRecord('club-door')));
    await settle();
    expect(s.look()).toBe('failure');
    expect(s.message()).toBe(GATE_TEXT.unreadableTag);
    expect(s.members).not.toHaveBeenCalled();
  });

  it('takes the tag out of a listener event that carries one', async () => {
    const s = setup();
    await s.gate.access();
    s.gate.callback({ type: 'ndef', tag: GATE_TAG });
    await settle();
    expect(s.members.mock.calls[0][1].gate_token).toBe('\u0002enGATE-7731');
  });

  it.each(['NFC_DISABLED', new Error('NFC_DISABLED')])(
    'opens the NFC settings dialog when NFC is off (%s)',
    async (failure) => {
      const s = setup({ addFailure: failure });
      await s.gate.access();
      const nfcoff = s.gate.nfcoff!.el as HTMLElement;
      expect(s.isOpen(nfcoff)).toBe(true);
      expect(nfcoff.querySelector('.dialog-title')!.textContent).toBe('NFC Settings');
      expect(nfcoff.querySelector('.dialog-text')!.textContent).toBe(GATE_TEXT.nfcoffText);
      expect(s.isOpen(s.scanDialog())).toBe(false);
      nfcoff.querySelectorAll<HTMLElement>('.dialog-button')[0].click();
      expect(s.nfc.showSettings).toHaveBeenCalledTimes(1);
    },
  );

  it('opens incompatible when the phone has the reader but no NFC hardware', async () => {
    const s = setup({ addFailure: new Error('NO_NFC') });
    await s.gate.access();
    expect(s.isOpen(s.gate.incompatible!.el as HTMLElement)).toBe(true);
  });

  it('ignores other registration failures', async () => {
    const s = setup({ addFailure: 'BUSY' });
    await s.gate.access();
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });
});

describe('GateAccess.access on iOS', () => {
  it('opens the dialog only after the system sheet has read a tag, without the scan prompt', async () => {
    const s = setup({ os: 'ios' });
    const messages: (string | null)[] = [];
    new MutationObserver(() => messages.push(s.message())).observe(
      s.scanDialog().querySelector('.gate-message')!,
      { childList: true, characterData: true, subtree: true },
    );
    await s.gate.access();
    await settle();
    expect(s.nfc.addNdefListener).not.toHaveBeenCalled();
    expect(s.isOpen(s.scanDialog())).toBe(true);
    expect(s.message()).toBe('Gate Opened');
    expect(messages).not.toContain(GATE_TEXT.scanPrompt);
  });

  it.each([
    { state: 'disabled' as const, dialog: 'nfcoff' as const },
    { state: 'absent' as const, dialog: 'incompatible' as const },
  ])('opens $dialog when NFC is $state', async ({ state, dialog }) => {
    const s = setup({ os: 'ios', state });
    await s.gate.access();
    expect(s.isOpen(s.gate[dialog]!.el as HTMLElement)).toBe(true);
    expect(s.nfc.scanNdef).not.toHaveBeenCalled();
  });

  it('shows nothing when the scan is cancelled', async () => {
    const s = setup({
      os: 'ios',
      scan: async () => Promise.reject(new Error('Session invalidated')),
    });
    await s.gate.access();
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    expect(s.members).not.toHaveBeenCalled();
  });
});

describe('GateAccess with the cipher code loaded ahead', () => {
  beforeEach(async () => {
    await loadEntryTokenCode();
  });

  it('sends the request within the call, before anything awaits', () => {
    const s = setup();
    void s.gate.request(GATE_TAG);
    expect(s.members).toHaveBeenCalledTimes(1);
  });

  it.each([
    { os: 'android' as const, atSending: { open: true, message: GATE_TEXT.scanPrompt } },
    { os: 'ios' as const, atSending: { open: false, message: '' } },
  ])(
    '$os: the request leaves before the dialog moves on to the wait',
    async ({ os, atSending }) => {
      const s = setup({ os });
      let seen: { open: boolean; message: string | null } | undefined;
      s.members.mockImplementationOnce(() => {
        seen = { open: s.isOpen(s.scanDialog()), message: s.message() };
        return new Promise(() => undefined);
      });
      await s.gate.access();
      if (os === 'android') s.read(GATE_TAG);
      expect(seen).toEqual(atSending);
      expect(s.isOpen(s.scanDialog())).toBe(true);
      expect(s.message()).toBe(GATE_TEXT.waiting);
      expect(s.look()).toBe('spinning');
    },
  );
});

describe('GateAccess dialogs', () => {
  it('opens incompatible without an NFC reader, with its words and no buttons', async () => {
    const s = setup({ nfc: false });
    await s.gate.access();
    const el = s.gate.incompatible!.el as HTMLElement;
    expect(s.isOpen(el)).toBe(true);
    expect(el.querySelector('.dialog-title')!.textContent).toBe('NFC Not Available');
    expect(el.querySelector('.dialog-text')!.textContent).toBe(GATE_TEXT.incompatibleText);
    expect(el.querySelector('.dialog-button')).toBeNull();
  });

  it('reuses the same scan dialog, reset and no longer listening after "close"', async () => {
    const s = setup({ answer: async () => ({ granted: false, error: 'No entry' }) });
    await s.gate.access();
    const first = s.gate.Modal;
    s.read(GATE_TAG);
    await settle();
    (s.scanDialog().querySelector('.gate-close') as HTMLElement).click();
    expect(s.isOpen(s.scanDialog())).toBe(false);
    expect(s.look()).toBe('spinning');
    expect(s.message()).toBe('');

    await s.gate.access();
    expect(s.gate.Modal).toBe(first);
    expect(s.message()).toBe(GATE_TEXT.scanPrompt);
    expect(s.look()).toBe('spinning');
  });

  it('stops listening when the member closes the dialog before a tag is read', async () => {
    const s = setup();
    await s.gate.access();
    (s.scanDialog().querySelector('.gate-close') as HTMLElement).click();
    await settle();
    expect(s.isListening()).toBe(false);
  });

  it('does not let the outcome of a closed round land on the next one', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const s = setup({ answer: () => new Promise((resolve) => (answer = resolve)) });
    await s.gate.access();
    s.read(GATE_TAG);
    (s.scanDialog().querySelector('.gate-close') as HTMLElement).click();
    await s.gate.access();
    answer({ granted: true });
    await settle();
    expect(s.message()).toBe(GATE_TEXT.scanPrompt);
    expect(s.look()).toBe('spinning');
  });
});

describe('GateAccess dialogs', () => {
  it('are made when the main screen readies them, not at start-up, and only once', () => {
    const s = setup({ prepared: false });
    expect(s.gate.Modal).toBeUndefined();
    s.gate.prepare();
    const made = s.gate.Modal;
    expect(made).toBeDefined();
    s.gate.prepare();
    expect(s.gate.Modal).toBe(made);
  });

  it('are made by the first tap when it comes before that', async () => {
    const s = setup({ prepared: false });
    await s.gate.access();
    expect(s.isOpen(s.scanDialog())).toBe(true);
    expect(s.message()).toBe(GATE_TEXT.scanPrompt);
  });
});

describe('startScan', () => {
  it('runs the app-wide gate access', async () => {
    const s = setup({ nfc: false });
    GateAccess.init(s.app);
    startScan();
    await settle();
    expect(s.isOpen(GateAccess.incompatible!.el as HTMLElement)).toBe(true);
  });
});
