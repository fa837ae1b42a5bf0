import { describe, expect, it, vi } from 'vitest'
import { keepingStatements } from '../../src/db/connect.js'

function fakeFile() {
  const prepared: string[] = []
  const file = {
    inTransaction: false,
    prepare: vi.fn((sql: string) => {
      prepared.push(sql)
      return { sql, reader: true, all: () => [], run: () => ({ changes: 0, lastInsertRowid: 0 }), iterate: () => [][Symbol.iterator]() }
    }),
    close: vi.fn(),
  }
  return { file, prepared }
}

describe('keepingStatements', () => {
  it('prepares each SQL text once and hands back the kept statement', () => {
    const { file, prepared } = fakeFile()
    const database = keepingStatements(file as never)
    const first = database.prepare('select 1')
    expect(database.prepare('select 1')).toBe(first)
    database.prepare('select 2')
    expect(prepared).toEqual(['select 1', 'select 2'])
  })

  it('keeps at most its size, dropping the least recently used', () => {
    const { file, prepared } = fakeFile()
    const database = keepingStatements(file as never, 2)
    database.prepare('a')
    database.prepare('b')
    database.prepare('a')
    database.prepare('c')
    database.prepare('a')
    database.prepare('b')
    expect(prepared).toEqual(['a', 'b', 'c', 'b'])
  })

  it('tells the transaction state of the file and closes it', () => {
    const { file } = fakeFile()
    const database = keepingStatements(file as never)
    file.inTransaction = true
    expect(database.inTransaction).toBe(true)
    database.close()
    expect(file.close).toHaveBeenCalledOnce()
  })
})
