import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, type TestApp } from '../../helper.js'

let t: TestApp
let clientDir: string
beforeAll(async () => {
  clientDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-client-'))
  await mkdir(path.join(clientDir, 'assets'))
  await writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Marlune</title>')
  await writeFile(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  t = await buildTestApp({ MARLUNE_CLIENT_DIR: clientDir })
})
afterAll(async () => {
  await t.close()
  await rm(clientDir, { recursive: true, force: true })
})

describe('the built client', () => {
  it('is served at /', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.rawBody.toString()).toContain('<title>Marlune</title>')
  })

  it('serves its assets with their types', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/assets/index-abc123.js' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('leaves unknown paths to the 404 envelope and the API to its routes', async () => {
    const missing = await inject(t.app, { method: 'GET', url: '/assets/none.js' })
    expect(missing.status).toBe(404)
    expect(missing.body).toMatchObject({ success: false, code: 404 })
    const api = await inject(t.app, { method: 'GET', url: '/campus/sysApp/getAppUpdate?internalVersion=14' })
    expect(api.body).toMatchObject({ success: true, status: 0 })
  })
})
