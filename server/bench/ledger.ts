import { randomFillSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { connect } from '../src/db/connect.js'
import type { DB } from '../src/db/database.js'
import type { RedSignTable } from '../src/db/tables/attendance.table.js'
import { meetingAudit } from '../src/lib/audit-states.js'
import { Raster } from '../src/lib/png.js'
import { newId } from '../src/lib/token.js'
import { freePort, freshPostgres, request, startChild, type Child } from './processes.js'

// The meeting ledger's benchmark: `npm run bench:ledger` (BENCH_DATABASE_URL as for `npm run
// bench`). A script, not a test: it prints figures and never fails on them. The built service
// runs on a throw-away data folder; with it stopped, meetings of 和平社区党支部 are added, ten
// attendees each (one on leave, six signed in): for each count of BENCH_LEDGER_MEETINGS
// (10,000 and 20,000) that many in a year of their own (2025, 2023, …), and 500 more in June 2024
// with approved minutes, each with BENCH_LEDGER_PICTURES (2) photos of about 180 KB. Then
// `officer` exports each year as Excel and June 2024 as Word, each on a freshly started service:
// the time from the start of the job to the end of the download, the file's size, and the
// service's resident memory before the export and at its peak (VmHWM of /proc: the highest it
// ever was, start-up included).
const meetingCounts = (process.env.BENCH_LEDGER_MEETINGS ?? '10000,20000').split(',').map(Number)
const yearOf = (at: number) => 2025 - 2 * at
const wordMeetings = 500
const picturesEach = Number(process.env.BENCH_LEDGER_PICTURES ?? 2)
const attendeesEach = 10
const postgresAdminUrl = process.env.BENCH_DATABASE_URL?.trim() || null
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const serviceScript = path.join(serverRoot, 'dist/server.js')
const probePath = '/campus/sysApp/getAppUpdate?internalVersion=1'
const chunk = 500

const log = (line = '') => process.stdout.write(`${line}\n`)
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/** The resident memory of a process now and at its peak, in bytes. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024
  return { rss: field('VmRSS'), peak: field('VmHWM') }
}

/**
 * Photos that do not compress (like a camera's), each of its own (the Word ledger keeps one copy
 * of pictures alike), in the uploads folder; answers the stored paths of each Word meeting's.
 */
async function addPictures(dataDir: string): Promise<string[][]> {
  await mkdir(path.join(dataDir, 'uploads', 'bench'), { recursive: true })
  const raster = new Raster(320, 190)
  const paths: string[][] = []
  for (let meeting = 0; meeting < wordMeetings; meeting++) {
    const own: string[] = []
    for (let at = 0; at < picturesEach; at++) {
      randomFillSync(raster.pixels)
      const stored = `bench/photo_${meeting}_${at}.png`
      await writeFile(path.join(dataDir, 'uploads', stored), raster.toPng())
      own.push(stored)
    }
    paths.push(own)
  }
  return paths
}

async function fill(db: DB, pictures: readonly string[][]): Promise<void> {
  const branch = await db.selectFrom('sys_depart').select('id').where('org_code', '=', 'A01A02').executeTakeFirstOrThrow()
  const officer = await db.selectFrom('sys_user').select('id').where('username', '=', 'officer').executeTakeFirstOrThrow()
  const people = (await db.selectFrom('sys_user').select('id').orderBy('id').limit(attendeesEach).execute()).map((row) => row.id)
  const add = async (count: number, startOf: (index: number) => string, withMinutes: boolean) => {
    await db.transaction().execute(async (trx) => {
      for (let first = 0; first < count; first += chunk) {
        const meetings = []
        const signs: RedSignTable[] = []
        const minutes = []
        for (let index = first; index < Math.min(count, first + chunk); index++) {
          const id = newId()
          const start = startOf(index)
          meetings.push({
            id,
            family: 4,
            kind: index % 4,
            title: `台账测试会议第${index + 1}次（学习贯彻会议精神，讨论支部工作）`,
            theme: '学习讨论',
            address: '和平社区党群服务中心三楼会议室',
            start_time: start,
            end_time: start.replace(' 09:', ' 11:'),
            audit: withMinutes ? meetingAudit.minutesApproved : [meetingAudit.approved, meetingAudit.minutesAwaiting, meetingAudit.minutesApproved][index % 3],
            un_audit_remarks: null,
            recorder: officer.id,
            user_ids: people.join(','),
            user_select_type: 0,
            sys_org_id: branch.id,
            org_id: branch.id,
            teacher: index % 4 === 3 ? '张老师' : null,
            organization_learning_flag: 0,
            talk_to_talk_flag: 0,
            asking_opinions_flag: 0,
            material_preparation_work_flag: 0,
            create_by: 'officer',
            create_user_id: officer.id,
            create_time: start,
            update_time: null,
            audit_by: 'officer',
            audit_time: start,
          })
          people.forEach((userId, at) =>
            signs.push({
              id: newId(),
              family: 4,
              activity_id: id,
              user_id: userId,
              sign_up_time: null,
              sign_in_time: at < 6 ? start : null,
              sign_back_time: null,
              ask_leave: at === 9 ? 1 : 0,
              ask_leave_remarks: at === 9 ? '单位临时加班，无法参会' : null,
              create_time: start,
              update_time: null,
            }),
          )
          if (withMinutes) {
            minutes.push({
              id: newId(),
              family: 4,
              activity_id: id,
              type: 1,
              title: '会议纪要',
              content: '会议传达学习了上级精神，支部书记作了讲话，党员逐一发言，会议研究了下一阶段工作安排。'.repeat(4),
              file: pictures[index]?.join(',') || null,
              create_by: 'officer',
              create_user_id: officer.id,
              create_time: start,
              sort_no: 0,
              update_time: null,
            })
          }
        }
        await trx.insertInto('red_meeting').values(meetings).execute()
        for (let at = 0; at < signs.length; at += chunk) await trx.insertInto('red_sign').values(signs.slice(at, at + chunk)).execute()
        if (minutes.length) await trx.insertInto('red_activity_file').values(minutes).execute()
      }
    })
  }
  // each count spread over its year: day 1 to 28 of each month, at 09:mm
  for (const [at, count] of meetingCounts.entries()) {
    const year = yearOf(at)
    await add(count, (index) => `${year}-${String((index % 12) + 1).padStart(2, '0')}-${String((Math.floor(index / 12) % 28) + 1).padStart(2, '0')} 09:${String(index % 60).padStart(2, '0')}:00`, false)
  }
  await add(wordMeetings, (index) => `2024-06-${String((index % 28) + 1).padStart(2, '0')} 09:${String(index % 60).padStart(2, '0')}:00`, true)
}

/** Downloads a file, counting its bytes. */
function downloadSize(port: number, url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent: false, headers: { 'x-access-token': token } }, (response) => {
        let size = 0
        response.on('data', (part: Buffer) => (size += part.length))
        response.on('end', () => (response.statusCode === 200 ? resolve(size) : reject(new Error(`download answered ${response.statusCode}`))))
      })
      .on('error', reject)
  })
}

async function exportOnce(child: Child, body: object): Promise<{ ms: number; size: number; before: number; peak: number; meetings: number; refused: number }> {
  const login = await request(child.port, '/sys/loginApp', { method: 'POST', body: { username: 'officer', password: 'marlune123' } })
  const token = (JSON.parse(login.body) as { result: { token: string } }).result.token
  const headers = { 'x-access-token': token }
  const before = memoryOf(child.process.pid!).rss
  const began = performance.now()
  const started = JSON.parse((await request(child.port, '/red/ledger/job', { method: 'POST', headers, body })).body) as { success: boolean; message: string; result: { id: string; total: number } }
  if (!started.success) throw new Error(started.message)
  let refused = 0
  // bounded: a job that takes more than ten minutes is reported as such
  for (let asked = 0; ; asked++) {
    if (asked > 6000) throw new Error('the export did not finish within ten minutes')
    const reply = JSON.parse((await request(child.port, `/red/ledger/job/progress?id=${started.result.id}`, { headers })).body) as { success: boolean; result: { state: string; message: string | null } | null }
    // a service shedding load (503) is asked again
    const job = reply.result
    if (!reply.success || !job) {
      refused += 1
      await new Promise((resolve) => setTimeout(resolve, 100))
      continue
    }
    if (job.state === 'failed') throw new Error(job.message ?? 'failed')
    if (job.state === 'done') break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const size = await downloadSize(child.port, `/red/ledger/job/file?id=${started.result.id}`, token)
  const ms = performance.now() - began
  return { ms, size, before, refused, peak: memoryOf(child.process.pid!).peak, meetings: (body as { format: string }).format === 'xlsx' ? started.result.total / 2 : started.result.total }
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-bench-ledger-'))
  const postgres = postgresAdminUrl ? await freshPostgres(postgresAdminUrl) : null
  const port = await freePort()
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MARLUNE_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLUNE_LOG_LEVEL: 'warn',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  }
  let child: Child | null = null
  try {
    // the first start migrates and seeds
    child = await startChild(serviceScript, [], env, port, probePath)
    await child.stop()
    child = null
    const connection = connect({ dataDir, databaseUrl: postgres?.url ?? null })
    const filling = performance.now()
    await fill(connection.db, await addPictures(dataDir))
    await connection.db.destroy()
    log(
      `Meeting ledger benchmark: ${postgres ? 'PostgreSQL' : 'SQLite'}, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}; filled ${meetingCounts.join(' + ')} + ${wordMeetings} meetings in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    )
    const runs = [
      ...meetingCounts.map((_, at) => [`Excel, ${yearOf(at)}`, { orgId: '', beginMonth: `${yearOf(at)}-01`, endMonth: `${yearOf(at)}-12`, format: 'xlsx' }] as const),
      [`Word, 2024-06, ${picturesEach} photos a meeting`, { orgId: '', beginMonth: '2024-06', endMonth: '2024-06', format: 'docx' }] as const,
    ]
    for (const [name, body] of runs) {
      child = await startChild(serviceScript, [], env, port, probePath)
      const connection2 = connect({ dataDir, databaseUrl: postgres?.url ?? null })
      const branch = await connection2.db.selectFrom('sys_depart').select('id').where('org_code', '=', 'A01A02').executeTakeFirstOrThrow()
      await connection2.db.destroy()
      const figures = await exportOnce(child, { ...body, orgId: branch.id })
      log(
        `${name}: ${figures.meetings} meetings in ${(figures.ms / 1000).toFixed(1)} s, file ${mb(figures.size)}; service memory (RSS) ${mb(figures.before)} before, peak ${mb(figures.peak)}${figures.refused ? `; ${figures.refused} progress requests refused while the service shed load` : ''}`,
      )
      await child.stop()
      child = null
    }
  } finally {
    await child?.stop()
    await postgres?.drop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

await main()
