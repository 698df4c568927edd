import type { NfcReader, NfcState, NfcTag } from '../types';
import type { NfcEvent, NfcPlugin } from '../globals';
import { pluginError } from '../pluginError';
import { createNfcReader as absentNfcReader } from './browser';

/** The reason the reader gives when NFC is there but switched off. */
export const NFC_DISABLED = 'NFC_DISABLED';

type TagHandler = (tag: NfcTag) => void;

/**
 * Failures reject with an Error whose message is the plugin's reason (`NFC_DISABLED`, `NO_NFC`),
 * so callers can tell "switched off" from "not there".
 */
export function createNfcReader(plugin: NfcPlugin | undefined): NfcReader {
  if (!plugin) return absentNfcReader();
  // The plugin removes a listener by identity, so each handler keeps its one wrapper.
  const wrappers = new Map<TagHandler, (event: NfcEvent) => void>();

  return {
    available: true,
    state: () =>
      new Promise<NfcState>((resolve) => {
        plugin.enabled(
          () => resolve('enabled'),
          (reason) => resolve(reason === NFC_DISABLED ? 'disabled' : 'absent'),
        );
      }),
    scanNdef: async () => {
      try {
        return await plugin.scanNdef();
      } catch (reason) {
        throw pluginError(reason, 'The NFC scan ended without a tag');
      }
    },
    addNdefListener(handler) {
      let wrapper = wrappers.get(handler);
      if (!wrapper) {
        // The tag comes wrapped in an event; some shells hand over the bare tag.
        wrapper = (event) => handler(event?.tag ?? (event as NfcTag));
        wrappers.set(handler, wrapper);
      }
      const registered = wrapper;
      return new Promise<void>((resolve, reject) => {
        plugin.addNdefListener(registered, resolve, (reason) =>
          reject(pluginError(reason, 'The NFC listener could not be added')),
        );
      });
    },
    removeNdefListener(handler) {
      // Removal of a handler never added still asks the reader, which reports NFC being off.
      const registered = wrappers.get(handler) ?? (handler as unknown as (event: NfcEvent) => void);
      return new Promise<void>((resolve, reject) => {
        plugin.removeNdefListener(
          registered,
          () => {
            wrappers.delete(handler);
            resolve();
          },
          (reason) => reject(pluginError(reason, 'The NFC listener could not be removed')),
        );
      });
    },
    // iOS has no NFC settings to open; its plugin never answers the call.
    showSettings: () => {
      if (typeof plugin.showSettings === 'function') plugin.showSettings();
    },
    // The plugin's decoder throws a bare text on a UTF-8 sequence cut short.
    bytesToString: (bytes) => {
      try {
        return plugin.bytesToString(bytes);
      } catch (reason) {
        throw pluginError(reason, 'The tag could not be read as text');
      }
    },
  };
}
