import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 64;

export interface PasswordHash {
  hash: Uint8Array;
  salt: Uint8Array;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { hash: await derive(password, salt), salt };
}

/** For the seed, which runs once before the server listens. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { hash: scryptSync(password.normalize('NFC'), salt, keyLength), salt };
}

/** Compares in constant time. With no stored hash it still does the same work, so timing tells nothing. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const salt = stored?.salt ?? dummySalt;
  const candidate = await derive(password, salt);
  if (!stored || stored.hash.length !== candidate.length) return false;
  return timingSafeEqual(candidate, stored.hash);
}

/** Constant-time equality of two texts of any length (compares their digests). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

const dummySalt = randomBytes(16);

function derive(password: string, salt: Uint8Array): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, (error, key) => (error ? reject(error) : resolvePromise(key)));
  });
}
