// The parts of lib.mjs that TypeScript code uses (the browser tests).

/**
 * A throw-away PostgreSQL cluster (see lib.mjs): `{ url, stop }`, or `{ skipped }` / `{ failed }`
 * with the reason.
 */
export function startThrowAwayPostgres(): { url: string; stop(): void; skipped?: never; failed?: never } | { skipped: string; failed?: never } | { failed: string; skipped?: never }

/** Debian's nginx program (`{ path }`), or `{ skipped }` with the reason. */
export function ensureNginx(): { path: string; skipped?: never } | { skipped: string; path?: never }
