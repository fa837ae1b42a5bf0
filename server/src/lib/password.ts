import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// The rules the client applies while the password is typed; the service applies the same ones,
// in the same order, so both answer with the same first message.
const passwordRules: ReadonlyArray<{ broken: (password: string) => boolean; message: string }> = [
  { broken: (password) => password.length === 0, message: '密码不能为空' },
  { broken: (password) => [...password].length < 6, message: '密码不能小于6个字符' },
  { broken: (password) => [...password].length > 20, message: '密码不能多余20个字符' },
  {
    broken: (password) => !/^[A-Za-z0-9]+$/.test(password) || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password),
    message: '密码必须同时包括数字和字母',
  },
]

/** The message of the first rule the password breaks, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  return passwordRules.find((rule) => rule.broken(password))?.message ?? null
}

const keyLength = 32
const blockSize = 8
const parallelism = 1

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function scryptOptions(cost: number, r: number, p: number): ScryptOptions {
  const N = 2 ** cost
  // scrypt needs 128 * N * r bytes; leave room above Node's 32 MiB default
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
}

/** Hash as "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64url. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, scryptOptions(cost, blockSize, parallelism))
  return ['scrypt', cost, blockSize, parallelism, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, r, p] = parts.slice(1, 4).map(Number)
  if (![cost, r, p].every(Number.isInteger) || cost < 1 || cost > 24) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (expected.length !== keyLength) return false
  const actual = await derive(password, salt, scryptOptions(cost, r, p))
  return timingSafeEqual(actual, expected)
}
