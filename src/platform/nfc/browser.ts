// A plain browser has no NFC reader: the state is "absent" and reading fails as on a phone without NFC.
import type { NfcReader } from '../types';

/** The reason the phone's reader gives when the device has no NFC. */
export const NO_NFC = 'NO_NFC';

export function createNfcReader(): NfcReader {
  return {
    available: false,
    state: () => Promise.resolve('absent'),
    scanNdef: () => Promise.reject(new Error(NO_NFC)),
    addNdefListener: () => Promise.reject(new Error(NO_NFC)),
    removeNdefListener: () => Promise.resolve(),
    showSettings: () => {},
    bytesToString: utf8BytesToString,
  };
}

/** Tag bytes may arrive signed (Java bytes); they are UTF-8 either way. */
export function utf8BytesToString(bytes: number[]): string {
  return new TextDecoder().decode(Uint8Array.from(bytes, (b) => b & 0xff));
}
