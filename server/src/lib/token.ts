import { createHash, randomBytes, randomUUID } from 'node:crypto'

/** A new session token: 32 random bytes, base64url; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Record ids are opaque text. */
export function newId(): string {
  return randomUUID().replaceAll('-', '')
}
