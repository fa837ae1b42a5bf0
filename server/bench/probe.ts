import { writeFileSync } from 'node:fs'

// Loaded into the benchmarked service (node --expose-gc --import probe.js) for the socket part:
// on SIGUSR2 it collects garbage and writes the process's memory to BENCH_PROBE_FILE, so that
// memory is compared without the garbage of the requests that went before.
const file = process.env.BENCH_PROBE_FILE
const collect = (globalThis as { gc?: () => void }).gc
if (file && collect) {
  process.on('SIGUSR2', () => {
    collect()
    collect()
    writeFileSync(file, JSON.stringify(process.memoryUsage()))
  })
}
