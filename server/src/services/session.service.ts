/*
 * Opens and ends login sessions, lists permissions and changes passwords. Login and password
 * change both run their password check inside the shared throttle, which either refuses with a
 * waiting time or hands back the outcome. A session is a database row holding the hash of its
 * token, with a cache beside it. Whatever removes rows for a caller must therefore also make the
 * cache forget them, after the database work is done.
 */
import type { UpdatePasswordBody } from '@marlune/protocol/session'
import type { Config } from '../config.js'
import type { DB } from '../db/database.js'
import type { LoginThrottle } from '../infra/login-throttle.js'
import { accountActive, type Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { hashPassword, passwordProblem, verifyPassword } from '../lib/password.js'
import type { SessionCache } from '../lib/session-cache.js'
import { addHours, formatDateTime, nowText } from '../lib/time.js'
import { hashToken, newId, newToken } from '../lib/token.js'
import { toSessionRecord, type SessionReplyRecord } from '../mappers/user.mapper.js'
import { permissionRepository, type PermissionRecord } from '../repositories/permission.repository.js'
import { sessionRepository } from '../repositories/session.repository.js'
import { userRepository } from '../repositories/user.repository.js'

export const loginMessages = {
  wrongCredentials: '用户名或密码错误',
  frozen: '该用户已冻结，请联系管理员',
  throttled: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  notOwnAccount: '只能修改自己的密码',
  mismatch: '两次输入的密码必须一致',
  wrongOldPassword: '旧密码输入错误',
  oldPasswordThrottled: (minutes: number) => `旧密码错误次数过多，请${minutes}分钟后再试`,
} as const

/**
 * Rounds up, so a wait is never announced as too short or as zero: 61000 ms gives 2 minutes and
 * 500 ms gives 1.
 */
const minutesOf = (waitMs: number) => Math.ceil(waitMs / 60000)

export function sessionService(
  db: DB,
  config: Config,
  throttle: LoginThrottle,
  cache: Pick<SessionCache<Caller>, 'forgetSession' | 'forgetUser'>,
) {
  const users = userRepository(db)
  const sessions = sessionRepository(db)
  const permissions = permissionRepository(db)
  // an unknown user name costs as much time as a wrong password, so neither can be told apart
  let decoyHash: Promise<string> | undefined
  // Keeps the promise, not the finished hash, so logins arriving together share one computation.
  // It uses the configured cost, as new password hashes do.
  const decoy = () => (decoyHash ??= hashPassword('decoy-password-1', config.scryptCost))

  return {
    async login(username: string, password: string, address: string): Promise<SessionReplyRecord> {
      const attempt = await throttle.attempt(username, address, async () => {
        const found = await users.findForLogin(username)
        const matches = await verifyPassword(password, found?.passwordHash ?? (await decoy()))
        // A match against the decoy hash must not count, hence the test that a user was found.
        return { passed: found !== undefined && matches, value: found }
      })
      if (attempt.refused) throw new ServiceError(429, loginMessages.throttled(minutesOf(attempt.retryAfterMs)))
      const found = attempt.value
      if (!attempt.passed || !found) throw new ServiceError(400, loginMessages.wrongCredentials)
      // Checked only after the password has matched, so someone without the password gets the
      // wrong-credentials answer and does not learn that the account is frozen.
      if (found.user.status !== accountActive) throw new ServiceError(403, loginMessages.frozen)

      const token = newToken()
      const now = new Date()
      await sessions.deleteExpired(formatDateTime(now))
      // Only the token's hash is stored; the token itself exists just in the reply below and
      // cannot be read back later. Creation and expiry derive from the same instant: with a
      // lifetime of 8 hours, a login at 09:00 expires at 17:00.
      await sessions.insert({
        id: newId(),
        user_id: found.user.id,
        token_hash: hashToken(token),
        created_at: formatDateTime(now),
        expires_at: formatDateTime(addHours(now, config.tokenTtlHours)),
        client_address: address,
      })
      return toSessionRecord(token, found.user)
    },

    async logout(caller: Caller): Promise<void> {
      // The row goes first: once the cache has forgotten the session, there is no row left to load
      // it from again.
      await sessions.delete(caller.sessionId)
      cache.forgetSession(caller.sessionId)
    },

    async permissionsOf(caller: Caller): Promise<{ auth: PermissionRecord[]; allAuth: PermissionRecord[]; menu: never[] }> {
      return { auth: await permissions.entriesOfUser(caller.userId), allAuth: await permissions.allEntries(), menu: [] }
    },

    /**
     * Changes the caller's own password and ends every session of the account. Wrong old passwords
     * count against the account like failed logins, so a stolen token cannot be used to guess it.
     */
    async changePassword(caller: Caller, body: UpdatePasswordBody, address: string): Promise<void> {
      // The checks on the request itself come before the throttle, so a mistyped confirmation or
      // an unacceptable new password does not use up an attempt.
      if (body.username !== caller.username) throw new ServiceError(403, loginMessages.notOwnAccount)
      const problem = passwordProblem(body.password)
      if (problem) throw new ServiceError(400, problem)
      if (body.confirmpassword !== body.password) throw new ServiceError(400, loginMessages.mismatch)
      const attempt = await throttle.attempt(caller.username, address, async () => {
        const currentHash = await users.passwordHashOf(caller.userId)
        return { passed: currentHash !== undefined && (await verifyPassword(body.oldpassword, currentHash)), value: null }
      })
      if (attempt.refused) throw new ServiceError(429, loginMessages.oldPasswordThrottled(minutesOf(attempt.retryAfterMs)))
      if (!attempt.passed) throw new ServiceError(400, loginMessages.wrongOldPassword)
      // Hashing is slow on purpose, so it is done before the transaction opens instead of holding
      // it open.
      const newHash = await hashPassword(body.password, config.scryptCost)
      // The new hash and the removal of the sessions succeed or fail together; the caller's
      // current session is among those removed, so they must log in again.
      await db.transaction().execute(async (trx) => {
        await userRepository(trx).setPasswordHash(caller.userId, newHash, nowText())
        await sessionRepository(trx).deleteAllOfUser(caller.userId)
      })
      cache.forgetUser(caller.userId)
    },
  }
}
