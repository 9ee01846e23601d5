// Passwords are kept as scrypt hashes with their parameters, so the cost can be raised later.
// Stored form: "scrypt$<logN>$<r>$<p>$<salt base64>$<hash base64>".
import { randomBytes, scrypt as scryptcb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEYLEN = 64;

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scryptcb(password, salt, KEYLEN, options, (err, key) => (err ? reject(err) : resolve(key))));
}

/**
 * scrypt needs about 128 * N * r bytes, and maxmem allows twice that: logn 16 takes 64 MiB under a
 * 128 MiB limit, where Node's default of 32 MiB would reject it.
 */
function costof(logn: number): ScryptOptions {
  const N = 2 ** logn;
  return { N, r: 8, p: 1, maxmem: 256 * N * 8 };
}

export async function hashpassword(password: string, logn: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, costof(logn));
  // The 8 and 1 must match r and p in costof, since verifypassword derives the key from these
  // stored values.
  return ['scrypt', logn, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifypassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // Base64 never contains "$", so a well-formed value splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const logn = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  if (!Number.isInteger(logn) || logn < 1 || logn > 20) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const N = 2 ** logn;
  // The stored cost is used, so older hashes still verify after logn is raised.
  const key = await scrypt(password, salt, { N, r, p, maxmem: 256 * N * r });
  // Lengths are compared first because timingSafeEqual throws when they differ.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
