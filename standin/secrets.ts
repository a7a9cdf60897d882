/*
 * Hashes secrets with scrypt, checks a plain value against the stored text, and makes random hex
 * tokens and ids.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt:<salt hex>:<key hex>", one random salt per secret.
export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(plain, salt, 32);
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`;
}

export function verifySecret(plain: unknown, stored: string | undefined): boolean {
  if (typeof plain !== 'string' || !stored) return false;
  const [scheme, saltHex, keyHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  // Derives as many bytes as the stored key holds, 32 for hashSecret's output, because
  // timingSafeEqual throws on buffers of unequal length.
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newSessionToken(): string {
  return randomBytes(16).toString('hex');
}

export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}
