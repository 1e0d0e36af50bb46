// Operator passwords: scrypt (memory-hard, in Node itself), a random salt per password, compared in constant time.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

/** 2^15 rounds of 8 blocks: 32 MiB and some 60 ms per hash. */
const COST = { N: 1 << 15, r: 8, p: 1 };
const KEY_LEN = 32;
const maxmem = (n: number, r: number) => 256 * n * r;

export const PASSWORD_MIN = 10;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, { ...COST, maxmem: maxmem(COST.N, COST.r) });
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  const expected = Buffer.from(key, 'base64url');
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N, r: R, p: P, maxmem: maxmem(N, R) });
  return crypto.timingSafeEqual(got, expected);
}

/** A hash no password matches, checked against when the name is unknown so that a miss takes as long as a hit. */
let decoy: Promise<string> | null = null;
export const decoyHash = () => (decoy ??= hashPassword(crypto.randomBytes(16).toString('hex')));

/** A password for a new operator or the demo administrator: 16 letters and digits, easy to type. */
export function randomPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 16 }, () => letters[crypto.randomInt(letters.length)]).join('');
}

export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `密码至少 ${PASSWORD_MIN} 位`;
  if (password.length > 128) return '密码过长';
  return null;
}
