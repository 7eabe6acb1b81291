// Secrets: random opaque tokens, salted scrypt password hashes, PKCE challenge checks.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Both fields are base64 text. The salt goes into scrypt as that text, not as its decoded bytes,
 * so checking a password must pass the stored string unchanged.
 */
export interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * Neither the key length nor the cost settings are stored with a hash. Changing either one makes
 * existing hashes fail to verify.
 */
const SCRYPT_KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

/**
 * base64url adds no padding, so the default 32 bytes become 43 characters that fit in a URL.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Each `randomInt(10)` yields 0 to 9. Building text rather than a number keeps leading zeros, so
 * the result has exactly `length` digits.
 */
export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += String(randomInt(10));
  return out;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('base64');
  const hash = scryptSync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS).toString('base64');
  return { salt, hash };
}

export function verifyPassword(password: string, stored: PasswordHash | null): boolean {
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = scryptSync(password, stored.salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS);
  // `timingSafeEqual` throws on buffers of different lengths, so the length test must come first;
  // a stored hash of another size then gives false.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function scryptAsync(password: string, salt: string, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The hash off the event loop: requests keep flowing while a sign-in is checked. */
export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('base64');
  const hash = (await scryptAsync(password, salt, SCRYPT_OPTIONS)).toString('base64');
  return { salt, hash };
}

/**
 * Gives the same answer as `verifyPassword` for the same record, but a scrypt failure arrives as a
 * rejected promise.
 */
export async function verifyPasswordAsync(password: string, stored: PasswordHash | null): Promise<boolean> {
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await scryptAsync(password, stored.salt, SCRYPT_OPTIONS);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function sha256Hex(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

// base64url(SHA-256(verifier)) without padding: the S256 method.
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

const VERIFIER_PATTERN = /^[A-Za-z0-9\-._~]{43,128}$/;
/**
 * A SHA-256 digest has 32 bytes, which is exactly 43 characters of unpadded base64url.
 */
const CHALLENGE_PATTERN = /^[A-Za-z0-9\-_]{43}$/;

export function isValidVerifier(value: unknown): value is string {
  return typeof value === 'string' && VERIFIER_PATTERN.test(value);
}

export function isValidChallenge(value: unknown): value is string {
  return typeof value === 'string' && CHALLENGE_PATTERN.test(value);
}
