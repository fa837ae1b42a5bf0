import { once, type EventEmitter } from 'node:events'
import type { Writable } from 'node:stream'
import { finished } from 'node:stream/promises'
import { AlignmentType, Document, HeadingLevel, ImageRun, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType, type ISectionOptions } from 'docx'
import ExcelJS from 'exceljs'
import { unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate'
import { imageSize } from 'image-size'

/** One attendee as the ledger shows them: the name and the sign state, the leave reason only where the caller reads it. */
export interface LedgerAttendee {
  name: string
  state: string
  signInTime: string
  leaveReason: string
}

/** A picture of the minutes: its size is known, its bytes are read again only as the file takes them. */
export interface LedgerPicture {
  type: 'jpg' | 'png' | 'gif' | 'bmp'
  width: number
  height: number
  read: () => Promise<Buffer | undefined>
}

export interface LedgerMinutesEntry {
  title: string
  content: string
  author: string
  time: string
  pictures: LedgerPicture[]
}

/** One meeting of the ledger, its texts ready to be written. */
export interface LedgerMeeting {
  number: number
  kind: string
  title: string
  organisation: string
  startTime: string
  endTime: string
  address: string
  /** the talk's hosts or the lecture's lecturer */
  host: string
  creator: string
  recorders: string
  called: number
  signedIn: number
  onLeave: number
  /** those on leave, each with the reason where the caller reads it */
  leaves: string
  meetingAudit: string
  minutesAudit: string
  attendees: LedgerAttendee[]
  /** the approved minutes (the Word ledger only) */
  minutes: LedgerMinutesEntry[]
}

/** Meetings in batches, in start order; `step` is called after each meeting written. */
export type LedgerBatches = () => AsyncIterable<LedgerMeeting[]>

export const ledgerColumns = [
  ['序号', 'number', 6],
  ['会议类型', 'kind', 12],
  ['会议名称', 'title', 36],
  ['所属组织', 'organisation', 20],
  ['开始时间', 'startTime', 20],
  ['结束时间', 'endTime', 20],
  ['会议地点', 'address', 20],
  ['主持人/授课人', 'host', 14],
  ['发起人', 'creator', 10],
  ['记录人', 'recorders', 14],
  ['应到人数', 'called', 10],
  ['签到人数', 'signedIn', 10],
  ['请假人数', 'onLeave', 10],
  ['请假人员及事由', 'leaves', 30],
  ['会议审核', 'meetingAudit', 12],
  ['记录审核', 'minutesAudit', 12],
] as const satisfies ReadonlyArray<readonly [string, keyof LedgerMeeting, number]>

export const ledgerSheetName = '会议台账'

/** A sheet name Excel takes: at most 31 characters, none of []:*?/\ , unique by the meeting's number. */
export function attendanceSheetName(meeting: Pick<LedgerMeeting, 'number' | 'title'>): string {
  const title = meeting.title.replace(/[[\]:*?/\\']/g, ' ').trim()
  return `${meeting.number} ${title}`.slice(0, 31)
}

export const attendanceColumns = [
  { header: '姓名', key: 'name', width: 12 },
  { header: '参会状态', key: 'state', width: 10 },
  { header: '签到时间', key: 'signInTime', width: 20 },
  { header: '请假事由', key: 'leaveReason', width: 30 },
]

/** The one attendance sheet of a large ledger: every attendee with the meeting's number and title. */
export const allAttendanceSheetName = '参会情况'

/**
 * Up to this many meetings a ledger has an attendance sheet each; a larger one has them all on one
 * sheet (`allAttendanceSheetName`). ExcelJS keeps every sheet's writer and the zip a compressor per
 * entry until the end: thousands of sheets would hold hundreds of megabytes (and no one pages
 * through thousands of tabs).
 */
export const attendanceSheetLimit = 300

/**
 * The Excel ledger, streamed into `output` (a file) with ExcelJS's WorkbookWriter: each row is
 * written out as it is added and each sheet once committed. The zip takes its entries one after
 * another: a sheet still open holds back those after it, so the ledger sheet is written and
 * committed first (one reading of the meetings) and the attendance after it (a second reading).
 * `step` counts both readings. After each batch the writer waits until the zip has taken in what
 * the batch wrote, so memory holds about one batch whatever the period, and a file that is slow to
 * take its bytes holds back the reading of the meetings. A failing output or zip fails the writer
 * (the output is then destroyed) instead of leaving it waiting or the error unheard.
 */
export async function writeLedgerXlsx(output: Writable, batches: LedgerBatches, step: () => Promise<void>, options: { sheetEach: boolean }): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: output, useStyles: true, useSharedStrings: false })
  const zip = zipOf(workbook)
  const failed = firstError(output, zip)
  const until = (event: Promise<unknown>) => Promise.race([event, failed])
  /**
   * Waits until the zip has taken in all but `open` of its entries, and the open sheet's entry
   * what was written into it. ExcelJS writes a sheet's XML into its entry without heeding the
   * entry's backpressure, a committed sheet sits in memory until the zip reaches it, and
   * better-sqlite3 answers without ever giving the event loop a turn: without this the whole
   * workbook would be held until the zip caught up at the end.
   */
  const catchUp = async (open: number, sheet: ExcelJS.Worksheet | null) => {
    await until(new Promise((resolve) => setImmediate(resolve)))
    while (zip._entriesCount - zip._entriesProcessedCount > open) await until(once(zip, 'progress'))
    const entry = sheet && entryOf(sheet)
    while (entry && entry._writableState.length >= entry.writableHighWaterMark) await until(once(entry, 'drain'))
  }
  try {
    const ledger = workbook.addWorksheet(ledgerSheetName, { views: [{ state: 'frozen', ySplit: 1 }] })
    ledger.columns = ledgerColumns.map(([header, key, width]) => ({ header, key, width }))
    ledger.getRow(1).font = { bold: true }
    for await (const batch of batches()) {
      for (const meeting of batch) {
        ledger.addRow(Object.fromEntries(ledgerColumns.map(([, key]) => [key, meeting[key]]))).commit()
        await step()
      }
      await catchUp(1, ledger)
    }
    ledger.commit()
    const all = options.sheetEach ? null : workbook.addWorksheet(allAttendanceSheetName, { views: [{ state: 'frozen', ySplit: 1 }] })
    if (all) {
      all.columns = [{ header: '序号', key: 'number', width: 6 }, { header: '会议名称', key: 'title', width: 36 }, ...attendanceColumns]
      all.getRow(1).font = { bold: true }
    }
    for await (const batch of batches()) {
      for (const meeting of batch) {
        if (all) {
          for (const attendee of meeting.attendees) all.addRow({ number: meeting.number, title: meeting.title, ...attendee }).commit()
        } else {
          const sheet = workbook.addWorksheet(attendanceSheetName(meeting))
          sheet.columns = attendanceColumns
          for (const attendee of meeting.attendees) sheet.addRow(attendee).commit()
          sheet.commit()
        }
        await step()
      }
      await catchUp(all ? 1 : 0, all)
    }
    all?.commit()
    await until(workbook.commit())
  } catch (error) {
    output.destroy()
    throw error
  }
}

/** Rejects with the first error of these streams and never resolves; its rejection is never left unhandled. */
function firstError(...streams: EventEmitter[]): Promise<never> {
  const failed = new Promise<never>((_, reject) => streams.forEach((stream) => stream.on('error', reject)))
  failed.catch(() => {})
  return failed
}

/** The zip archive ExcelJS's WorkbookWriter writes into (archiver), with its entry counts. */
interface WorkbookZip extends EventEmitter {
  _entriesCount: number
  _entriesProcessedCount: number
}
const zipOf = (workbook: ExcelJS.stream.xlsx.WorkbookWriter) => (workbook as unknown as { zip: WorkbookZip }).zip

/** The stream (readable-stream 2) through which the zip reads a sheet's entry, once the sheet has one. */
interface SheetEntry extends EventEmitter {
  _writableState: { length: number }
  writableHighWaterMark: number
}
const entryOf = (sheet: ExcelJS.Worksheet): SheetEntry | undefined => (sheet as unknown as { stream: { pipes: SheetEntry[] } }).stream.pipes[0]

const text = (value: string, bold = false) => new TextRun({ text: value, bold })
const cell = (value: string, bold = false) => new TableCell({ children: [new Paragraph({ children: [text(value, bold)] })] })
const line = (label: string, value: string | number) => new Paragraph({ children: [text(`${label}：`, true), text(String(value))] })

/** The size of a picture's bytes; none for a file that is no picture. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(data)
    return width && height ? { width, height } : null
  } catch {
    return null
  }
}

/**
 * A picture at most 500 px wide, in its own proportions. The document is given only a stand-in of
 * a few bytes, its own for each picture (the docx package keeps one copy of pictures alike, under
 * names of its own): `writeLedgerDocx` finds the stand-in among the document's media and puts the
 * picture itself into the file in its place.
 */
function pictureRun(picture: LedgerPicture, pictures: Map<string, LedgerPicture>): ImageRun {
  const scale = Math.min(1, 500 / picture.width)
  const standIn = `ledger-picture-${pictures.size}`
  pictures.set(standIn, picture)
  return new ImageRun({ type: picture.type, data: Buffer.from(standIn), transformation: { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) } })
}

function meetingSection(meeting: LedgerMeeting, pictures: Map<string, LedgerPicture>): ISectionOptions {
  const attendance = new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    rows: [
      new TableRow({ tableHeader: true, children: ['姓名', '参会状态', '签到时间', '请假事由'].map((header) => cell(header, true)) }),
      ...meeting.attendees.map((attendee) => new TableRow({ children: [attendee.name, attendee.state, attendee.signInTime, attendee.leaveReason].map((value) => cell(value)) })),
    ],
  })
  const minutes = meeting.minutes.flatMap((entry) => [
    new Paragraph({ heading: HeadingLevel.HEADING_3, children: [text(entry.title || '会议记录')] }),
    new Paragraph({ children: [text(`${entry.author} ${entry.time}`)] }),
    ...entry.content.split('\n').map((paragraph) => new Paragraph({ children: [text(paragraph)] })),
    ...entry.pictures.map((picture) => new Paragraph({ children: [pictureRun(picture, pictures)] })),
  ])
  return {
    children: [
      new Paragraph({ heading: HeadingLevel.HEADING_1, alignment: AlignmentType.CENTER, children: [text(meeting.title)] }),
      line('会议类型', meeting.kind),
      line('所属组织', meeting.organisation),
      line('会议时间', `${meeting.startTime} 至 ${meeting.endTime}`),
      line('会议地点', meeting.address),
      line('主持人/授课人', meeting.host),
      line('发起人', meeting.creator),
      line('记录人', meeting.recorders),
      line('应到人数', meeting.called),
      line('签到人数', meeting.signedIn),
      line('请假人数', meeting.onLeave),
      line('会议审核', meeting.meetingAudit),
      line('记录审核', meeting.minutesAudit),
      new Paragraph({ heading: HeadingLevel.HEADING_2, children: [text('参会情况')] }),
      attendance,
      new Paragraph({ heading: HeadingLevel.HEADING_2, children: [text('会议记录')] }),
      ...(minutes.length ? minutes : [new Paragraph({ children: [text('无审核通过的会议记录')] })]),
    ],
  }
}

/**
 * The Word ledger, one section a meeting. The docx package holds the whole document until it is
 * packed, so the service caps the meetings of one Word ledger (`ledgerLimits.docxMeetings`); the
 * pictures are not in it. The packed document (its texts) is then written into `output` part by
 * part, each picture read in the place of its stand-in as the file takes it and stored as it is
 * (photos do not compress): memory holds the texts and one picture, and no packing of megabytes
 * of photos holds the event loop.
 */
export async function writeLedgerDocx(output: Writable, title: string, batches: LedgerBatches, step: () => Promise<void>): Promise<void> {
  const sections: ISectionOptions[] = []
  const pictures = new Map<string, LedgerPicture>()
  try {
    for await (const batch of batches()) {
      for (const meeting of batch) {
        sections.push(meetingSection(meeting, pictures))
        await step()
      }
    }
    if (!sections.length) sections.push({ children: [new Paragraph({ children: [text('所选期间没有会议')] })] })
    const packed = unzipSync(await Packer.toBuffer(new Document({ title, creator: 'Marlune', sections })))
    sections.length = 0
    await writeZip(output, async (add) => {
      for (const [name, data] of Object.entries(packed)) {
        const picture = name.startsWith('word/media/') && data.length < 64 ? pictures.get(new TextDecoder().decode(data)) : undefined
        await add(name, picture ? ((await picture.read()) ?? Buffer.alloc(0)) : data, !picture)
        delete packed[name]
      }
    })
  } catch (error) {
    output.destroy()
    throw error
  }
}

/**
 * A zip written into `output` entry by entry with fflate: `fill` adds each entry (deflated or
 * stored as it is), waiting while the output is full; resolves once the output has it all.
 */
async function writeZip(output: Writable, fill: (add: (name: string, data: Uint8Array, deflate: boolean) => Promise<void>) => Promise<void>): Promise<void> {
  const failed = firstError(output)
  let full = false
  const zip = new Zip((error, data, final) => {
    if (error) return void output.destroy(error)
    if (!output.write(data)) full = true
    if (final) output.end()
  })
  await fill(async (name, data, deflate) => {
    const entry = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name)
    zip.add(entry)
    entry.push(data, true)
    if (full) await Promise.race([once(output, 'drain'), failed])
    full = false
  })
  zip.end()
  await Promise.race([finished(output), failed])
}
