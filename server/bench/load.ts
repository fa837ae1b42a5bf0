import autocannon from 'autocannon'

export interface LoadFigures {
  /** requests per second, mean over the run */
  rps: number
  p50: number
  p99: number
  /** answers that were not 2xx, errors and time-outs */
  failures: number
  /** requests answered in the run */
  requests: number
}

/**
 * Drives one address with `connections` connections for `seconds`; with `workers`, from that many
 * threads (the connections shared among them), so that the load is not bounded by this process.
 * With `requests`, those instead (in threads, a `setupRequest` is the path of a CommonJS module).
 */
export async function load(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
  workers?: number,
  requests?: autocannon.Request[],
): Promise<LoadFigures> {
  const result = await autocannon({ url, headers, connections, duration: seconds, timeout: 10, ...(workers ? { workers } : {}), ...(requests ? { requests } : {}) })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
  }
}
