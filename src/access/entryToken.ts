import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Id } from '../api/records';
import type { NfcTag } from '../platform/types';
import { entryPassphrase } from './entryPassphrase';

/** Fills the given bytes with cryptographically strong random values. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => unknown;

/** The parts of an encrypted entry token, as the OpenSSL pass-phrase scheme produces them. */
export interface EntryCipherParams {
  ciphertext: Uint8Array;
  iv: Uint8Array;
  salt: Uint8Array;
}

/** Salt length of the OpenSSL pass-phrase scheme (`Salted__` header format). */
export const SALT_BYTES = 8;

// Bound to `crypto`: a detached `getRandomValues` throws in browsers.
const systemRandom: RandomFill = (bytes) => crypto.getRandomValues(bytes);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The text form the gate server reads: `{"ct":<base64>,"iv":<hex>,"s":<hex>}`, members in this
 * order, no whitespace (the shape of the CryptoJS OpenSSL JSON formatter).
 */
export const EntryTokenFormat = {
  stringify(params: EntryCipherParams): string {
    return JSON.stringify({
      ct: toBase64(params.ciphertext),
      iv: bytesToHex(params.iv),
      s: bytesToHex(params.salt),
    });
  },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `YYYYMMDDHH` of the phone's local clock. */
export function entryHourStamp(now: Date): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(now.getHours())
  );
}

/** The entry token's plain text before JSON quoting: mid, token, device id and local hour. */
export function entryPlainText(mid: Id, token: string, deviceId: string, now: Date): string {
  return `${mid}${token}${deviceId}${entryHourStamp(now)}`;
}

/**
 * OpenSSL's EVP_BytesToKey with MD5 and one iteration: 48 bytes from pass phrase and salt,
 * split into the AES-256 key and the CBC initialisation vector.
 */
export function deriveKeyAndIv(
  passphrase: string,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(utf8ToBytes(passphrase), salt);
  let block = new Uint8Array(0);
  let derived = new Uint8Array(0);
  while (derived.length < 48) {
    block = md5(concatBytes(block, secret));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

/** AES-256-CBC with PKCS#7 padding in the OpenSSL pass-phrase scheme, with a fresh salt. */
export function encryptWithPassphrase(
  plain: Uint8Array,
  passphrase: string,
  random: RandomFill = systemRandom,
): EntryCipherParams {
  // An empty phrase would still "work" and give tokens anyone can forge.
  if (!passphrase) throw new Error('The entry token pass phrase is not configured');
  const salt = new Uint8Array(SALT_BYTES);
  random(salt);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  return { ciphertext: cbc(key, iv).encrypt(plain), iv, salt };
}

export interface EntryTokenInput {
  mid: Id;
  token: string;
  /** The same id the member API client sends as `deviceid`. */
  deviceId: string;
  /** The build's pass phrase unless given. */
  passphrase?: string;
  now?: Date;
  random?: RandomFill;
}

/** A fresh entry token (`auth_token` of `members/access`) in its `EntryTokenFormat` text. */
export function createEntryToken(input: EntryTokenInput): string {
  const {
    mid,
    token,
    deviceId,
    passphrase = entryPassphrase,
    now = new Date(),
    random = systemRandom,
  } = input;
  // The gate server expects the JSON-quoted text, quotes included.
  const quoted = JSON.stringify(entryPlainText(mid, token, deviceId, now));
  return EntryTokenFormat.stringify(encryptWithPassphrase(utf8ToBytes(quoted), passphrase, random));
}

/**
 * The gate token of a tag: the second NDEF record's whole payload, turned into text by the NFC
 * reader's own byte-to-text conversion (UTF-8; Android hands the bytes over signed). Nothing is
 * stripped, so a text record keeps its status byte and language code. Undefined without a
 * second record.
 */
export function gatePayload(
  tag: NfcTag,
  bytesToString: (bytes: number[]) => string,
): string | undefined {
  const record = tag.ndefMessage?.[1];
  if (!record) return undefined;
  return bytesToString(Array.from(record.payload ?? []));
}
