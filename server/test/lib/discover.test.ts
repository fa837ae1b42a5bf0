/*
 * Checks how modules are found by folder, first from the source tree and then from a map handed
 * over in code. Handing over modules changes state shared by the later calls, so the order of the
 * two tests matters.
 */
import { describe, expect, it } from 'vitest'
import { importAreaIndexes, importFolder, provideModules } from '../../src/lib/discover.js'

describe('discovery', () => {
  it('reads the folders from sources, in name order', async () => {
    const migrations = (await importFolder<{ up: unknown }>('db/migrations', /^\d{4}_[\w-]+$/)).map((found) => found.name)
    expect(migrations[0]).toBe('0001_organisation_and_accounts')
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(migrations).toEqual([...migrations].sort())
    expect(migrations).toContain('0511_notice_list')
    const areas = (await importAreaIndexes('routes')).map((found) => found.name)
    expect(areas).toEqual(expect.arrayContaining(['information', 'notice', 'session']))
    expect(areas).toEqual([...areas].sort())
  })

  // this one last: once modules are handed over, no folder is read any more
  it('takes the modules a bundled build hands over, filtered and in name order', async () => {
    provideModules({
      'plugins/app': { zeta: async () => ({ n: 3 }), alpha: async () => ({ n: 1 }), '0001_not-a-plugin': async () => ({ n: 0 }) },
      routes: { 'zed/index': async () => ({ area: 'zed' }), 'alpha/index': async () => ({ area: 'alpha' }) },
    })
    // The map lists zeta before alpha, so the order must come from sorting; 0001_not-a-plugin
    // fails the pattern because it starts with a digit.
    expect(await importFolder('plugins/app', /^[a-z][\w-]*$/)).toEqual([
      { name: 'alpha', module: { n: 1 } },
      { name: 'zeta', module: { n: 3 } },
    ])
    // The name is the folder alone, without the trailing /index of the key.
    expect(await importAreaIndexes('routes')).toEqual([
      { name: 'alpha', module: { area: 'alpha' } },
      { name: 'zed', module: { area: 'zed' } },
    ])
    // The first test found migrations on disk here; a folder absent from the map now gives an
    // empty list.
    expect(await importFolder('db/migrations', /^\d{4}_[\w-]+$/)).toEqual([])
  })
})
