/*
 * Runs the Excel and Word ledger writers against real and simulated outputs. A small ledger is
 * written to a temporary folder and loaded back with ExcelJS to compare sheets and rows. A large
 * one goes to a deliberately slow stream, to show that meetings are read no faster than the output
 * takes them, and a failing stream shows that the write's error reaches the caller. Meetings reach
 * the writers through a function that starts a new generator at each call, because the Excel
 * writer goes through them more than once.
 */
import { createWriteStream } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allAttendanceSheetName, attendanceSheetName, writeLedgerDocx, writeLedgerXlsx, type LedgerBatches, type LedgerMeeting } from '../../src/services/ledger-writers.js'

let folder = ''
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'marlune-ledger-'))
})
afterAll(() => rm(folder, { recursive: true, force: true }))

/**
 * The number is also the day of the month, after a fixed 0, so it gives valid dates for 1 to 9
 * only. Larger ledgers build with 1 and overwrite the number afterwards.
 */
const meeting = (number: number, names: string[]): LedgerMeeting => ({
  number,
  kind: '党员大会',
  title: `第${number}次党员大会`,
  organisation: '和平社区党支部',
  startTime: `2025-03-0${number} 09:00:00`,
  endTime: `2025-03-0${number} 11:00:00`,
  address: '党员活动室',
  host: '',
  creator: '李秀兰',
  recorders: '李秀兰',
  called: names.length,
  signedIn: names.length,
  onLeave: 0,
  leaves: '',
  meetingAudit: '审核通过',
  minutesAudit: '未提交',
  attendees: names.map((name) => ({ name, state: '已签到', signInTime: '2025-03-01 08:55:00', leaveReason: '' })),
  minutes: [],
})

/**
 * Writes two meetings in one batch and reads the finished file back. The steps returned count how
 * often the writer called its third argument. The flag is part of the file name, so the two
 * settings do not overwrite each other.
 */
async function written(sheetEach: boolean) {
  const file = path.join(folder, `${sheetEach}.xlsx`)
  const meetings = [meeting(1, ['张伟', '朱红霞']), meeting(2, ['林峰'])]
  let steps = 0
  await writeLedgerXlsx(
    createWriteStream(file),
    async function* () {
      yield meetings
    },
    async () => void (steps += 1),
    { sheetEach },
  )
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load((await readFile(file)) as unknown as ArrayBuffer)
  return { workbook, steps }
}

/**
 * ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the first slot is cut from
 * the sheet and from each row.
 */
const rowsOf = (sheet: ExcelJS.Worksheet) => sheet.getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1))

describe('the Excel ledger file', () => {
  it('puts every attendee of a large ledger on one sheet, with the meeting’s number and title', async () => {
    const { workbook, steps } = await written(false)
    expect(steps).toBe(4)
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['会议台账', allAttendanceSheetName])
    // The header has six cells but the attendee rows five: an empty leave reason at the end of a
    // row does not come back as a value.
    expect(rowsOf(workbook.getWorksheet(allAttendanceSheetName)!)).toEqual([
      ['序号', '会议名称', '姓名', '参会状态', '签到时间', '请假事由'],
      [1, '第1次党员大会', '张伟', '已签到', '2025-03-01 08:55:00'],
      [1, '第1次党员大会', '朱红霞', '已签到', '2025-03-01 08:55:00'],
      [2, '第2次党员大会', '林峰', '已签到', '2025-03-01 08:55:00'],
    ])
  })

  // Characters Excel refuses in a sheet name become spaces, and the one left at the end is
  // trimmed. In the second case "12 " takes 3 characters, which leaves 28 of the title within
  // Excel's limit of 31.
  it.each([
    [{ number: 7, title: '支部[扩大]会议:学习/讨论?' }, '7 支部 扩大 会议 学习 讨论'],
    [{ number: 12, title: '和平社区党支部第四季度党员大会（学习贯彻党的二十届三中全会精神）' }, '12 和平社区党支部第四季度党员大会（学习贯彻党的二十届三中全'],
  ])('names a meeting’s sheet as Excel takes it: %j', (named, sheet) => {
    expect(attendanceSheetName(named)).toBe(sheet)
    expect(sheet.length).toBeLessThanOrEqual(31)
  })
})

/** Texts that do not compress: hex digits of a fixed pseudo-random sequence, so every run writes the same file. */
function noise(seed: number) {
  let state = seed
  return (length: number) => {
    let text = ''
    while (text.length < length) {
      // The product can pass 2^53 and be rounded, but doubles round alike on every run, so the
      // sequence still repeats. The state lives on between calls, so successive texts differ.
      state = (state * 1103515245 + 12345) % 2147483648
      text += state.toString(16)
    }
    return text.slice(0, length)
  }
}

describe('writing a large Excel ledger', () => {
  // One pass yields 24 × 40 = 960 meetings with 960 × 2,000 = 1,920,000 characters of leave texts,
  // and as many again in the attendees' reasons.
  const batchCount = 24
  const perBatch = 40
  const textEach = 2_000

  /** Batches of meetings whose leave texts and reasons do not compress; `pulled` is told each batch's texts as it is asked for. */
  function largeBatches(pulled: (texts: number) => void): LedgerBatches {
    return async function* () {
      // Seeded inside the generator, so each pass over the batches yields the same texts.
      const next = noise(7)
      for (let at = 0; at < batchCount; at++) {
        const batch = Array.from({ length: perBatch }, (_, index) => {
          const entry = meeting(1, ['张伟'])
          entry.number = at * perBatch + index + 1
          entry.leaves = next(textEach)
          entry.attendees = Array.from({ length: 4 }, (_, person) => ({ name: `党员${person}`, state: '请假', signInTime: '', leaveReason: next(textEach / 4) }))
          return entry
        })
        // Counts 40 × 2,000 = 80,000 characters, half of what the batch carries: the leave texts
        // or the reasons, not both.
        pulled(perBatch * textEach)
        yield batch
      }
    }
  }

  it('reads the next meetings only once the file has taken most of what the last ones wrote', async () => {
    let accepted = 0
    // a file slower than the reads: each piece is taken a turn of the event loop later
    const output = new Writable({
      write(piece: Buffer, _encoding, done) {
        accepted += piece.length
        // Holding back done keeps the stream's buffer full, which is what makes a writer that
        // respects backpressure wait.
        setImmediate(done)
      },
    })
    let texts = 0
    const behind: number[] = []
    await writeLedgerXlsx(
      output,
      largeBatches((more) => {
        // hex digits take at least 4 bits each in the file; what the zip's buffers hold is well under 256 KB
        behind.push(texts / 2 - accepted)
        // Added after the measurement, so the backlog covers earlier batches only and starts at 0.
        texts += more
      }),
      async () => {},
      { sheetEach: false },
    )
    // A generator yields 24 batches, so 48 requests mean two full passes, and the counted texts
    // reach 48 × 80,000 = 3,840,000.
    expect(behind).toHaveLength(batchCount * 2)
    expect(texts).toBeGreaterThan(3_500_000)
    // A writer that did not wait could fall behind by nearly 1.9 million bytes, far beyond this
    // bound of 262,144.
    expect(Math.max(...behind)).toBeLessThan(256 * 1024)
  })

  it.each([
    ['Excel', (output: Writable) => writeLedgerXlsx(output, largeBatches(() => {}), async () => {}, { sheetEach: false })],
    ['Word', (output: Writable) => writeLedgerDocx(output, '台账', async function* () { yield [meeting(1, ['张伟'])] }, async () => {})],
  ])('%s: fails when its file fails, and destroys it', async (_, write) => {
    const output = new Writable({
      write(_piece, _encoding, done) {
        done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }))
      },
    })
    // The code has to survive to the caller, so the stream's own error must be what rejects the
    // promise.
    await expect(write(output)).rejects.toMatchObject({ code: 'ENOSPC' })
    expect(output.destroyed).toBe(true)
  })
})
