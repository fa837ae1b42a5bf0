// npm start: install what is missing, build the client and the service, then serve both on one
// port (PORT, default 8080). The service creates and seeds its database on the first start.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDependencies, root, run, step } from './lib.mjs'

ensureDependencies()
step('building the client')
run('npm', ['run', 'build', '-w', '@marlune/app'])
step('building the service')
run('npm', ['run', 'build', '-w', '@marlune/server'])

step(`starting the service on http://localhost:${process.env.PORT ?? 8080}`)
const child = spawn(process.execPath, [join(root, 'server/dist/server.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { DATA_DIR: join(root, 'data'), ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
