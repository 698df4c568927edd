// Password hashing, session tokens and the entry token cipher. Nothing here logs a value.
import {
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt as scryptCb,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';

const scrypt =
  /** @type {(pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>} */ (
    promisify(scryptCb)
  );

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

/** `scrypt$N$r$p$salt$hash` (base64 parts). Synchronous: used when seeding. */
export function hashPasswordSync(/** @type {string} */ password) {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(/** @type {string} */ password) {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Compared against when the e-mail is unknown, so both paths cost one scrypt.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

/** True when `password` matches `stored`; always runs one scrypt. */
export async function verifyPassword(
  /** @type {string} */ password,
  /** @type {string|null|undefined} */ stored,
) {
  const parts = (stored || DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return !!stored && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A fresh random session token (hex). */
export const newToken = () => randomBytes(24).toString('hex');

/** Tokens are stored only as their SHA-256, so a copied database holds no live session. */
export const tokenHash = (/** @type {string} */ token) =>
  createHash('sha256').update(token).digest('hex');

/** Random text of `bytes` bytes in hex. */
export const randomHex = (/** @type {number} */ bytes) => randomBytes(bytes).toString('hex');

/**
 * OpenSSL's EVP_BytesToKey with MD5 and one iteration: key (32 bytes) and IV (16 bytes) from a
 * pass phrase and an 8-byte salt, as `openssl enc -md md5` derives them.
 */
export function evpBytesToKey(/** @type {string} */ passphrase, /** @type {Buffer} */ salt) {
  const secret = Buffer.concat([Buffer.from(passphrase, 'utf8'), salt]);
  /** @type {Buffer[]} */
  const blocks = [];
  let prev = Buffer.alloc(0);
  while (blocks.length * 16 < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, secret]))
      .digest();
    blocks.push(prev);
  }
  const all = Buffer.concat(blocks);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

/**
 * Decrypts an entry token text `{"ct":"<base64>","iv":"<hex>","s":"<hex>"}` and returns its
 * JSON-decoded plain text, or null when the token is malformed, tampered with or not a text.
 */
export function decryptEntryToken(/** @type {unknown} */ text, /** @type {string} */ passphrase) {
  if (typeof text !== 'string' || !passphrase) return null;
  try {
    const parsed = JSON.parse(text);
    const { ct, iv, s } = parsed ?? {};
    if (typeof ct !== 'string' || typeof iv !== 'string' || typeof s !== 'string') return null;
    if (!/^[0-9a-f]{16}$/i.test(s) || !/^[0-9a-f]{32}$/i.test(iv)) return null;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(ct)) return null;
    const derived = evpBytesToKey(passphrase, Buffer.from(s, 'hex'));
    // The IV travels only for readers that do not derive it; a different one means tampering.
    if (!timingSafeEqual(derived.iv, Buffer.from(iv, 'hex'))) return null;
    const decipher = createDecipheriv('aes-256-cbc', derived.key, derived.iv);
    const plain = Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]);
    const value = JSON.parse(plain.toString('utf8'));
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
